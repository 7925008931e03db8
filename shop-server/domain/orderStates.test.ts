/*
 * Runs the order rules of `decide` and `allowedActions` over plain values, with no server or
 * database. Two builders make the order facts, one for cash and one for online payment, and a
 * table pairs each order, action and actor with the outcome expected or a pattern for the
 * refusal's words. One parameterised test runs that table; two smaller tests cover the `forbidden`
 * flag and the buttons offered. Cases share no progress: a story of several steps, such as a part
 * refund and then the rest, is split into rows whose facts already hold the result of the step
 * before.
 */
import {
  ORDER_STATES as S,
  PAYMENT_STATES as P,
  allowedActions,
  decide,
  type Actor,
  type OrderAction,
  type OrderFacts,
} from './orderStates';

/**
 * The rules treat only `payType` 1 as online, so 2 makes this a cash order. Payment starts as
 * pending because cash stays unpaid until `collect_cash`; rows about cash already taken pass
 * `P.paid` instead. The total of 50_000 cents is the ₹500.00 quoted in the refusal for a wrong
 * amount.
 */
const cod = (state: string, paymentStatus: string = P.pending): OrderFacts => ({
  state,
  paymentStatus,
  payType: 2,
  totalCents: 50_000,
  refundedCents: 0,
});
/**
 * Defaults to paid, unlike `cod`, so a row about an unpaid order must pass `P.pending` itself;
 * with the default, `pay`, `expire` and `abandon_payment` would all be refused. `refundedCents` is
 * not tied to the payment status, so a part-refunded row sets both: with 20_000 already returned,
 * cancelling owes 50_000 - 20_000 = 30_000.
 */
const online = (state: string, paymentStatus: string = P.paid, refundedCents = 0): OrderFacts => ({
  state,
  paymentStatus,
  payType: 1,
  totalCents: 50_000,
  refundedCents,
});

/**
 * Both fields are filled in, so rows using this action are decided by role and state alone. The
 * row about a missing tracking number builds its own action with two blanks, which trim to
 * nothing.
 */
const ship: OrderAction = { kind: 'ship', carrier: 'Blue Dart', tracking: 'BD123' };

/**
 * The order of these five must match the array the table test builds from a decision. `refundDue`
 * is money the step leaves to be returned, not money it returns, so the rows for a `refund` expect
 * 0 there.
 */
type Outcome = [state: string, payment: string, restock: boolean, refundDue: number, notice: string | null];

// (order, action, who) → what follows, or the refusal's words.
const table: Array<[string, OrderFacts, OrderAction, Actor, Outcome | RegExp]> = [
  [
    'staff confirm a placed cash order',
    cod(S.placed),
    { kind: 'confirm' },
    'staff',
    [S.confirmed, P.pending, false, 0, 'confirmed'],
  ],
  ['the owner packs', cod(S.confirmed), { kind: 'pack' }, 'owner', [S.packed, P.pending, false, 0, null]],
  ['staff ship with carrier and tracking', cod(S.packed), ship, 'staff', [S.shipped, P.pending, false, 0, 'shipped']],
  ['staff deliver', cod(S.shipped), { kind: 'deliver' }, 'staff', [S.delivered, P.pending, false, 0, 'delivered']],
  ['a step cannot be skipped', cod(S.placed), ship, 'staff', /Placed cannot be shipped/],
  ['nor taken twice', cod(S.shipped), ship, 'owner', /Shipped cannot be shipped/],
  ['nor taken back', cod(S.delivered), { kind: 'pack' }, 'staff', /Delivered cannot be packed/],
  [
    'shipping needs a tracking number',
    cod(S.packed),
    { kind: 'ship', carrier: 'DTDC', tracking: '  ' },
    'staff',
    /tracking number/,
  ],
  [
    'an unpaid online order is not confirmed',
    online(S.awaitingPayment, P.pending),
    { kind: 'confirm' },
    'staff',
    /Awaiting payment cannot be confirmed/,
  ],
  ['the shopper cannot move an order on', cod(S.placed), { kind: 'confirm' }, 'shopper', /not allowed/],
  ['the shop itself confirms nothing', cod(S.placed), { kind: 'confirm' }, 'system', /not allowed/],
  // Cancelling: units back once, money back when paid online.
  [
    'staff cancel a packed cash order',
    cod(S.packed),
    { kind: 'cancel' },
    'staff',
    [S.cancelled, P.notDue, true, 0, 'cancelled'],
  ],
  [
    'a paid online order cancelled owes its money',
    online(S.confirmed),
    { kind: 'cancel' },
    'owner',
    [S.cancelled, P.refundDue, true, 50_000, 'cancelled'],
  ],
  [
    'a part already refunded is not owed again',
    online(S.placed, P.partlyRefunded, 20_000),
    { kind: 'cancel' },
    'staff',
    [S.cancelled, P.refundDue, true, 30_000, 'cancelled'],
  ],
  [
    'the shopper cancels an unpaid online order',
    online(S.awaitingPayment, P.pending),
    { kind: 'cancel' },
    'shopper',
    [S.cancelled, P.cancelled, true, 0, 'cancelled'],
  ],
  [
    'the shopper cancels a confirmed order',
    cod(S.confirmed),
    { kind: 'cancel' },
    'shopper',
    [S.cancelled, P.notDue, true, 0, 'cancelled'],
  ],
  ['but not once it is packed', cod(S.packed), { kind: 'cancel' }, 'shopper', /already being packed/],
  ['nobody cancels a shipped order', cod(S.shipped), { kind: 'cancel' }, 'owner', /Shipped cannot be cancelled/],
  [
    'a cancelled order is not cancelled twice',
    cod(S.cancelled, P.notDue),
    { kind: 'cancel' },
    'staff',
    /Cancelled cannot be cancelled/,
  ],
  // Cash on delivery.
  [
    'cash collected on delivery',
    cod(S.delivered),
    { kind: 'collect_cash', amountCents: 50_000 },
    'staff',
    [S.delivered, P.paid, false, 0, null],
  ],
  [
    'cash collected by the courier before delivery is marked',
    cod(S.shipped),
    { kind: 'collect_cash', amountCents: 50_000 },
    'staff',
    [S.shipped, P.paid, false, 0, null],
  ],
  [
    'no cash before the order ships',
    cod(S.packed),
    { kind: 'collect_cash', amountCents: 50_000 },
    'staff',
    /once the order has shipped/,
  ],
  [
    'the amount is the total',
    cod(S.delivered),
    { kind: 'collect_cash', amountCents: 49_999 },
    'staff',
    /must be the order's total \(₹500\.00\)/,
  ],
  [
    'cash is collected once',
    cod(S.delivered, P.paid),
    { kind: 'collect_cash', amountCents: 50_000 },
    'staff',
    /already collected/,
  ],
  [
    'an online order has no cash',
    online(S.delivered),
    { kind: 'collect_cash', amountCents: 50_000 },
    'staff',
    /paid online/,
  ],
  // Online payment, its hold and refunds.
  [
    'the provider confirms a payment',
    online(S.awaitingPayment, P.pending),
    { kind: 'pay' },
    'system',
    [S.placed, P.paid, false, 0, null],
  ],
  ['staff cannot mark an order paid', online(S.awaitingPayment, P.pending), { kind: 'pay' }, 'staff', /not allowed/],
  [
    'a payment for an expired order is refused',
    online(S.cancelled, P.expired),
    { kind: 'pay' },
    'system',
    /not awaiting payment/,
  ],
  [
    'the hold runs out',
    online(S.awaitingPayment, P.pending),
    { kind: 'expire' },
    'system',
    [S.cancelled, P.expired, true, 0, null],
  ],
  ['a paid order does not expire', online(S.placed), { kind: 'expire' }, 'system', /not awaiting payment/],
  [
    'the shopper leaves the payment page',
    online(S.awaitingPayment, P.pending),
    { kind: 'abandon_payment' },
    'shopper',
    [S.cancelled, P.cancelled, true, 0, null],
  ],
  [
    'the owner refunds part',
    online(S.delivered),
    { kind: 'refund', amountCents: 10_000 },
    'owner',
    [S.delivered, P.partlyRefunded, false, 0, 'refunded'],
  ],
  [
    'the owner refunds the rest',
    online(S.delivered, P.partlyRefunded, 10_000),
    { kind: 'refund', amountCents: 40_000 },
    'owner',
    [S.delivered, P.refunded, false, 0, 'refunded'],
  ],
  [
    'a cancelled order stays owed until the whole is back',
    online(S.cancelled, P.refundDue),
    { kind: 'refund', amountCents: 10_000 },
    'system',
    [S.cancelled, P.refundDue, false, 0, 'refunded'],
  ],
  [
    'no more than what is left',
    online(S.delivered, P.partlyRefunded, 10_000),
    { kind: 'refund', amountCents: 40_001 },
    'owner',
    /At most ₹400\.00/,
  ],
  ['staff do not refund', online(S.delivered), { kind: 'refund', amountCents: 10_000 }, 'staff', /not allowed/],
  [
    'an unpaid order has nothing to refund',
    online(S.cancelled, P.expired),
    { kind: 'refund', amountCents: 1 },
    'owner',
    /Nothing has been paid/,
  ],
  ['cash is returned by hand', cod(S.delivered, P.paid), { kind: 'refund', amountCents: 100 }, 'owner', /by hand/],
];

// `%s` takes the first element of a row, so the row's title names the test and the body has no use
// for `_name`.
test.each(table)('%s', (_name, order, action, actor, expected) => {
  const d = decide(order, action, actor);
  // An outcome is an array, so a RegExp here can only mean that a refusal is expected.
  if (expected instanceof RegExp) {
    // This must stand before the `if` below, which only narrows the type: without it, a step
    // wrongly allowed would skip the message check and the test would pass.
    expect(d.ok).toBe(false);
    if (!d.ok) expect(d.message).toMatch(expected);
    return;
  }
  // A refusal makes the left side `false`, which equals no outcome, so a step refused by mistake
  // fails here too.
  expect(d.ok && [d.state, d.paymentStatus, d.restock, d.refundDueCents, d.notice]).toEqual(expected);
});

// `decide` checks the role before it looks at the state, and only that first check sets
// `forbidden`.
test('a refusal says whether the actor may never take the step or the order is not ready for it', () => {
  // Placed is the very state `confirm` starts from, so the shopper's role is the only ground for
  // refusal.
  expect(decide(cod(S.placed), { kind: 'confirm' }, 'shopper')).toMatchObject({ ok: false, forbidden: true });
  // Staff may confirm orders, so this one passes the role check and is refused for its state.
  expect(decide(cod(S.delivered), { kind: 'confirm' }, 'staff')).toMatchObject({ ok: false, forbidden: false });
});

// `allowedActions` tries a fixed list of probes and keeps those `decide` accepts. `pay`, `expire`
// and `abandon_payment` are not among them, so the shopper of an unpaid online order is offered
// just `cancel`, though `decide` would accept `abandon_payment` as well.
test.each<[string, OrderFacts, Actor, string[]]>([
  ['a placed cash order, for staff', cod(S.placed), 'staff', ['confirm', 'cancel']],
  ['a packed cash order, for the shopper', cod(S.packed), 'shopper', []],
  ['a shipped cash order, for staff', cod(S.shipped), 'staff', ['deliver', 'collect_cash']],
  ['a delivered paid online order, for the owner', online(S.delivered), 'owner', ['refund']],
  ['the same, for staff', online(S.delivered), 'staff', []],
  ['a cancelled order owed its money, for the owner', online(S.cancelled, P.refundDue), 'owner', ['refund']],
  ['an unpaid online order, for the shopper', online(S.awaitingPayment, P.pending), 'shopper', ['cancel']],
])('the buttons offered: %s', (_name, order, actor, actions) => {
  // The comparison minds order: actions come back in the order of the probe list, so `confirm`
  // stands before `cancel`, and reordering that list changes the result.
  expect(allowedActions(order, actor)).toEqual(actions);
});
