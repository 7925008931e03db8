/*
 * Drives the whole checkout screen against a fake shop: pricing the cart, choosing address and
 * payment, placing the order, and what follows each kind of answer. Each test sets up a device
 * with a stored cart, renders the screen on top of home and cart, then moves fake time by hand.
 * Checks look at the visible text, the requests the shop received, the messages shown, the stored
 * cart and the current route. Answers must be set before rendering, since pricing and the address
 * list are requested on opening. A paused request lets a test arrange events in an exact order.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderScreen } from '../test/renderScreen';
import { createTestDevice, createTestServices, signIn, type TestDevice } from '../test/testServices';
import { CheckoutScreen } from './CheckoutScreen';
import { FakeShop } from '../platform/http/testing';
import { createFetchClient } from '../platform/http/fetchClient';
import type { HttpRequest } from '../platform/http/types';

/**
 * Paths of the three requests checkout makes: pricing the cart, listing the addresses and placing
 * the order. The tests use them both to set answers and to look up what was sent.
 */
const SYNC = 'userapp/frontend/app_cart_sync_final';
const ADDRESSES = 'userapp/user/get_user_addresses';
const ORDER = 'userapp/shoppingcart/process_checkout';

/**
 * Builds a cart line; fields given in "over" win because they are spread last.
 */
const line = (over: Record<string, unknown> = {}) => ({
  id: 11,
  title: 'Green Tea',
  image: 'tea.jpg',
  price_only: 19.99,
  currency: 'USD',
  quantity: 1,
  stockquantity: 10,
  ...over,
});
/**
 * One price is a number and the other is text, so both forms pass through the amount code. The
 * lines come to 19.99 and 3 × 0.1 = 0.30, together the 20.29 of the priced answer.
 */
const STORED = [line(), line({ id: 12, title: 'Mug', price_only: '0.1', quantity: 3 })];

/**
 * An accepted pricing answer. The default figures add up: 20.29 + 5 + 1.20 = 26.49. Tests wait for
 * "USD 26.49" as the sign that pricing has been shown. Both payment methods are offered, so
 * neither is chosen beforehand.
 */
const priced = (over: Record<string, unknown> = {}) => ({
  status: 1,
  cartItems: STORED,
  sub_total: '20.29',
  delivery: 5,
  taxtotal: '1.20',
  total: '26.49',
  currency: 'USD',
  taxenable: 0,
  taxname: 'GST',
  cash_on_delivery: 1,
  payment_gateway: 1,
  ...over,
});

/**
 * No entry has a pincode, so the picker labels are the address lines alone.
 */
const ADDRESS_LIST = {
  status: 1,
  addresses: [
    { ID: '5', address_name: 'Asha', mobile: '555', address_line: '1 Tea Street, Leafton' },
    { ID: '6', address_name: 'Asha', mobile: '555', address_line: '2 Cup Road, Mugville' },
  ],
};

/**
 * Answers for the shop. Leaving out sync or addresses uses the defaults above, while leaving out
 * order sets no answer for it. A function, as in () => answer, lets a test change later answers by
 * assigning the variable.
 */
interface Setup {
  sync?: unknown;
  order?: unknown;
  addresses?: unknown;
}

/**
 * Prepares the device, then renders. "more" runs after the standard answers and before the screen
 * exists, so it can replace, pause or fail a request that goes out on opening.
 */
function open(setup: Setup = {}, more?: (d: TestDevice) => void) {
  const device = createTestDevice({ store: { CART: JSON.stringify(STORED) } });
  void signIn(device);
  device.shop.on(SYNC, setup.sync ?? priced());
  device.shop.on(ADDRESSES, setup.addresses ?? ADDRESS_LIST);
  if (setup.order !== undefined) device.shop.on(ORDER, setup.order);
  more?.(device);
  // The routes beneath matter: tests that leave checkout expect to land on the cart.
  return renderScreen(CheckoutScreen, {
    route: 'checkout',
    beneath: ['home', 'cart'],
    services: createTestServices(device),
  });
}

/**
 * These helpers look the picker up again on every call, so they see the state after the latest
 * render and not an element kept from before.
 */
const picker = () => screen.getByTestId('address-picker');
const choices = () => (picker().props.items as Array<{ label: string }>).map((i) => i.label);
/**
 * Turns the selected index back into the value of that entry; the placeholder's value is an empty
 * string.
 */
const picked = () => (picker().props.items as Array<{ value: string }>)[picker().props.selectedIndex]?.value;
const pickAddress = (id: string) => fireEvent(screen.getByTestId('address-picker'), 'onValueChange', id);
const proceed = () => fireEvent.press(screen.getByText('Proceed to checkout'));
/**
 * Gives null when the method is not offered, so a test can check for absence as well as for state.
 */
const radio = (name: string) => screen.queryByRole('radio', { name });
/**
 * Moves fake time inside an async act, so that timers fire and the promises and renders they set
 * off can settle before the next check.
 */
const tick = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

// Checkout's re-pricing runs every ten seconds: everything here runs on fake time.
beforeEach(() => {
  jest.useFakeTimers();
});
// Puts real timers back, so that fake time does not leak out of a test.
afterEach(() => {
  jest.useRealTimers();
});

test('opening prices the stored cart and lists the addresses, then shows the order', async () => {
  const r = open();
  await screen.findByText('USD 26.49');
  await waitFor(() =>
    expect(choices()).toEqual(['Select an address...', '1 Tea Street, Leafton', '2 Cup Road, Mugville']),
  );
  // No address is chosen for the shopper, even though the list has entries.
  expect(picked()).toBe('');
  // The comparison is exact: pricing sends the stored cart text and nothing else, while the
  // address request carries the user and the token.
  expect(r.device.shop.requestsTo(SYNC)[0].fields).toEqual({ cartItems: JSON.stringify(STORED) });
  expect(r.device.shop.requestsTo(ADDRESSES)[0].fields).toEqual({ ID_user: '7', accesstoken: 'tok-7' });
  // A quantity of 1 shows the name alone; amounts are written in their shortest form.
  expect(screen.getByText('Green Tea')).toBeTruthy();
  expect(screen.getByText('USD 19.99')).toBeTruthy();
  expect(screen.getByText('3x Mug')).toBeTruthy();
  // Three times 0.1 in floating point is 0.30000000000000004; the line must read 0.3.
  expect(screen.getByText('USD 0.3')).toBeTruthy();
  expect(screen.getByText('USD 20.29')).toBeTruthy();
  expect(screen.getByText('USD 5')).toBeTruthy();
  expect(screen.getByText('USD 26.49')).toBeTruthy();
});

test('the order card waits with a small indicator and blank totals until the cart is priced', async () => {
  // Assigned in the callback, which open runs before it returns, so the variable is set by the
  // time it is used. Pausing any later would let the first pricing through.
  let hold!: { release(): void };
  open({}, (d) => {
    hold = d.shop.pause(SYNC);
  });
  await screen.findByText('Your Order');
  expect(screen.getByTestId('order-lines-loading')).toBeTruthy();
  // With no totals there must be no currency left standing without an amount.
  expect(screen.queryByText(/USD/)).toBeNull();
  hold.release();
  await screen.findByText('USD 26.49');
  expect(screen.queryByTestId('order-lines-loading')).toBeNull();
});

// The text '1' switches tax on just as the number does, and the text '0' leaves it off although a
// non-empty string is truthy in JavaScript.
test.each([
  [0, false],
  [1, true],
  ['1', true],
  ['0', false],
])('taxenable %p: tax rows shown is %p', async (taxenable, shown) => {
  open({ sync: priced({ taxenable }) });
  await screen.findByText('USD 26.49');
  expect(screen.getByText('Items')).toBeTruthy();
  expect(screen.getByText('Delivery')).toBeTruthy();
  expect(screen.queryByText('Total before tax') !== null).toBe(shown);
  expect(screen.queryByText('Tax (GST)') !== null).toBe(shown);
  // With tax shown the subtotal appears twice, under "Items" and under "Total before tax";
  // otherwise once.
  expect(screen.getAllByText('USD 20.29')).toHaveLength(shown ? 2 : 1);
});

// A single offered method is chosen beforehand. With two the shopper has to pick, and with none
// the order cannot go out.
describe('payment methods', () => {
  test.each([
    // offered cash, offered online → rows (and whether each radio is on), what "Proceed" leads to
    [1, 0, { 'Cash on delivery': true }, { pay_type: '2' }],
    [0, 1, { 'Pay now': true }, { pay_type: '1' }],
    [1, 1, { 'Pay now': false, 'Cash on delivery': false }, 'Please Select a Payment Method '],
    [0, 0, {}, 'Please Select a Payment Method '],
    // only the number 1 offers a method
    ['1', 0, {}, 'Please Select a Payment Method '],
  ])('cash %p, online %p', async (cash_on_delivery, payment_gateway, rows, outcome) => {
    // The order is refused on purpose: the request can be examined without the screen moving on to
    // another route.
    const r = open({ sync: priced({ cash_on_delivery, payment_gateway }), order: { status: 0, msg: 'Refused' } });
    await screen.findByText('Payment Method');
    // The payment heading is drawn before prices arrive, so the radio rows are checked only after
    // the total is visible.
    await waitFor(() => expect(screen.getByText('USD 26.49')).toBeTruthy());
    for (const name of ['Pay now', 'Cash on delivery']) {
      const row = radio(name);
      const expected = (rows as Record<string, boolean>)[name];
      // A name missing from the expected rows means that its row must not be drawn at all, which
      // differs from a row that is drawn but not selected.
      if (expected === undefined) expect(row).toBeNull();
      else expect(row?.props.accessibilityState).toEqual({ checked: expected });
    }
    // With an address picked, a missing payment method is the one thing that can still stop the
    // order.
    pickAddress('6');
    proceed();
    if (typeof outcome === 'string') {
      expect(r.device.feedback.lastFlash).toEqual({ preset: 'checkoutChoiceMissing', message: outcome });
      expect(r.device.shop.requestsTo(ORDER)).toHaveLength(0);
    } else {
      await waitFor(() => expect(r.device.shop.requestsTo(ORDER)).toHaveLength(1));
      expect(r.device.shop.requestsTo(ORDER)[0].fields).toMatchObject(outcome);
    }
  });

  test('a tap chooses a method, and later pricing no longer changes the choice', async () => {
    // The shop reads this variable through the function, so assigning it changes the answer of
    // later pricings.
    let answer = priced();
    const r = open({ sync: () => answer, order: { status: 0, msg: 'Refused' } });
    await screen.findByText('USD 26.49');
    fireEvent.press(radio('Cash on delivery')!);
    expect(radio('Cash on delivery')?.props.accessibilityState).toEqual({ checked: true });
    expect(radio('Pay now')?.props.accessibilityState).toEqual({ checked: false });
    // On its own this answer would offer only "Pay now" and choose it. After a tap, the cash row
    // must stay visible and selected.
    answer = priced({ cash_on_delivery: 0, payment_gateway: 1 });
    await tick(10000);
    await waitFor(() => expect(r.device.shop.requestsTo(SYNC)).toHaveLength(2));
    expect(radio('Cash on delivery')?.props.accessibilityState).toEqual({ checked: true });
    pickAddress('5');
    proceed();
    await waitFor(() => expect(r.device.shop.requestsTo(ORDER)).toHaveLength(1));
    // Checks the request as well as the radio: the tapped method is what gets sent.
    expect(r.device.shop.requestsTo(ORDER)[0].fields.pay_type).toBe('2');
  });
});

test('"Proceed to checkout" without an address stops at its message', async () => {
  const r = open();
  await screen.findByText('USD 26.49');
  // Chooses a method first, so that the missing address is the only reason to stop.
  fireEvent.press(radio('Pay now')!);
  proceed();
  expect(r.device.feedback.lastFlash).toEqual({
    preset: 'checkoutChoiceMissing',
    message: 'Please select a delivery address',
  });
  expect(r.device.shop.requestsTo(ORDER)).toHaveLength(0);
});

test('the order carries the chosen address, method and stored cart text, and logs the address', async () => {
  const r = open({ order: { status: 0, msg: 'Out of stock: Mug' } });
  await screen.findByText('USD 26.49');
  pickAddress('6');
  fireEvent.press(radio('Cash on delivery')!);
  proceed();
  await waitFor(() => expect(r.device.feedback.lastFlash?.message).toBe('Out of stock: Mug'));
  const [order] = r.device.shop.requestsTo(ORDER);
  // Checks the order of the fields as sent, which the comparison of the fields as an object below
  // would not notice.
  expect(order.fieldOrder).toEqual([
    'ID_user',
    'accesstoken',
    'ID_address',
    'pay_type',
    'cartItems',
    'idempotency_key',
  ]);
  // The cart goes as the exact stored text. The key differs from run to run, so only its form is
  // checked: 32 to 36 hexadecimal digits or hyphens, which fits a UUID with or without its
  // hyphens.
  expect(order.fields).toEqual({
    ID_user: '7',
    accesstoken: 'tok-7',
    ID_address: '6',
    pay_type: '2',
    cartItems: JSON.stringify(STORED),
    idempotency_key: expect.stringMatching(/^[0-9a-f-]{32,36}$/),
  });
  expect(r.device.logs).toContainEqual({ level: 'info', args: ['Address_ID', '6'] });
  // Refused: the server's text, and the form again with its choices kept.
  expect(r.device.feedback.lastFlash).toEqual({ preset: 'orderRefused', message: 'Out of stock: Mug' });
  await screen.findByText('Proceed to checkout');
  expect(picked()).toBe('6');
  expect(radio('Cash on delivery')?.props.accessibilityState).toEqual({ checked: true });
  // A refusal must leave the cart in place, so the shopper can correct it and order again.
  expect(r.device.store.data.get('CART')).toBe(JSON.stringify(STORED));
});

test('an order without an answer: the message, back to the cart, cart kept', async () => {
  // The order request fails without an answer. Unlike a refusal, which keeps the form open, this
  // closes checkout.
  const r = open({}, (d) => d.shop.fail(ORDER));
  await screen.findByText('USD 26.49');
  pickAddress('5');
  fireEvent.press(radio('Pay now')!);
  proceed();
  await waitFor(() => expect(r.currentRoute()?.name).toBe('cart'));
  expect(r.device.feedback.lastFlash).toEqual({
    preset: 'orderNotSent',
    message: 'Something went wrong. Please try again!',
  });
  expect(r.device.store.data.get('CART')).toBe(JSON.stringify(STORED));
});

test('a cash order: the cart goes, the orders list opens, and coming back restarts the app', async () => {
  const r = open({ order: { status: 1, msg: 'Order placed', pay_type: 2, order_id: 'T-100' } });
  await screen.findByText('USD 26.49');
  pickAddress('5');
  fireEvent.press(radio('Cash on delivery')!);
  proceed();
  // The cart is removed as soon as the order is accepted, before the orders list opens.
  await waitFor(() => expect(r.device.store.data.has('CART')).toBe(false));
  expect(r.device.feedback.lastFlash).toEqual({ preset: 'orderPlaced', message: 'Order placed' });
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  // The wait before the orders list is 1500 ms: at 1499 checkout is still the route, and one
  // millisecond more moves on.
  await tick(1499);
  expect(r.currentRoute()?.name).toBe('checkout');
  await tick(1);
  await waitFor(() => expect(r.currentRoute()?.name).toBe('myorders'));
  // The re-pricing ended with the order.
  await tick(60000);
  // A minute would hold several ten-second pricings, so a single request proves that the
  // repetition has ended.
  expect(r.device.shop.requestsTo(SYNC)).toHaveLength(1);
  expect(r.device.restarter.count).toBe(0);

  // Going back from the orders list after a cash order does not return to checkout but restarts
  // the app.
  await act(async () => r.navigation.current?.goBack());
  await waitFor(() => expect(r.device.restarter.count).toBe(1));
});

describe('an online order', () => {
  const placeOnline = async () => {
    // The order number holds a space, so the tests also cover its encoding in the payment address.
    // pay_type comes as text here and as a number in the cash test.
    const r = open({ order: { status: 1, msg: 'Order placed', pay_type: '1', order_id: 'T 7' } });
    await screen.findByText('USD 26.49');
    pickAddress('5');
    // The server decides: a cash choice answered with pay_type 1 still goes to the payment page.
    fireEvent.press(radio('Cash on delivery')!);
    proceed();
    await screen.findByTestId('payment-page');
    return r;
  };

  test('shows the shop payment page for the order once the cart is gone', async () => {
    const r = await placeOnline();
    expect(r.device.store.data.has('CART')).toBe(false);
    expect(r.device.feedback.lastFlash).toEqual({ preset: 'toPayment', message: 'Redirecting to Payment Gateway' });
    // The space in "T 7" must arrive as %20, giving T%207 as the last part of the path.
    expect(screen.getByTestId('payment-page').props.source).toEqual({
      uri: 'http://shop.test/userapp/shoppingcart/request/T%207',
    });
    // The form's header is gone too: the payment page replaces the form and is not laid over it.
    expect(screen.queryByText('CHECKOUT')).toBeNull();
    await tick(60000);
    expect(r.device.shop.requestsTo(SYNC)).toHaveLength(1);
  });

  test('a load error shows the network error view; "Try Again" loads the page afresh', async () => {
    await placeOnline();
    // Calls the page's own error handler, since no real page is loaded in the test.
    await act(async () => screen.getByTestId('payment-page').props.onError({ nativeEvent: {} }));
    expect(screen.getByText('Network Error..!')).toBeTruthy();
    expect(screen.getByText('Please check your internet connection')).toBeTruthy();
    fireEvent.press(screen.getByText('Try Again'));
    expect(screen.getByTestId('payment-page')).toBeTruthy();
  });

  test('leaving the payment page goes back to the cart', async () => {
    const r = await placeOnline();
    await act(async () => r.navigation.current?.goBack());
    // The route is still checkout while the payment page shows, so one step back reaches the cart,
    // without the restart that follows a cash order.
    expect(r.currentRoute()?.name).toBe('cart');
    expect(r.device.restarter.count).toBe(0);
  });
});

describe('re-pricing every ten seconds', () => {
  test('follows the server and rewrites the cart with each answer', async () => {
    let answer = priced();
    const r = open({ sync: () => answer });
    await screen.findByText('USD 26.49');
    // Two pieces at 18 make 36, and with 5 for delivery 41.00.
    const repriced = [line({ price_only: 18, quantity: 2 })];
    answer = priced({ cartItems: repriced, total: '41.00' });
    await tick(9000);
    // Still only the opening request after nine seconds; the second one belongs to the tenth.
    expect(r.device.shop.requestsTo(SYNC)).toHaveLength(1);
    await tick(1000);
    await screen.findByText('USD 41.00');
    expect(screen.getByText('2x Green Tea')).toBeTruthy();
    expect(screen.getByText('USD 36')).toBeTruthy();
    // The stored cart takes over the lines of the answer, so the new price and quantity are what
    // an order would send.
    expect(r.device.store.data.get('CART')).toBe(JSON.stringify(repriced));
  });

  test('stops after a sync that gets no answer, keeping what was shown', async () => {
    const r = open();
    await screen.findByText('USD 26.49');
    r.device.shop.fail(SYNC);
    await tick(10000);
    await waitFor(() => expect(r.device.shop.requestsTo(SYNC)).toHaveLength(2));
    // The shop answers again from here, with a total that would be noticed. Neither a further
    // request nor that total may appear, since one failed pricing ends the repetition.
    r.device.shop.on(SYNC, priced({ total: '1.00' }));
    await tick(60000);
    expect(r.device.shop.requestsTo(SYNC)).toHaveLength(2);
    expect(screen.getByText('USD 26.49')).toBeTruthy();
  });

  test('a status 0 answer reports "Unable to load Checkout Page" and closes checkout', async () => {
    const r = open({ sync: { status: 0 } });
    await waitFor(() => expect(r.currentRoute()?.name).toBe('cart'));
    expect(r.device.feedback.lastFlash).toEqual({ preset: 'warning', message: 'Unable to load Checkout Page' });
    // Closing checkout on a refused pricing must not cost the shopper the cart.
    expect(r.device.store.data.get('CART')).toBe(JSON.stringify(STORED));
  });

  test.each([
    ['a priced cart', priced({ cartItems: [line({ quantity: 9 })] })],
    ['a refusal', { status: 0 }],
  ])('%s arriving after the order was accepted changes nothing', async (_name, late) => {
    let answer: unknown = priced();
    const r = open({ sync: () => answer, order: { status: 1, msg: 'Order placed', pay_type: 2, order_id: 9 } });
    await screen.findByText('USD 26.49');
    // Paused only after the first pricing has been shown, so the request held is the one the
    // ten-second timer sends next.
    const hold = r.device.shop.pause(SYNC);
    await tick(10000);
    expect(hold.waiting).toBe(1);
    pickAddress('5');
    fireEvent.press(radio('Cash on delivery')!);
    proceed();
    await waitFor(() => expect(r.device.store.data.has('CART')).toBe(false));
    // Set while the pricing is still held and after the cart is gone, so the late answer meets an
    // order that is already accepted.
    answer = late;
    await act(async () => hold.release());
    await tick(1500);
    await waitFor(() => expect(r.currentRoute()?.name).toBe('myorders'));
    // A late priced cart would normally be written to the store, which would bring back a cart
    // that has just been ordered.
    expect(r.device.store.data.has('CART')).toBe(false);
    // Also rules out the "Unable to load Checkout Page" message that a refused pricing otherwise
    // shows.
    expect(r.device.feedback.flashes.map((f) => f.message)).toEqual(['Order placed']);
  });

  test('a priced cart arriving while the order is under way still updates the cart', async () => {
    let answer = priced();
    const r = open({ sync: () => answer });
    await screen.findByText('USD 26.49');
    // Holds the order so that a pricing can finish in between. As the order is not accepted yet,
    // the pricing still counts.
    const holdOrder = r.device.shop.pause(ORDER);
    r.device.shop.on(ORDER, { status: 0, msg: 'Try later' });
    pickAddress('5');
    fireEvent.press(radio('Cash on delivery')!);
    proceed();
    await waitFor(() => expect(holdOrder.waiting).toBe(1));
    // Four at 19.99 make 79.96, and with 5 for delivery 84.96.
    answer = priced({ cartItems: [line({ quantity: 4 })], total: '84.96' });
    await tick(10000);
    await waitFor(() => expect(r.device.store.data.get('CART')).toBe(JSON.stringify([line({ quantity: 4 })])));
    await act(async () => holdOrder.release());
    // The refusal brings the form back, now with the total that arrived during the wait.
    await screen.findByText('USD 84.96');
  });
});

test.each([ADDRESSES, ORDER])('status 2 on %s ends the session', async (path) => {
  const r = open({ order: { status: 2, statusmsg: 'Session expired' } }, (d) => {
    // Replaces the normal address list before the screen opens. In this case nothing needs
    // pressing, because the list is requested on opening.
    if (path === ADDRESSES) d.shop.on(ADDRESSES, { status: 2, statusmsg: 'Session expired' });
  });
  if (path === ORDER) {
    await screen.findByText('USD 26.49');
    pickAddress('5');
    fireEvent.press(radio('Cash on delivery')!);
    proceed();
  }
  await waitFor(() => expect(r.device.restarter.count).toBe(1));
  expect(r.device.feedback.lastDialog).toMatchObject({ kind: 'alert', title: 'Session expired' });
  // The sign-in data goes but the cart stays, so the shopper finds it again after signing in.
  expect(r.device.store.data.has('user_ID')).toBe(false);
  expect(r.device.store.data.get('CART')).toBe(JSON.stringify(STORED));
});

describe('when shoppers do what shoppers do', () => {
  const chooseAndProceed = () => {
    pickAddress('5');
    fireEvent.press(radio('Cash on delivery')!);
    proceed();
  };

  test('an order accepted after checkout was left is still reported, once, and its cart is gone', async () => {
    const r = open({ order: { status: 1, msg: 'Order placed', pay_type: 2, order_id: 9 } });
    await screen.findByText('USD 26.49');
    const held = r.device.shop.pause(ORDER);
    chooseAndProceed();
    await waitFor(() => expect(held.waiting).toBe(1));
    // Leaves checkout while the order is still held, so its answer arrives when the form is no
    // longer open.
    await act(async () => r.navigation.current?.goBack());
    expect(r.currentRoute()?.name).toBe('cart');
    await act(async () => held.release());
    await waitFor(() => expect(r.device.store.data.has('CART')).toBe(false));
    // Compares the whole list of messages, so a repeated report would fail as well.
    expect(r.device.feedback.flashes).toEqual([{ preset: 'orderPlaced', message: 'Order placed' }]);
    await tick(60000);
    // The shopper stays where they went; no second pricing, no second order.
    expect(r.currentRoute()?.name).toBe('cart');
    expect(r.device.shop.requestsTo(ORDER)).toHaveLength(1);
    expect(r.device.shop.requestsTo(SYNC)).toHaveLength(1);
  });

  test('a cart changed by another screen while checkout is open is priced again at once', async () => {
    let answer = priced();
    const r = open({ sync: () => answer });
    await screen.findByText('USD 26.49');
    answer = priced({ cartItems: [...STORED, line({ id: 13, title: 'Pot' })], total: '46.48' });
    // Goes through the cart service the screen itself uses, so the screen learns of the change and
    // does not wait for the ten-second timer.
    await act(async () => r.services.cart.addToCart(line({ id: 13, title: 'Pot' })));
    await screen.findByText('USD 46.48');
    expect(screen.getByText('Pot')).toBeTruthy();
    expect(r.device.shop.requestsTo(SYNC)).toHaveLength(2);
    // Its own write of the priced cart sets off no further pricing.
    await tick(5000);
    // Five seconds is less than the pricing interval, so a third request here would have to come
    // from the screen reacting to its own write.
    expect(r.device.shop.requestsTo(SYNC)).toHaveLength(2);
  });

  test('a cart that changed unseen since the last pricing is priced first, and the shopper confirms the new total', async () => {
    let answer = priced();
    const r = open({ sync: () => answer, order: { status: 0, msg: 'Refused' } });
    await screen.findByText('USD 26.49');
    const changed = [line({ quantity: 4 })];
    // Writes straight to the store and past the cart service, so the screen finds the difference
    // only when the order is about to be placed.
    r.device.store.data.set('CART', JSON.stringify(changed)); // written without a word to this copy
    answer = priced({ cartItems: changed, total: '84.96' });
    chooseAndProceed();
    await waitFor(() => expect(r.device.feedback.lastDialog?.title).toBe('Your cart has changed'));
    expect(r.device.feedback.lastDialog.message).toBe('The new total is USD 84.96. Place the order?');
    // Nothing may be sent before the shopper agrees, although the new total is already visible
    // behind the question.
    expect(r.device.shop.requestsTo(ORDER)).toHaveLength(0);
    expect(screen.getByText('USD 84.96')).toBeTruthy();
    await act(async () => r.device.feedback.lastDialog.press('Yes, Place order'));
    await waitFor(() => expect(r.device.shop.requestsTo(ORDER)).toHaveLength(1));
    // The order carries the cart that was confirmed, not the one priced on opening.
    expect(r.device.shop.requestsTo(ORDER)[0].fields.cartItems).toBe(JSON.stringify(changed));
  });

  test('declining the new total sends nothing and keeps the form', async () => {
    let answer = priced();
    const r = open({ sync: () => answer, order: { status: 0, msg: 'Refused' } });
    await screen.findByText('USD 26.49');
    r.device.store.data.set('CART', JSON.stringify([line({ quantity: 4 })]));
    answer = priced({ cartItems: [line({ quantity: 4 })], total: '84.96' });
    chooseAndProceed();
    await waitFor(() => expect(r.device.feedback.lastDialog?.title).toBe('Your cart has changed'));
    act(() => r.device.feedback.lastDialog.press('No'));
    // Leaves a moment in which an order sent by mistake would show up.
    await tick(100);
    expect(r.device.shop.requestsTo(ORDER)).toHaveLength(0);
    expect(screen.getByText('Proceed to checkout')).toBeTruthy();
  });

  test('the same order pressed again after an answer that never came carries the same key; after an answer, a new one', async () => {
    const device = createTestDevice({ store: { CART: JSON.stringify(STORED) } });
    void signIn(device);
    device.shop.on(SYNC, priced()).on(ADDRESSES, ADDRESS_LIST).fail(ORDER);
    // Device and services are shared by all attempts, while the screen is rendered anew each time.
    // The key therefore has to outlast the screen.
    const services = createTestServices(device);
    const attempt = async () => {
      renderScreen(CheckoutScreen, { route: 'checkout', beneath: ['home', 'cart'], services });
      await screen.findByText('USD 26.49');
      chooseAndProceed();
      await waitFor(() => expect(device.feedback.flashes.length).toBeGreaterThan(0));
      const sent = device.shop.requestsTo(ORDER);
      await waitFor(() => expect(sent.length).toBeGreaterThan(0));
      // Emptied so that the next attempt waits for its own message and is not satisfied by this
      // one.
      device.feedback.flashes.length = 0;
      screen.unmount();
      return device.shop.requestsTo(ORDER).at(-1)!.fields.idempotency_key;
    };
    const first = await attempt();
    expect(await attempt()).toBe(first);
    device.shop.on(ORDER, { status: 0, msg: 'Out of stock' });
    // The third attempt still sends the first key, since no answer had come before it. Its refusal
    // settles that key, so only the attempt after it gets a new one.
    expect(await attempt()).toBe(first);
    expect(await attempt()).not.toBe(first);
  });
});

test('an order request that never answers ends, after the time-out, like a dropped connection', async () => {
  // The shop of this test hangs on the order; everything else answers. The fetch client's own
  // time-out is what ends the wait.
  class HangingShop extends FakeShop {
    /**
     * Requests take the path of the real fetch client: send calls the client, the client calls
     * this function, and this one passes on to the fake shop's send. It must call super.send,
     * because this.send would go round in a circle.
     */
    private readonly client = createFetchClient(async (url, init) => {
      // This promise never settles, so nothing but the client's time-out can end the order
      // request.
      if (String(url).endsWith(ORDER)) return new Promise<Response>(() => undefined);
      const res = await super.send({
        url: String(url),
        method: init?.method as 'POST',
        headers: init?.headers as Record<string, string>,
        body: init?.body as string,
      });
      // A real fetch rejects with a TypeError when the network fails, so a request the fake shop
      // fails is turned into that.
      if (!res.ok) throw new TypeError('Network request failed');
      return new Response(res.bodyText, { status: res.status });
    });
    override send(request: HttpRequest) {
      return this.client.send(request);
    }
  }
  const device = createTestDevice({ store: { CART: JSON.stringify(STORED) } });
  // The shop is replaced before signing in, setting answers and creating the services, so that all
  // of them work with this one.
  device.shop = new HangingShop();
  void signIn(device);
  device.shop.on(SYNC, priced()).on(ADDRESSES, ADDRESS_LIST);
  const r = renderScreen(CheckoutScreen, {
    route: 'checkout',
    beneath: ['home', 'cart'],
    services: createTestServices(device),
  });
  await screen.findByText('USD 26.49');
  pickAddress('5');
  fireEvent.press(radio('Cash on delivery')!);
  proceed();
  for (let i = 0; i < 5; i++) await tick(0); // the request goes out
  // The order is still waiting 29 seconds in and given up by 31, which places the time-out between
  // the two without fixing it to the millisecond.
  await tick(29_000);
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  await tick(2_000);
  await waitFor(() => expect(r.currentRoute()?.name).toBe('cart'));
  expect(r.device.feedback.lastFlash).toEqual({
    preset: 'orderNotSent',
    message: 'Something went wrong. Please try again!',
  });
  expect(r.device.store.data.get('CART')).toBe(JSON.stringify(STORED));
});
