/*
 * Renders the cart screen over a test device whose store, shop server and feedback can be scripted
 * and inspected. Each test seeds the stored cart through open, sets the server's answers in the
 * setup callback, then checks three things as needed: what is on screen, what is left in the
 * store, and which requests or messages went out. Many tests make the sync fail on purpose, so
 * that the stored lines stay on show and the server copy cannot interfere. Time is faked, so the
 * one-second rules are crossed by advancing the timers.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderScreen } from '../test/renderScreen';
import { createTestDevice, createTestServices, signIn, type TestDevice } from '../test/testServices';
import { CartScreen } from './CartScreen';

const SYNC = 'userapp/frontend/app_cart_sync';
const ADDRESS_STATUS = 'userapp/user/get_user_address_status';

/**
 * A valid line in stock; three at 19.99 make the 59.97 that several tests look for. Tests override
 * just the fields they are about.
 */
const line = (over: Record<string, unknown> = {}) => ({
  id: 11,
  title: 'Green Tea',
  image: 'tea.jpg',
  price_only: 19.99,
  currency: 'USD',
  quantity: 3,
  stockquantity: 10,
  ...over,
});

/**
 * A null cart leaves the CART key out of the store altogether, which is not the same as storing an
 * empty list. The setup runs before rendering, so the scripted answers are in place when the
 * screen's first load begins.
 */
function open(cart: unknown[] | null, setup?: (d: TestDevice) => void) {
  const device = createTestDevice({ store: cart ? { CART: JSON.stringify(cart) } : {} });
  setup?.(device);
  return renderScreen(CartScreen, { route: 'cart', beneath: ['home'], services: createTestServices(device) });
}

/**
 * Gives undefined when the key is gone, so a removed cart can be told from an empty one.
 */
const storedCart = (d: TestDevice) => {
  const text = d.store.data.get('CART');
  return text === undefined ? undefined : JSON.parse(text);
};

// The cart's timings (the focus watch from one second on, the add-address delay) run on fake time.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

test('shows each line with its exact amount, then the server copy', async () => {
  const fromServer = [
    line({ quantity: 1, price_only: 0.1 }),
    line({ id: 12, title: 'Black Tea', quantity: 3, price_only: '0.1' }),
  ];
  // The sync answer is held back until release, otherwise the server copy could replace the stored
  // lines before they are checked.
  let sync!: { release(): void };
  const r = open([line(), line({ id: 12, title: 'Mug', quantity: 0, price_only: '1.005', stockquantity: 0 })], (d) => {
    d.shop.on(SYNC, { status: 1, cartItems: fromServer });
    sync = d.shop.pause(SYNC);
  });
  // Before the answer: the stored lines. A quantity of 0 shows the name alone and the unit price.
  await screen.findByText('3x Green Tea');
  expect(screen.getByText('USD 59.97')).toBeTruthy();
  expect(screen.getByText('Mug')).toBeTruthy();
  // The price is the text "1.005", which must round up to 1.01. As a binary fraction it lies just
  // below 1.005, and plain toFixed(2) would give 1.00.
  expect(screen.getByText('USD 1.01')).toBeTruthy();
  expect(screen.getByText('Out of stock')).toBeTruthy();
  expect(screen.getAllByText('In Stock')).toHaveLength(1);
  expect(screen.getByText('TOTAL ITEMS 2 ')).toBeTruthy();
  expect(screen.getByText('LOGIN TO CONTINUE')).toBeTruthy();

  sync.release();
  await screen.findByText('1x Green Tea');
  expect(screen.getByText('USD 0.10')).toBeTruthy();
  expect(screen.getByText('3x Black Tea')).toBeTruthy();
  // Three times "0.1" must come to exactly 0.30, whether the price arrives as a number or as text.
  expect(screen.getByText('USD 0.30')).toBeTruthy();
  // The request carries the lines as they were stored, the one with quantity 0 included.
  expect(r.device.shop.requestsTo(SYNC)[0].fields.cartItems).toBe(
    JSON.stringify([line(), line({ id: 12, title: 'Mug', quantity: 0, price_only: '1.005', stockquantity: 0 })]),
  );
  // The server's answer replaces the stored cart as well as the lines on screen.
  expect(storedCart(r.device)).toEqual(fromServer);
});

test('with no stored cart: the empty state and no request', async () => {
  const r = open(null);
  await screen.findByText('Your cart is empty');
  // The load returns before the sync when the CART key is absent.
  expect(r.device.shop.requests).toHaveLength(0);
});

test('a failed sync keeps the stored lines on show', async () => {
  const r = open([line()], (d) => d.shop.fail(SYNC));
  await screen.findByText('3x Green Tea');
  await waitFor(() => expect(r.device.shop.requestsTo(SYNC)).toHaveLength(1));
  expect(screen.getByText('3x Green Tea')).toBeTruthy();
  expect(storedCart(r.device)).toEqual([line()]);
});

test('the quantity control changes the stored line in place, bounded by the stock', async () => {
  const r = open([line({ quantity: 2, stockquantity: 3 }), line({ id: 12, title: 'Mug' })], (d) => d.shop.fail(SYNC));
  await screen.findByText('2x Green Tea');
  const plus = () => fireEvent.press(screen.getAllByRole('button', { name: 'Increase quantity' })[0]);
  plus();
  await screen.findByText('3x Green Tea');
  plus(); // at the stock already
  expect(storedCart(r.device).map((e: { id: number; quantity: number }) => [e.id, e.quantity])).toEqual([
    [11, 3],
    [12, 3],
  ]);
  // Both lines now stand at 3 x 19.99, hence two matches.
  expect(screen.getAllByText('USD 59.97')).toHaveLength(2);
});

test('removing the only line asks first, then leaves the empty cart and no stored key', async () => {
  const r = open([line()], (d) => d.shop.fail(SYNC));
  await screen.findByText('3x Green Tea');
  fireEvent.press(screen.getByRole('button', { name: 'Remove Green Tea' }));
  const dialog = r.device.feedback.lastDialog;
  expect(dialog).toMatchObject({
    kind: 'confirm',
    title: 'Remove Green Tea',
    message: 'Confirm to Remove this item from cart ?',
  });
  // Declining must leave the stored cart alone; the same dialog is then answered again with the
  // confirming button.
  act(() => dialog.press('No'));
  expect(r.device.store.data.has('CART')).toBe(true);
  await act(async () => dialog.press('Yes, Remove'));
  await screen.findByText('Your cart is empty');
  // Removing the last line deletes the key instead of storing an empty list, so the next load
  // takes the no-cart path and sends no request.
  expect(r.device.store.data.has('CART')).toBe(false);
});

test('"EMPTY CART" clears after confirmation', async () => {
  const r = open([line(), line({ id: 12 })], (d) => d.shop.fail(SYNC));
  await screen.findByText('TOTAL ITEMS 2 ');
  fireEvent.press(screen.getByText('EMPTY CART'));
  const dialog = r.device.feedback.lastDialog;
  expect(dialog).toMatchObject({ title: 'Confirm clear cart', message: 'Confirm to clear cart items ?' });
  expect(dialog.buttons.map((b) => b.text)).toEqual(['No', 'Yes, Clear']);
  await act(async () => dialog.press('Yes, Clear'));
  await screen.findByText('Your cart is empty');
  expect(r.device.store.data.has('CART')).toBe(false);
});

test('a line opens its product', async () => {
  const r = open([line()], (d) => d.shop.fail(SYNC));
  fireEvent.press(await screen.findByRole('link', { name: 'Green Tea' }));
  await waitFor(() => expect(r.currentRoute()?.name).toBe('product'));
  // The id is passed on as the number held in the stored line, unlike a link, where it is text.
  expect(r.currentRoute()?.params).toEqual({ prop_id: 11, prop_title: 'Green Tea' });
});

test('nobody signed in: the marker is stored before the login screen opens', async () => {
  const r = open([line()], (d) => d.shop.fail(SYNC));
  fireEvent.press(await screen.findByText('LOGIN TO CONTINUE'));
  await waitFor(() => expect(r.currentRoute()?.name).toBe('login'));
  // The screen waits for this write before navigating, so the marker is already there when login
  // opens.
  expect(r.device.store.data.get('_temppage_1')).toBe('cart');
});

describe('continuing to checkout', () => {
  // Builds a setup for a signed-in shopper in which just the address status answer varies between
  // tests.
  const signedIn = (status: unknown) => (d: TestDevice) => {
    void signIn(d);
    d.shop.fail(SYNC);
    d.shop.on(ADDRESS_STATUS, status);
  };

  test('with an address on file: checkout, after one check with the shopper identity', async () => {
    const r = open([line()], signedIn({ status: 1 }));
    fireEvent.press(await screen.findByText('CONTINUE CHECKOUT'));
    await waitFor(() => expect(r.currentRoute()?.name).toBe('checkout'));
    const [check] = r.device.shop.requestsTo(ADDRESS_STATUS);
    expect(check.fields).toEqual({ ID_user: '7', accesstoken: 'tok-7' });
  });

  test('with no address: the orange message, then a second later the marker and the add-address screen', async () => {
    const r = open([line()], signedIn({ status: 0 }));
    fireEvent.press(await screen.findByText('CONTINUE CHECKOUT'));
    await waitFor(() => expect(r.device.feedback.flashes).toHaveLength(1));
    expect(r.device.feedback.lastFlash).toEqual({
      preset: 'deliveryAddressMissing',
      message: 'Delivery Address Not Addedd',
    });
    // The marker is written when the delay runs out, not together with the message.
    expect(r.device.store.data.has('_temppage_1')).toBe(false);
    // The async act also lets the marker's write and the navigation that follows it finish after
    // the timer has fired.
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    await waitFor(() => expect(r.currentRoute()?.name).toBe('addaddress'));
    expect(r.device.store.data.get('_temppage_1')).toBe('cart');
  });

  test('the indicator stays until the screen regains focus, so no second check starts', async () => {
    const r = open([line()], (d) => {
      void signIn(d);
      d.shop.fail(SYNC);
      // A check without an answer ends without any message, so the spinner raised by the press is
      // what remains.
      d.shop.fail(ADDRESS_STATUS);
    });
    fireEvent.press(await screen.findByText('CONTINUE CHECKOUT'));
    await waitFor(() => expect(r.device.shop.requestsTo(ADDRESS_STATUS)).toHaveLength(1));
    expect(screen.queryByText('CONTINUE CHECKOUT')).toBeNull();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(r.device.feedback.flashes).toHaveLength(0);
  });
});

test('from a second after the first show, each focus reloads the stored cart', async () => {
  const r = open([line()], (d) => d.shop.fail(SYNC));
  await screen.findByText('3x Green Tea');
  await act(async () => {
    // Exactly 1000 ms is enough, because the focus handler compares with "at least".
    jest.advanceTimersByTime(1000);
  });
  fireEvent.press(screen.getByRole('link', { name: 'Green Tea' }));
  await waitFor(() => expect(r.currentRoute()?.name).toBe('product'));
  // Written straight into the test store and not through the cart service, so it is the reload on
  // focus that has to bring the new line to the screen.
  r.device.store.data.set('CART', JSON.stringify([line(), line({ id: 12, title: 'Mug', quantity: 5 })]));
  await act(async () => r.navigation.current?.goBack());
  await screen.findByText('5x Mug');
  expect(screen.getByText('TOTAL ITEMS 2 ')).toBeTruthy();
  // One sync belongs to the first load and one to the return; the first focus must not add a
  // third.
  expect(r.device.shop.requestsTo(SYNC)).toHaveLength(2);
});

// Pressing the button raises the spinner, and a return this early starts no reload that would take
// it down. The focus handler has to do that itself and unlock the button.
test('back from checkout within the first second shows the lines, not the spinner', async () => {
  const r = open([line()], (d) => {
    void signIn(d);
    d.shop.fail(SYNC);
    d.shop.on(ADDRESS_STATUS, { status: 1 });
  });
  fireEvent.press(await screen.findByText('CONTINUE CHECKOUT'));
  await waitFor(() => expect(r.currentRoute()?.name).toBe('checkout'));
  await act(async () => r.navigation.current?.goBack());
  expect(r.currentRoute()?.name).toBe('cart');
  await screen.findByText('3x Green Tea');
  expect(screen.queryByLabelText('Loading')).toBeNull();
  expect(screen.getByRole('button', { name: 'CONTINUE CHECKOUT' }).props.accessibilityState).toMatchObject({
    disabled: false,
  });
});

test('the lines on show follow the stored cart when another screen changes it', async () => {
  const r = open([line()], (d) => d.shop.fail(SYNC));
  await screen.findByText('3x Green Tea');
  // A quick add elsewhere, then an order accepted after checkout was left.
  await act(async () => r.services.cart.addToCart({ ...line({ id: 12, title: 'Mug', quantity: 1 }) }));
  await screen.findByText('1x Mug');
  expect(screen.getByText('TOTAL ITEMS 2 ')).toBeTruthy();
  await act(async () => r.services.cart.removeAll());
  await screen.findByText('Your cart is empty');
  // With no lines left the whole bottom part goes, whichever button it held.
  expect(screen.queryByText(/CONTINUE CHECKOUT|LOGIN TO CONTINUE/)).toBeNull();
});

test('a quantity change that cannot be stored is reported, and the stored line stays on show', async () => {
  const r = open([line({ quantity: 2 })], (d) => d.shop.fail(SYNC));
  await screen.findByText('2x Green Tea');
  // The new quantity must reach the store before it is shown, so a refused write leaves 2 on
  // screen and in the store.
  r.device.store.failNextWrite = true;
  fireEvent.press(screen.getByRole('button', { name: 'Increase quantity' }));
  await waitFor(() =>
    expect(r.device.feedback.lastFlash).toEqual({
      preset: 'error',
      message: 'Your cart could not be saved. Please try again!',
    }),
  );
  expect(screen.getByText('2x Green Tea')).toBeTruthy();
  expect(storedCart(r.device)).toEqual([line({ quantity: 2 })]);
});
