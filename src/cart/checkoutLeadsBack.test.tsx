/*
 * Drives the checkout and cart screens against a fake device and checks what a placed order leaves
 * behind for the next screen: the payment page, the note in the emptied cart and the preselected
 * address. Each opening builds new services on the same device, so what carries over has to come
 * from the device, above all its store. The clock is faked because the order's after-effects lapse
 * after LAST_ORDER_LEADS_MS and re-pricing runs on a timer.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderScreen } from '../test/renderScreen';
import { createTestDevice, createTestServices, signIn, type TestDevice } from '../test/testServices';
import { CheckoutScreen } from './CheckoutScreen';
import { CartScreen } from './CartScreen';
import { LAST_ORDER_LEADS_MS } from './lastOrder';

const SYNC = 'userapp/frontend/app_cart_sync_final';
const ADDRESSES = 'userapp/user/get_user_addresses';
const ORDER = 'userapp/shoppingcart/process_checkout';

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
 * Both payment methods are offered, so none is preselected and an order needs a radio pressed
 * first. The amounts fit together: 19.99 plus 5 delivery is 24.99.
 */
const priced = (over: Record<string, unknown> = {}) => ({
  status: 1,
  cartItems: [line()],
  sub_total: '19.99',
  delivery: 5,
  taxtotal: 0,
  total: '24.99',
  currency: 'USD',
  taxenable: 0,
  cash_on_delivery: 1,
  payment_gateway: 1,
  ...over,
});
/**
 * Without a pincode the key is left out altogether, not set to undefined, and the street text has
 * no suffix.
 */
const address = (ID: string, pincode?: string) => ({
  ID,
  address_name: `Asha ${ID}`,
  mobile: '555',
  address_line: `${ID} Tea Street, Leafton${pincode ? ` - ${pincode}` : ''}`,
  ...(pincode ? { pincode } : {}),
});
const TWO = { status: 1, addresses: [address('5'), address('6')] };

async function device(addresses: unknown = TWO): Promise<TestDevice> {
  const d = createTestDevice({ store: { CART: JSON.stringify([line()]) } });
  await signIn(d);
  d.shop.on(SYNC, priced());
  d.shop.on(ADDRESSES, addresses);
  return d;
}

const openCheckout = (d: TestDevice) =>
  renderScreen(CheckoutScreen, { route: 'checkout', beneath: ['home', 'cart'], services: createTestServices(d) });
const openCart = (d: TestDevice) =>
  renderScreen(CartScreen, { route: 'cart', beneath: ['home'], services: createTestServices(d) });

const picker = () => screen.getByTestId('address-picker');
const choices = () => (picker().props.items as Array<{ label: string }>).map((i) => i.label);
/**
 * Gives undefined when the selected index points at no item, which callers turn into '' for "none
 * chosen".
 */
const picked = () => (picker().props.items as Array<{ value: string }>)[picker().props.selectedIndex]?.value;

/** Places an order with address 5: online ("Pay now") or cash. */
async function place(d: TestDevice, online: boolean) {
  // The answer's pay_type decides the path: 1 leads to the payment page, 2 is a cash order. The
  // ids differ so that later checks can tell the two orders apart.
  d.shop.on(ORDER, { status: 1, msg: 'Order placed', pay_type: online ? 1 : 2, order_id: online ? 'P-7' : '31' });
  const r = openCheckout(d);
  // The total shows that the priced cart has arrived; the payment radios pressed below depend on
  // its offers.
  await screen.findByText('USD 24.99');
  fireEvent(picker(), 'onValueChange', '5');
  fireEvent.press(screen.getByRole('radio', { name: online ? 'Pay now' : 'Cash on delivery' }));
  fireEvent.press(screen.getByText('Proceed to checkout'));
  // The cart leaves the store only after the order is accepted, so its absence marks the order as
  // through.
  await waitFor(() => expect(d.store.data.has('CART')).toBe(false));
  if (online) await screen.findByTestId('payment-page');
  // Unmounting leaves the next opened screen alone in the tree, so queries cannot match this one.
  r.unmount();
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date('2026-12-26T10:00:00Z'));
});
afterEach(() => jest.useRealTimers());

describe('checkout opened again without a cart (the payment page reloaded)', () => {
  test('shows the payment page of the online order just placed, and prices nothing', async () => {
    const d = await device();
    await place(d, true);
    // Placing the order has already priced the cart, so the check below compares with this count
    // and not with zero.
    const syncs = d.shop.requestsTo(SYNC).length;
    d.feedback.flashes.length = 0;
    openCheckout(d);
    expect((await screen.findByTestId('payment-page')).props.source).toEqual({
      uri: 'http://shop.test/userapp/shoppingcart/request/P-7',
    });
    // The last test in this file sees a re-pricing after 10 seconds, so 20 seconds would reveal
    // one still running here.
    await act(async () => jest.advanceTimersByTimeAsync(20000));
    expect(d.shop.requestsTo(SYNC)).toHaveLength(syncs);
    expect(d.feedback.flashes).toEqual([]);
  });

  test.each<[string, (d: TestDevice) => Promise<void>]>([
    ['half an hour later', async () => jest.setSystemTime(Date.now() + LAST_ORDER_LEADS_MS + 1000)],
    [
      'for another shopper signed in on the phone',
      (d) => signIn(d, { user_ID: '8', accesstoken: 'tok-8', email: 'b@c.test', name: 'Ravi' }),
    ],
    ['after a cash order', async () => undefined],
  ])('does not come back %s', async (name, then) => {
    const d = await device();
    // The case name doubles as a switch: the one containing "cash" places a cash order, the others
    // an online one. Renaming a case can change what it tests.
    await place(d, !name.includes('cash'));
    await then(d);
    // With pricing refused, checkout ends in a flash that can be waited for; looking for the
    // payment page before that could pass merely because nothing had loaded yet.
    d.shop.on(SYNC, { status: 0 });
    openCheckout(d);
    await waitFor(() => expect(d.feedback.lastFlash?.message).toBe('Unable to load Checkout Page'));
    expect(screen.queryByTestId('payment-page')).toBeNull();
  });
});

describe('the emptied cart', () => {
  test.each([
    ['a cash order opens its details', false, 'VIEW ORDER', { name: 'orderdetails', params: { ID: '31' } }],
    ['an online order opens the orders list', true, 'VIEW MY ORDERS', { name: 'myorders' }],
  ])('says the order was placed: %s', async (_case, online, button, opened) => {
    const d = await device();
    await place(d, online);
    const r = openCart(d);
    await screen.findByText('Your cart is empty');
    expect(
      await screen.findByText(online ? 'Your order has been placed.' : 'Your order #31 has been placed.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(r.currentRoute()).toMatchObject(opened));
  });

  test('says nothing of an order placed more than half an hour ago', async () => {
    const d = await device();
    await place(d, false);
    // One second past the limit, counted from the faked current time.
    jest.setSystemTime(Date.now() + LAST_ORDER_LEADS_MS + 1000);
    openCart(d);
    await screen.findByText('Your cart is empty');
    // Lets pending promises settle, so a note that arrives late would still be caught by the
    // absence check.
    await act(async () => undefined);
    expect(screen.queryByText(/has been placed/)).toBeNull();
  });
});

describe('the address at checkout', () => {
  // The columns are the address answer, the address id of the last order if there was one, and the
  // id expected in the picker, where '' means none.
  test.each<[string, unknown, string | undefined, string | undefined]>([
    ['the only address is chosen', { status: 1, addresses: [address('9')] }, undefined, '9'],
    ['with several and no order before, none is chosen', TWO, undefined, ''],
    ['with several, the one the last order went to', TWO, '6', '6'],
    ["the last order's address no longer on file: none", TWO, '4', ''],
  ])('%s', async (_case, addresses, lastAddress, expected) => {
    const d = await device(addresses);
    if (lastAddress) {
      // A placedAt of 0 is decades before the faked clock, so these cases also show that the
      // remembered address outlives the half hour that limits the order's other after-effects.
      d.store.data.set(
        'LAST_ORDER',
        JSON.stringify({ userId: '7', orderId: '1', online: false, addressId: lastAddress, placedAt: 0 }),
      );
    }
    openCheckout(d);
    await screen.findByText('USD 24.99');
    await act(async () => undefined);
    expect(picked() ?? '').toBe(expected);
  });

  test('a pick wins over the address the last order went to', async () => {
    const d = await device();
    d.store.data.set(
      'LAST_ORDER',
      JSON.stringify({ userId: '7', orderId: '1', online: false, addressId: '6', placedAt: 0 }),
    );
    // The last order is read slowly: the shopper picks before it arrives.
    let release = () => undefined as void;
    // Bound before the method is replaced, so the replacement can reach the real read without
    // calling itself.
    const read = d.store.getItem.bind(d.store);
    // Only the LAST_ORDER read is held back; other keys answer at once, or the cart would never be
    // priced and the picker never shown.
    d.store.getItem = (key: string) =>
      key === 'LAST_ORDER' ? new Promise((done) => (release = () => done(read(key)))) : read(key);
    openCheckout(d);
    await screen.findByText('USD 24.99');
    fireEvent(picker(), 'onValueChange', '5');
    // Releasing inside act applies the updates the late read causes before the pick is checked.
    await act(async () => release());
    expect(picked()).toBe('5');
  });

  test('the choices lead with the pincode, and the chosen address shows whole', async () => {
    const d = await device({ status: 1, addresses: [address('5', '560001'), address('6', '682001')] });
    openCheckout(d);
    await screen.findByText('USD 24.99');
    // The first entry is skipped because it is not one of the two addresses.
    expect(choices().slice(1)).toEqual([
      '560001 · 5 Tea Street, Leafton - 560001',
      '682001 · 6 Tea Street, Leafton - 682001',
    ]);
    fireEvent(picker(), 'onValueChange', '6');
    expect(screen.getByTestId('chosen-address')).toHaveTextContent(/Asha 6.*6 Tea Street, Leafton - 682001/);
  });
});

test('"Prices have changed" shows at the total once a re-pricing asks a new price, before the order is placed', async () => {
  const d = await device();
  let answer = priced();
  // A function is registered, so each sync gets the value of `answer` at that moment and the
  // reassignment below reaches the next re-pricing.
  d.shop.on(SYNC, () => answer);
  openCheckout(d);
  await screen.findByText('USD 24.99');
  expect(screen.queryByText('Prices have changed')).toBeNull();
  // The line's price, the subtotal and the total move together: 29.99 plus 5 delivery is 34.99.
  answer = priced({ cartItems: [line({ price_only: 29.99 })], sub_total: '29.99', total: '34.99' });
  await act(async () => jest.advanceTimersByTimeAsync(10000));
  await screen.findByText('USD 34.99');
  expect(screen.getByRole('alert')).toHaveTextContent('Prices have changed');
  expect(d.shop.requestsTo(ORDER)).toHaveLength(0);
});
