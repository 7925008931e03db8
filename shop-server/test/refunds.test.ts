/*
 * Checks refunds on a shop whose payment provider has no way to send money back, so a refund it
 * accepts ends up `listed`, for the owner to settle. `order` places an order of three units over
 * HTTP and pays it if asked; the tests then call `refundOrder` directly and look at its answer and
 * at the `refunds` table. One shop serves all the tests, with a new shopper for each order.
 */
import { createDevPaymentProvider } from '../payments/devProvider';
import { refundOrder, refundsAwaitingOwner } from '../services/refunds';
import { createShopper, startTestShop, type TestShop } from './testShop';

let t: TestShop;
beforeAll(async () => {
  t = await startTestShop({ paymentProvider: createDevPaymentProvider('refund-test-secret') });
});
afterAll(() => t.close());

let shopperNo = 700;
async function order(payType: 1 | 2, pay: boolean) {
  await t.sql('UPDATE products SET stock = 50 WHERE id = 1');
  const s = await createShopper(t.shop, shopperNo++);
  const a = await t.post('userapp/shoppingcart/process_checkout', {
    ...s,
    ID_address: s.addressId,
    pay_type: payType,
    cartItems: '[{"id":1,"quantity":3}]',
  });
  // The shopper is new and has this one order, so the user id is enough to find it.
  const row = await t.one('SELECT id, total_cents FROM orders WHERE user_id = ?', [s.ID_user]);
  if (pay) await t.fetch(`userapp/shoppingcart/request/${a.order_id}/pay`, { method: 'POST' });
  return { id: Number(row.id), total: Number(row.total_cents) };
}

const owner = { actor: 'owner' as const, staffId: 1, label: 'owner@shop.test' };

test('a provider that cannot refund: the refund is listed for the owner, once, never dropped', async () => {
  const o = await order(1, true);
  const request = { amountCents: 500, reason: 'late delivery', who: owner };
  const first = await refundOrder(t.shop, o.id, request);
  expect(first).toEqual({ ok: true, refund: expect.objectContaining({ amount_cents: 500, status: 'listed' }) });
  // The repeat returns the refund already recorded, which is why the list below holds one entry.
  expect(await refundOrder(t.shop, o.id, request)).toEqual(first);
  const listed = (await refundsAwaitingOwner(t.shop)).filter((r) => r.order_id === o.id);
  expect(listed).toEqual([
    expect.objectContaining({ amount_cents: 500, reason: 'late delivery', actor: 'owner', staff_id: 1 }),
  ]);
  expect(listed[0].note).toContain('cannot refund');
  // Listed money counts as given back: the rest is what is left.
  const rest = await refundOrder(t.shop, o.id, { reason: 'the rest', who: owner });
  // With a total of 30000 and 500 listed, the rest is 29500.
  expect(rest).toEqual({ ok: true, refund: expect.objectContaining({ amount_cents: o.total - 500 }) });
});

/**
 * 400 means lines that do not fit the order, such as four units of three; 409 means an amount its
 * payment cannot give. Orders are made inside functions because this table is built before
 * `beforeAll` has started the shop.
 */
const refused: Array<[string, () => Promise<{ id: number }>, object, number]> = [
  ['a cash order', () => order(2, false), { amountCents: 100 }, 409],
  ['an unpaid online order', () => order(1, false), { amountCents: 100 }, 409],
  ['more than was paid', () => order(1, true), { amountCents: 10 ** 9 }, 409],
  ['a line not in the order', () => order(1, true), { lines: [{ product_id: 2, quantity: 1 }] }, 400],
  ['more units than were ordered', () => order(1, true), { lines: [{ product_id: 1, quantity: 4 }] }, 400],
  ['no amount at all', () => order(1, true), { amountCents: 0 }, 409],
  ['an order that does not exist', async () => ({ id: 999_999 }), { amountCents: 100 }, 404],
];
test.each(refused)('%s is refused and records nothing', async (_name, make, ask, status) => {
  const o = await make();
  const result = await refundOrder(t.shop, o.id, { ...ask, reason: 'asked', who: owner });
  expect(result).toEqual(expect.objectContaining({ ok: false, status }));
  expect(Number(await t.value('SELECT COUNT(*) FROM refunds WHERE order_id = ?', [o.id]))).toBe(0);
});
