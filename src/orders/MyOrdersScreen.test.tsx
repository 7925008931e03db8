/*
 * Runs the orders screen against a fake shop and checks the list, the cancellation, the refresh
 * and the failures. Tests script the answers on the fake device, press what a shopper would press,
 * then read what was requested, flashed or left on screen. `open` signs in and waits for a loaded
 * list; the tests about empty, failing or expired answers, and the refresh tests, render the
 * screen themselves.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderScreen } from '../test/renderScreen';
import { createTestDevice, createTestServices, signIn } from '../test/testServices';
import { MyOrdersScreen } from './MyOrdersScreen';

const MY_ORDERS = 'userapp/shoppingcart/my_orders';
const CANCEL = 'userapp/shoppingcart/cancel_order';

/**
 * `cancel_status` is `unknown` so that a test can pass a number, a text or nothing. Date and
 * amount are the same for each order, so counting them counts the rows.
 */
const order = (id: number | string, cancel_status: unknown) => ({
  id,
  items: `Items of ${id}`,
  datetime: '2026-12-01 10:00',
  amount: '499.00',
  order_type: 'COD',
  payment_status: 'Pending',
  order_status: 'Placed',
  cancel_status,
});

async function open(orders: unknown[]) {
  const device = createTestDevice();
  await signIn(device);
  device.shop.on(MY_ORDERS, { status: 1, orders });
  const r = renderScreen(MyOrdersScreen, {
    route: 'myorders',
    beneath: ['home'],
    services: createTestServices(device),
  });
  // Callers must include an order with id 11, or this wait times out.
  await screen.findByText('Items of 11');
  return r;
}

// Only 1, as a number or as text, offers the button; 0, 2 and a missing value hide it.
test.each([
  [1, true],
  ['1', true],
  [0, false],
  ['0', false],
  [2, false],
  [undefined, false],
])('cancel_status %p: Cancel shown %p', async (cancel_status, shown) => {
  await open([order(11, cancel_status)]);
  // The `queryAll` form returns an empty list instead of throwing, so one check covers both
  // outcomes.
  expect(screen.queryAllByText('Cancel')).toHaveLength(shown ? 1 : 0);
});

test('each row shows the served values; View Details opens the order', async () => {
  const r = await open([order(11, 0), order(12, 1)]);
  expect(screen.getByText('Order No #11')).toBeTruthy();
  expect(screen.getAllByText('Order Date : ')).toHaveLength(2);
  expect(screen.getAllByText('499.00')).toHaveLength(2);
  const req = r.device.shop.requestsTo(MY_ORDERS)[0];
  // The order is compared separately because `toEqual` on the fields object ignores the order of
  // its keys.
  expect(req.fieldOrder).toEqual(['ID_user', 'accesstoken']);
  expect(req.fields).toEqual({ ID_user: '7', accesstoken: 'tok-7' });
  // Index 1 is the second row, so the route must carry 12; a handler bound to the wrong row would
  // carry 11.
  fireEvent.press(screen.getAllByText('View Details')[1]);
  await waitFor(() => expect(r.currentRoute()).toMatchObject({ name: 'orderdetails', params: { ID: 12 } }));
});

test('no orders: the server text alone', async () => {
  const device = createTestDevice();
  device.shop.on(MY_ORDERS, { status: 0, msg: 'No orders found' });
  renderScreen(MyOrdersScreen, { route: 'myorders', services: createTestServices(device) });
  await screen.findByText('No orders found');
  expect(screen.queryByText('Loading...')).toBeNull();
});

test('an accepted cancellation flashes the text and loads the list again', async () => {
  const r = await open([order(11, 1)]);
  r.device.shop.on(CANCEL, { status: 1, msg: 'Order cancelled' });
  fireEvent.press(screen.getByText('Cancel'));
  const dialog = r.device.feedback.lastDialog;
  expect(dialog).toMatchObject({
    kind: 'confirm',
    title: 'Cancel Order',
    message: 'Are you sure you want to cancel this order ?',
  });
  expect(dialog.buttons.map((b) => b.text)).toEqual(['No', 'Yes']);
  // Scripted before "Yes" is pressed, because the accepted cancellation asks for the list straight
  // away and would otherwise get the old order back.
  r.device.shop.on(MY_ORDERS, { status: 1, orders: [{ ...order(11, 0), order_status: 'Cancelled' }] });
  await act(async () => dialog.press('Yes'));
  await screen.findByText('Cancelled');
  // A string query matches the whole text, so the status "Cancelled" does not count as the button
  // "Cancel".
  expect(screen.queryByText('Cancel')).toBeNull();
  const cancelReq = r.device.shop.requestsTo(CANCEL)[0];
  expect(cancelReq.fieldOrder).toEqual(['ID_user', 'accesstoken', 'ID_order']);
  // The order holds the number 11, while the recorded request field is text.
  expect(cancelReq.fields.ID_order).toBe('11');
  expect(r.device.feedback.flashes).toEqual([{ preset: 'orderCancelled', message: 'Order cancelled' }]);
  // One request from opening the screen and one after the cancellation.
  expect(r.device.shop.requestsTo(MY_ORDERS)).toHaveLength(2);
});

test('a refused cancellation warns with the server text and leaves the list empty', async () => {
  const r = await open([order(11, 1)]);
  r.device.shop.on(CANCEL, { status: 0, msg: 'Order already shipped' });
  fireEvent.press(screen.getByText('Cancel'));
  await act(async () => r.device.feedback.lastDialog.press('Yes'));
  await waitFor(() => expect(r.device.feedback.flashes).toHaveLength(1));
  expect(r.device.feedback.lastFlash).toEqual({
    preset: 'cancelRefused',
    message: '',
    description: 'Order already shipped',
  });
  // The row is gone although the order was not cancelled, and no second request brings it back.
  expect(screen.queryByText('Items of 11')).toBeNull();
  expect(screen.queryByText('Canceling...')).toBeNull();
  // Unlike an accepted cancellation, a refusal does not load the list again.
  expect(r.device.shop.requestsTo(MY_ORDERS)).toHaveLength(1);
});

test('"No" cancels nothing', async () => {
  const r = await open([order(11, 1)]);
  fireEvent.press(screen.getByText('Cancel'));
  await act(async () => r.device.feedback.lastDialog.press('No'));
  expect(r.device.shop.requestsTo(CANCEL)).toHaveLength(0);
  expect(screen.getByText('Items of 11')).toBeTruthy();
});

test.each([
  ['the list', MY_ORDERS],
  ['the cancellation', CANCEL],
])('%s without an answer closes the overlay and says so', async (_what, failing) => {
  const device = createTestDevice();
  device.shop.on(MY_ORDERS, { status: 1, orders: [order(11, 1)] });
  // Comes after the list answer is set: in the first case it replaces that answer, in the second
  // the list still loads and so "Cancel" can be pressed.
  device.shop.fail(failing);
  renderScreen(MyOrdersScreen, { route: 'myorders', services: createTestServices(device) });
  if (failing === CANCEL) {
    fireEvent.press(await screen.findByText('Cancel'));
    await act(async () => device.feedback.lastDialog.press('Yes'));
  }
  await waitFor(() => expect(device.feedback.lastFlash?.message).toBe('Something went wrong. Please try again!'));
  expect(screen.queryByText('Loading...')).toBeNull();
  expect(screen.queryByText('Canceling...')).toBeNull();
});

test('session expiry on the list closes the overlay; the api does the rest', async () => {
  const device = createTestDevice();
  await signIn(device);
  device.shop.on(MY_ORDERS, { status: 2, statusmsg: 'Session expired' });
  renderScreen(MyOrdersScreen, { route: 'myorders', services: createTestServices(device) });
  await waitFor(() => expect(device.restarter.count).toBe(1));
  // The dialog and the restart come from the api; the empty flash list below shows that the screen
  // adds no message of its own.
  expect(device.feedback.lastDialog?.title).toBe('Session expired');
  await waitFor(() => expect(screen.queryByText('Loading...')).toBeNull());
  expect(device.feedback.flashes).toEqual([]);
});

// `null` selects the status 0 answer, so the pull is tried both on a filled list and on the
// server's text alone.
test.each([
  ['the list', [order(11, 0)]],
  ['no orders', null],
])('pull to refresh on %s asks for the orders again and shows the new list', async (_c, first) => {
  const device = createTestDevice();
  await signIn(device);
  device.shop.on(MY_ORDERS, first ? { status: 1, orders: first } : { status: 0, msg: 'No orders found' });
  const r = renderScreen(MyOrdersScreen, { route: 'myorders', services: createTestServices(device) });
  await screen.findByText(first ? 'Items of 11' : 'No orders found');
  device.shop.on(MY_ORDERS, { status: 1, orders: [order(12, 0)] });
  // Takes the first component that was given a `refreshControl`, whatever its type, so the same
  // search serves both cases. Host elements, whose type is a string, are skipped.
  const scroller = screen.UNSAFE_root.findAll(
    (n) => typeof n.type !== 'string' && (n.props as { refreshControl?: unknown }).refreshControl !== undefined,
  )[0];
  const { refreshControl } = scroller.props as { refreshControl: { props: { onRefresh(): void } } };
  await act(async () => refreshControl.props.onRefresh());
  await screen.findByText('Items of 12');
  const [a, b] = r.device.shop.requestsTo(MY_ORDERS);
  // If the second request never went out, `b` is undefined and the comparison fails, instead of
  // the test crashing on a property access.
  expect(b?.fields).toEqual(a?.fields);
});
