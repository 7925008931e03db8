/*
 * Renders a payment request as an HTML order number and table, escaping titles, the tax name and
 * formatted prices on the way.
 */
import { priceText } from '../services/catalogue';
import { escapeHtml } from '../http/html';
import type { PaymentRequest } from './provider';

/** The order's lines and totals as the payment pages show them. */
export function orderSummaryHtml(r: PaymentRequest): string {
  const amount = (cents: number) => escapeHtml(priceText(r.currency, cents));
  // The label goes in as raw HTML, so callers escape outside text first, as the title and tax rows
  // do.
  const row = (label: string, cents: number, cls = '') =>
    `<tr class="${cls}"><td>${label}</td><td class="amount">${amount(cents)}</td></tr>`;
  const lines = r.lines.map((l) => row(`${l.quantity} × ${escapeHtml(l.title)}`, l.amountCents)).join('');
  return `<p>Order #${r.orderId}</p><table>${lines}${row('Items', r.subtotalCents)}${row('Delivery', r.deliveryCents)}${
    r.taxCents > 0 ? row(escapeHtml(`Tax (${r.taxName})`), r.taxCents) : ''
  }${row('Total', r.totalCents, 'total')}</table>`;
}
