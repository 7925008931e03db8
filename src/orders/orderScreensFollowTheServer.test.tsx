/*
 * Checks that an order's payment state on both order screens follows the shop's answers. The same
 * two tests run against the list and the details page: each opens an order awaiting payment,
 * presses "Pay now" to reach the payment route, then goes back and watches the second request. One
 * holds that request and then lets it succeed, the other makes it fail. A last test covers the
 * list alone, checking the colours of the state texts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { renderScreen } from '../test/renderScreen';
import { createTestDevice, createTestServices, signIn } from '../test/testServices';
import { TEST_BASE_URL } from '../platform/http/testing';
import { MyOrdersScreen } from './MyOrdersScreen';
import { OrderDetailsScreen } from './OrderDetailsScreen';

const MY_ORDERS = 'userapp/shoppingcart/my_orders';
const DETAILS = 'userapp/shoppingcart/order_details';
const PAGE = `${TEST_BASE_URL}userapp/shoppingcart/request/pay-31`;

const awaiting = {
  id: 31,
  items: 'Kettle',
  order_type: 'Online Payment',
  payment_status: 'Pending',
  order_status: 'Awaiting payment',
  payment_url: PAGE,
};
/**
 * JSON encoding drops an undefined field, so the shop's answer carries no payment_url at all.
 */
const paid = { ...awaiting, payment_status: 'Paid', order_status: 'Placed', payment_url: undefined };

/**
 * The list wants the order inside an array, while the details page wants its fields beside the
 * status, so each row wraps the same order its own way.
 */
const screens = [
  ['the orders list', MyOrdersScreen, 'myorders', MY_ORDERS, (o: object) => ({ status: 1, orders: [o] })],
  ['order details', OrderDetailsScreen, 'orderdetails', DETAILS, (o: object) => ({ status: 1, ...o })],
] as const;

describe.each(screens)('%s', (_name, Screen, route, path, answer) => {
  async function openAwaiting() {
    const device = createTestDevice();
    await signIn(device);
    device.shop.on(path, answer(awaiting));
    const r = renderScreen(Screen, {
      route,
      params: route === 'orderdetails' ? { ID: 31 } : undefined,
      beneath: ['home'],
      services: createTestServices(device),
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Pay now' }));
    await waitFor(() => expect(r.currentRoute()?.name).toBe('payment'));
    return r;
  }

  test('back from paying, the order shows its new state; what showed stays until the answer', async () => {
    const r = await openAwaiting();
    // The hold must be in place before going back, or the answer could arrive before the old state
    // is checked. The fake shop picks its rule only after release, so the held request gets the
    // paid order.
    const held = r.device.shop.pause(path);
    r.device.shop.on(path, answer(paid));
    act(() => r.navigation.current?.goBack());
    await waitFor(() => expect(held.waiting).toBe(1));
    // Asked again quietly: the old state on show, no overlay, no indicator in its place.
    expect(screen.getByText('Awaiting payment')).toBeTruthy();
    expect(screen.queryByText('Loading...')).toBeNull();
    await act(async () => held.release());
    await screen.findByText('Placed');
    expect(screen.queryByRole('button', { name: 'Pay now' })).toBeNull();
    // One request from opening the screen and one from coming back; a third would mean it asks
    // more than once per return.
    expect(r.device.shop.requestsTo(path)).toHaveLength(2);
  });

  test('a return whose request fails keeps what showed', async () => {
    const r = await openAwaiting();
    r.device.shop.fail(path);
    act(() => r.navigation.current?.goBack());
    await waitFor(() => expect(r.device.shop.requestsTo(path)).toHaveLength(2));
    // Lets the failed answer's updates finish, so the checks below see the screen after the
    // failure and not before it.
    await act(async () => undefined);
    expect(screen.getByText('Awaiting payment')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pay now' })).toBeTruthy();
  });
});

/**
 * WCAG contrast ratio of a #rrggbb colour against white, whose luminance is 1: black gives 1.05 /
 * 0.05 = 21, white gives 1.
 */
function contrastOnWhite(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const v = parseInt(hex.slice(i, i + 2), 16) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 1.05 / (0.2126 * r + 0.7152 * g + 0.0722 * b + 0.05);
}

test('every state the shop sends is written in its own colour, readable on the card', async () => {
  const states = ['Awaiting payment', 'Placed', 'Confirmed', 'Packed', 'Shipped', 'Delivered', 'Cancelled'];
  const device = createTestDevice();
  await signIn(device);
  device.shop.on(MY_ORDERS, {
    status: 1,
    orders: states.map((order_status, i) => ({ ...paid, id: i + 1, items: `Order ${i}`, order_status })),
  });
  renderScreen(MyOrdersScreen, { route: 'myorders', services: createTestServices(device) });
  await screen.findByText('Cancelled');
  // A text without a colour becomes "undefined" here; its contrast is NaN, which fails the 4.5
  // check.
  const colours = states.map((s) => String(StyleSheet.flatten(screen.getByText(s).props.style).color));
  expect(new Set(colours).size).toBe(states.length);
  for (const c of colours) expect(contrastOnWhite(c)).toBeGreaterThanOrEqual(4.5);
});
