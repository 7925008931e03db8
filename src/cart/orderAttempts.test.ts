/*
 * Pins down when a checkout press reuses its idempotency key and when it gets a new one. One
 * attempt is open at a time, identified by the shopper, address, payment method and the products
 * with their quantities; a different request or an answer to the open one ends it.
 */
import { createOrderAttempts, type OrderRequest } from './orderAttempts';

const cart = (...lines: Array<Record<string, unknown>>) => JSON.stringify(lines);
const request: OrderRequest = {
  ID_user: '7',
  ID_address: '5',
  pay_type: 2,
  cartItems: cart({ id: 1, quantity: 2, stockquantity: 9, price_only: 10 }),
};

/**
 * Numbered keys show how many were made: seeing key-1 twice proves the maker was not called again.
 * Each call builds a fresh counter and attempt holder, so the tests share no state.
 */
function attempts() {
  let n = 0;
  return createOrderAttempts(() => `key-${++n}`);
}

test('a retry of the same request, before any answer, carries the same key', () => {
  const a = attempts();
  expect(a.keyFor(request)).toBe('key-1');
  // A copy is passed because requests are matched by content, not by object identity.
  expect(a.keyFor({ ...request })).toBe('key-1');
  // Priced again meanwhile: the stock the first order took and a new price make it no other order.
  expect(a.keyFor({ ...request, cartItems: cart({ id: 1, quantity: 2, stockquantity: 7, price_only: 12 }) })).toBe(
    'key-1',
  );
});

// Each row alters one field that counts towards the match. Leaving out stock and price in the
// further line has no effect of its own, since those are not compared.
test.each<[string, Partial<OrderRequest>]>([
  ['another product', { cartItems: cart({ id: 2, quantity: 2, stockquantity: 9, price_only: 10 }) }],
  ['another quantity', { cartItems: cart({ id: 1, quantity: 3, stockquantity: 9, price_only: 10 }) }],
  ['a further line', { cartItems: cart({ id: 1, quantity: 2 }, { id: 3, quantity: 1 }) }],
  ['another address', { ID_address: '6' }],
  ['another payment method', { pay_type: 1 }],
  ['another shopper', { ID_user: '8' }],
])('%s is a new attempt with a new key', (_case, change) => {
  const a = attempts();
  a.keyFor(request);
  expect(a.keyFor({ ...request, ...change })).toBe('key-2');
});

test('once the server has answered, pressing again is a new attempt', () => {
  const a = attempts();
  a.keyFor(request);
  a.answered({ ...request, ID_address: '6' }); // an answer to some other request changes nothing
  // The open attempt survives, so a retry still reaches the server under its first key.
  expect(a.keyFor(request)).toBe('key-1');
  a.answered(request);
  expect(a.keyFor(request)).toBe('key-2');
});

test('keys are random by default', () => {
  const a = createOrderAttempts();
  const b = createOrderAttempts();
  expect(a.keyFor(request)).not.toBe(b.keyFor(request));
  expect(a.keyFor(request).length).toBeGreaterThanOrEqual(32);
});
