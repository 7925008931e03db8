/*
 * Builds one HTML string holding an order's tax invoice and its packing slip, with no database
 * access or other side effects. The rows and the address are turned into escaped fragments first
 * and then placed in a single template. Amounts arrive as whole cents and are only formatted here,
 * apart from the tax, which is split into two halves for display.
 */
import { escapeHtml } from '../../http/html';
import { priceText } from '../../domain/money';
import { localDateTime } from '../reports/time';
import type { orderRecord } from './view';

/**
 * Taken from what orderRecord resolves to, with null and undefined removed, so a caller has to
 * deal with a missing order before asking for its invoice.
 */
type OrderRecord = NonNullable<Awaited<ReturnType<typeof orderRecord>>>;

export interface ShopDetails {
  name: string;
  address: string;
  phone: string;
  email: string;
  /**
   * When this is empty the GSTIN line is left off the invoice.
   */
  gstin: string;
  /**
   * Labels the main tax row only; the two rows of the split have fixed names.
   */
  taxName: string;
  /** The tax rate in basis points (500 is 5%). */
  taxRateBp: number;
  currency: string;
}

/**
 * The order's invoice and, below a page break, its packing slip: a page of its own, printed from
 * the browser. Every value from the order or the settings is escaped.
 */
export function invoicePage(shop: ShopDetails, o: OrderRecord, zone: string): string {
  const e = escapeHtml;
  // The formatted price is escaped too, because the currency comes from the settings.
  const money = (cents: number) => e(priceText(shop.currency, cents));
  // Basis points to percent: 500 becomes 5, and each half of the split is then shown as 2.5%.
  const rate = shop.taxRateBp / 100;
  // Rounded down, with the second half taken as the remainder, so the two always add up to the
  // tax. A tax of 101 cents is shown as 50 and 51.
  const half = Math.floor(o.tax_cents / 2);
  const lines = o.lines
    .map(
      (l, i) =>
        `<tr><td>${i + 1}</td><td>${e(l.title)}</td><td class="n">${l.quantity}</td><td class="n">${money(l.unit_cents)}</td><td class="n">${money(l.amount_cents)}</td></tr>`,
    )
    .join('');
  // The slip lists items and quantities without prices, and leaves an empty box in each row for
  // the packer to tick.
  const slipLines = o.lines
    .map((l) => `<tr><td>${e(l.title)}</td><td class="n">${l.quantity}</td><td class="check"></td></tr>`)
    .join('');
  // Used in both sections. Its values are already escaped and it holds real tags, so passing it
  // through e again would print the tags as text.
  const address = `<p><strong>${e(o.address.name)}</strong><br>${e(o.address.line)}<br>Phone: ${e(o.address.mobile)}</p>`;
  const taxRows =
    o.tax_cents > 0
      ? `<tr class="muted"><td colspan="4">of which CGST (${e(String(rate / 2))}%)</td><td class="n">${money(half)}</td></tr>
<tr class="muted"><td colspan="4">of which SGST (${e(String(rate / 2))}%)</td><td class="n">${money(o.tax_cents - half)}</td></tr>`
      : '';
  // Optional parts collapse to nothing: the tax rows when there is no tax, the refund row when
  // nothing was refunded, the carrier line when none is set. The refund is shown beneath the total
  // and does not reduce it.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Invoice #${o.id}</title>
<style>
body{font-family:system-ui,sans-serif;color:#111;margin:24px;max-width:780px}
h1{font-size:20px;margin:0 0 4px}h2{font-size:16px;margin:24px 0 8px}
table{width:100%;border-collapse:collapse}td,th{border-bottom:1px solid #ccc;padding:6px;text-align:left}
.n{text-align:right;white-space:nowrap}.total td{font-weight:bold}.check{width:60px;border:1px solid #999}
.head{display:flex;justify-content:space-between;gap:24px}.muted{color:#555}
.slip{page-break-before:always;break-before:page}
@media print{body{margin:0}}
</style></head><body>
<section class="invoice">
<div class="head"><div><h1>${e(shop.name)}</h1><p class="muted">${e(shop.address)}<br>${e(shop.phone)} · ${e(shop.email)}${shop.gstin ? `<br>GSTIN: ${e(shop.gstin)}` : ''}</p></div>
<div><h1>Tax invoice</h1><p>Order #${o.id}<br>${e(localDateTime(zone, o.created_at))}<br>${o.payment_kind === 'online' ? 'Paid online' : 'Cash on delivery'} · ${e(o.payment_status)}</p></div></div>
<h2>Bill to</h2>${address}
<table><thead><tr><th>#</th><th>Item</th><th class="n">Qty</th><th class="n">Price</th><th class="n">Amount</th></tr></thead>
<tbody>${lines}
<tr><td colspan="4">Subtotal</td><td class="n">${money(o.subtotal_cents)}</td></tr>
<tr><td colspan="4">Delivery</td><td class="n">${money(o.delivery_cents)}</td></tr>
${o.tax_cents > 0 ? `<tr><td colspan="4">${e(shop.taxName)} (${e(String(rate))}%)</td><td class="n">${money(o.tax_cents)}</td></tr>` : ''}
${taxRows}
<tr class="total"><td colspan="4">Total</td><td class="n">${money(o.total_cents)}</td></tr>
${o.refunded_cents > 0 ? `<tr><td colspan="4">Refunded</td><td class="n">−${money(o.refunded_cents)}</td></tr>` : ''}
</tbody></table>
</section>
<section class="slip">
<h1>Packing slip · Order #${o.id}</h1>
<h2>Ship to</h2>${address}
${o.carrier ? `<p>Carrier: ${e(o.carrier)} · Tracking: ${e(o.tracking_number ?? '')}</p>` : ''}
<table><thead><tr><th>Item</th><th class="n">Qty</th><th>Packed</th></tr></thead><tbody>${slipLines}</tbody></table>
</section>
</body></html>`;
}
