/*
 * Pins how the server's reply to an order becomes an outcome, and which missing choice is
 * reported.
 */
import type { ApiResult } from '../server/ShopApi';
import { missingChoice, readOrderAnswer } from './checkoutOrder';

const answer = (a: Record<string, unknown>): ApiResult => ({ ok: true, answer: a });

// The fields differ in strictness: a status of '1' as text ends as 'other', while a pay_type of
// '1' as text still means online. The numeric order_id 9 comes out as the text '9'.
test.each<[string, ApiResult, ReturnType<typeof readOrderAnswer>]>([
  ['no answer', { ok: false, failure: 'network' }, { kind: 'no-answer' }],
  ['an unreadable answer', { ok: false, failure: 'bad-data' }, { kind: 'no-answer' }],
  ['a refusal', answer({ status: 0, msg: 'Out of stock' }), { kind: 'refused', msg: 'Out of stock' }],
  ['a lapsed session', answer({ status: 2, statusmsg: 'gone' }), { kind: 'expired' }],
  ['a status sent as text', answer({ status: '1', pay_type: 2 }), { kind: 'other' }],
  [
    'a cash order',
    answer({ status: 1, msg: 'Placed', pay_type: 2, order_id: 9 }),
    { kind: 'accepted', online: false, orderId: '9', msg: 'Placed' },
  ],
  [
    'an order to pay online, pay_type as text',
    answer({ status: 1, msg: 'Pay', pay_type: '1', order_id: 'T-7' }),
    { kind: 'accepted', online: true, orderId: 'T-7', msg: 'Pay' },
  ],
])('%s', (_case, result, outcome) => {
  expect(readOrderAnswer(result)).toEqual(outcome);
});

// The address is checked before the method, and '0' counts as no address because it reads as the
// number 0. The payment message's trailing space is part of the expected text.
test.each<[string, 1 | 2 | null, string | null]>([
  ['', 2, 'Please select a delivery address'],
  ['0', 2, 'Please select a delivery address'],
  ['5', null, 'Please Select a Payment Method '],
  ['5', 1, null],
])('address %p and method %p: %p', (address, method, message) => {
  expect(missingChoice(address, method)).toBe(message);
});
