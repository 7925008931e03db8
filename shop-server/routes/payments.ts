import type { FastifyInstance, FastifyReply } from 'fastify';
import { priceText } from '../catalogue';
import { escapeHtml, page } from '../html';
import { ORDER_STATUS, PAYMENT_STATUS, cancelOrder, orderLines, type OrderRow } from '../orders';
import type { Shop } from '../shop';

const REF = /^[0-9a-f]{32}$/;

/**
 * The development payment gateway: the page the app shows in its web view for an online order.
 * The reference in the address is the only key to the order, so it is long and random.
 */
export async function paymentRoutes(app: FastifyInstance, shop: Shop): Promise<void> {
  const { db } = shop;
  const find = (ref: string) =>
    REF.test(ref)
      ? (db.prepare('SELECT * FROM orders WHERE payment_ref = ?').get(ref) as OrderRow | undefined)
      : undefined;

  const html = (reply: FastifyReply, code: number, title: string, body: string) =>
    reply.code(code).type('text/html; charset=utf-8').send(page(title, body));
  const notFound = (reply: FastifyReply) =>
    html(reply, 404, 'Payment not found', '<p>There is no payment with this reference.</p>');

  function summary(o: OrderRow): string {
    const c = shop.setting('currency');
    const rows = orderLines(db, o.id)
      .map(
        (l) =>
          `<tr><td>${l.quantity} × ${escapeHtml(l.title)}</td><td class="amount">${escapeHtml(priceText(c, l.amount_cents))}</td></tr>`,
      )
      .join('');
    const line = (label: string, cents: number, cls = '') =>
      `<tr class="${cls}"><td>${label}</td><td class="amount">${escapeHtml(priceText(c, cents))}</td></tr>`;
    return `<p>Order #${o.id}</p><table>${rows}${line('Items', o.subtotal_cents)}${line('Delivery', o.delivery_cents)}${
      o.tax_cents > 0 ? line(escapeHtml(`Tax (${shop.setting('tax_name')})`), o.tax_cents) : ''
    }${line('Total', o.total_cents, 'total')}</table>`;
  }

  app.get<{ Params: { ref: string } }>('/userapp/shoppingcart/request/:ref', async (req, reply) => {
    const o = find(req.params.ref);
    if (!o) return notFound(reply);
    if (o.payment_status !== PAYMENT_STATUS.pending || o.order_status !== ORDER_STATUS.awaitingPayment) {
      return html(reply, 200, 'Payment', `${summary(o)}<p>Payment status: <b>${escapeHtml(o.payment_status)}</b></p>`);
    }
    const ref = escapeHtml(req.params.ref);
    return html(
      reply,
      200,
      'Payment',
      `${summary(o)}
      <form method="post" action="${ref}/pay"><button class="pay" type="submit">Pay</button></form>
      <form method="post" action="${ref}/cancel"><button class="cancel" type="submit">Cancel payment</button></form>
      <p class="note">Development payment gateway: no money is taken.</p>`,
    );
  });

  app.post<{ Params: { ref: string; action: string } }>(
    '/userapp/shoppingcart/request/:ref/:action',
    async (req, reply) => {
      const o = find(req.params.ref);
      if (!o || (req.params.action !== 'pay' && req.params.action !== 'cancel')) return notFound(reply);
      if (o.payment_status !== PAYMENT_STATUS.pending || o.order_status !== ORDER_STATUS.awaitingPayment) {
        return html(
          reply,
          200,
          'Payment',
          `${summary(o)}<p>This payment is already closed: <b>${escapeHtml(o.payment_status)}</b></p>`,
        );
      }
      if (req.params.action === 'pay') {
        db.prepare('UPDATE orders SET payment_status = ?, order_status = ? WHERE id = ? AND order_status = ?').run(
          PAYMENT_STATUS.paid,
          ORDER_STATUS.placed,
          o.id,
          ORDER_STATUS.awaitingPayment,
        );
        return html(
          reply,
          200,
          'Payment successful',
          `<p><b>Payment successful.</b> Thank you! Order #${o.id} is placed.</p><p class="note">Press back to return to the shop.</p>`,
        );
      }
      cancelOrder(db, o, PAYMENT_STATUS.cancelled);
      return html(
        reply,
        200,
        'Payment cancelled',
        `<p><b>Payment cancelled.</b> Order #${o.id} has been cancelled.</p><p class="note">Press back to return to the shop.</p>`,
      );
    },
  );
}
