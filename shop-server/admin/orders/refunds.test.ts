/*
 * Checks that money goes back through the payment provider when a paid online order is cancelled
 * or partly refunded, and that the order, its timeline and the refund rows record it. The shop
 * runs with a provider that wraps the development gateway and keeps every refund request in a
 * shared list. Orders are placed as cash and then rewritten in the database as paid online, which
 * spares the tests a payment page.
 */
import { createDevPaymentProvider } from '../../payments/devProvider';
import type { RefundRequest } from '../../payments/provider';
import { createShopper, startTestShop, type TestShop } from '../../test/testShop';
import { signInStaff, type StaffClient } from '../testing';

let t: TestShop;
let owner: StaffClient;
let staff: StaffClient;
let n = 900;
/**
 * Never emptied between tests. The first test expects exactly one request in it, so a test that
 * refunds something must not be put ahead of that one.
 */
const asked: RefundRequest[] = [];
beforeAll(async () => {
  // The development gateway with refunds: each one made at once, as a provider that supports them answers.
  const gateway = createDevPaymentProvider();
  t = await startTestShop({
    paymentProvider: {
      name: gateway.name,
      // Payment calls are passed on to the real development gateway, and called on it so that its
      // methods keep their own object.
      createPaymentPage: (r) => gateway.createPaymentPage(r),
      confirmPayment: (c) => gateway.confirmPayment(c),
      // Notes the request and answers that the refund is already processed, so the order can show
      // the result in the same response. The id follows the length of the list, giving rfnd_1
      // first.
      refund: async (r: RefundRequest) => {
        asked.push(r);
        return { id: `rfnd_${asked.length}`, status: 'processed' };
      },
    },
  });
  owner = await signInStaff(t, 'owner');
  staff = await signInStaff(t, 'staff');
  await t.sql('UPDATE products SET stock = 100 WHERE id = 13');
});
afterAll(() => t.close());

/** A cash order placed through the app, then made an online order the provider was paid for. */
async function paidOnlineOrder(): Promise<{ id: number; total: number }> {
  const s = await createShopper(t.shop, n++);
  const placed = await t.post('userapp/shoppingcart/process_checkout', {
    ID_user: s.ID_user,
    accesstoken: s.accesstoken,
    ID_address: s.addressId,
    pay_type: 2,
    cartItems: JSON.stringify([
      { id: 13, title: 'x', image: 'x', price_only: 1, currency: '₹', quantity: 1, stockquantity: 1 },
    ]),
  });
  if (placed.status !== 1) throw new Error(placed.msg);
  const id: number = placed.order_id;
  // Makes the order count as online and paid, the condition for a refund through the provider.
  await t.sql("UPDATE orders SET pay_type = 1, payment_status = 'Paid' WHERE id = ?", [id]);
  // Links the order to a payment at the provider. For order 12 the payment id is pay_12, which the
  // refund request is expected to carry.
  await t.sql(
    "INSERT INTO payment_orders (order_id, provider, provider_order_id, payment_id, created_at) VALUES (?, 'dev', ?, ?, 0)",
    [id, `po_${id}`, `pay_${id}`],
  );
  return { id, total: (await t.value<number>('SELECT total_cents FROM orders WHERE id = ?', [id]))! };
}

test('staff cancelling a paid online order asks the provider for the whole amount back, once', async () => {
  const o = await paidOnlineOrder();
  const res = await staff.call('POST', `orders/${o.id}/actions`, { action: 'cancel', reason: 'Damaged in store' });
  expect(res.status).toBe(200);
  expect(res.body.state).toBe('Cancelled');
  const refunds = await t.sql('SELECT amount_cents, actor FROM refunds WHERE order_id = ?', [o.id]);
  // The actor is system although staff pressed the button: they asked for a cancellation, and the
  // refund followed from it.
  expect(refunds).toEqual([{ amount_cents: o.total, actor: 'system' }]);
  // Comparing the whole list also proves that the provider was asked only once.
  expect(asked).toEqual([expect.objectContaining({ paymentId: `pay_${o.id}`, amountCents: o.total })]);
  const after = (await staff.call('GET', `orders/${o.id}`)).body;
  expect(after).toEqual(expect.objectContaining({ refunded_cents: o.total, payment_status: 'Refunded' }));
  // The cancellation comes first in the timeline, then the refund it caused, labelled with its
  // cause instead of a person.
  expect(after.timeline.map((e: any) => [e.action, e.label])).toEqual([
    ['cancel', staff.email],
    ['refund', 'Cancelled order'],
  ]);
  expect(res.body.timeline[0].details).toEqual(expect.objectContaining({ reason: 'Damaged in store' }));
});

test('the owner refunds part of a paid online order and the order records it; staff may not', async () => {
  const o = await paidOnlineOrder();
  // The refused attempt is made on the same order, so the single refund row checked below also
  // shows that it left nothing behind.
  expect((await staff.call('POST', `orders/${o.id}/actions`, { action: 'refund', amount_cents: 100 })).status).toBe(
    403,
  );
  const res = await owner.call('POST', `orders/${o.id}/actions`, {
    action: 'refund',
    amount_cents: 100,
    reason: 'Late',
  });
  expect(res.status).toBe(200);
  expect(await t.sql('SELECT amount_cents, actor FROM refunds WHERE order_id = ?', [o.id])).toEqual([
    { amount_cents: 100, actor: 'owner' },
  ]);
  // Once the provider has made it, the order says so: amount, payment status, timeline, the shopper's notice.
  expect(await t.value('SELECT status FROM refunds WHERE order_id = ?', [o.id])).toBe('processed');
  // With 100 cents returned out of a larger total, the payment status has to differ from that of a
  // full refund.
  expect(res.body).toEqual(expect.objectContaining({ refunded_cents: 100, payment_status: 'Partly refunded' }));
  expect(res.body.timeline.at(-1)).toEqual(
    expect.objectContaining({
      action: 'refund',
      label: owner.email,
      details: expect.objectContaining({ amount_cents: 100 }),
    }),
  );
  expect(
    await t.value("SELECT COUNT(*) FROM notifications WHERE notif_type = 8 AND value = ? AND title = 'Refund issued'", [
      o.id,
    ]),
  ).toBe(1);
  // The audit log is searched by the order's number as text, and the entry must name the owner who
  // made the refund.
  const audit = await t.one("SELECT staff_id, after FROM audit_log WHERE action = 'order.refund' AND entity_id = ?", [
    String(o.id),
  ]);
  expect(audit.staff_id).toBe(owner.staffId);
});
