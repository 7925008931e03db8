/*
 * Checks when "Pay now" is offered and where it leads, running the same cases against the details
 * screen and the orders list. Each renderer wraps the same order in the shape its endpoint serves,
 * so one set of expectations covers both screens.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderScreen } from '../test/renderScreen';
import { createTestDevice, createTestServices } from '../test/testServices';
import { TEST_BASE_URL } from '../platform/http/testing';
import { MyOrdersScreen } from './MyOrdersScreen';
import { OrderDetailsScreen } from './OrderDetailsScreen';

const PAGE = `${TEST_BASE_URL}userapp/shoppingcart/request/pay-31`;
/**
 * With no argument the payment_url key is left out altogether, which is how a shop that does not
 * send it looks, rather than being present and undefined.
 */
const order = (payment_url?: unknown) => ({
  status: 1,
  id: 31,
  order_type: 'Online Payment',
  payment_status: 'Pending',
  order_status: 'Awaiting payment',
  ...(payment_url === undefined ? {} : { payment_url }),
});

/**
 * The render functions are declared further down; function declarations are hoisted, so they can
 * be named here already.
 */
const screens = [
  ['order details', renderDetails],
  ['the orders list', renderList],
] as const;

function renderDetails(answer: Record<string, unknown>) {
  const device = createTestDevice();
  device.shop.on('userapp/shoppingcart/order_details', answer);
  return renderScreen(OrderDetailsScreen, {
    route: 'orderdetails',
    params: { ID: 31 },
    beneath: ['home'],
    services: createTestServices(device),
  });
}
/**
 * The list endpoint has its status at the top level, so the one inside the order is blanked.
 */
function renderList(answer: Record<string, unknown>) {
  const device = createTestDevice();
  device.shop.on('userapp/shoppingcart/my_orders', { status: 1, orders: [{ ...answer, status: undefined }] });
  return renderScreen(MyOrdersScreen, { route: 'myorders', beneath: ['home'], services: createTestServices(device) });
}

// Comes to eight tests: two screens, each with one positive and three negative cases.
describe.each(screens)('%s', (_name, renderer) => {
  test('"Pay now" opens the payment page of that order', async () => {
    const r = renderer(order(PAGE));
    fireEvent.press(await screen.findByRole('button', { name: 'Pay now' }));
    await waitFor(() => expect(r.currentRoute()?.name).toBe('payment'));
    expect(r.currentRoute()?.params).toEqual({ url: PAGE });
  });

  // The address on another site has the same path as PAGE, so it is the origin alone that rules it
  // out.
  test.each([
    ['no payment_url (a paid order, or a shop that does not send it)', undefined],
    ['an address on another site', 'https://pay.example.com/userapp/shoppingcart/request/pay-31'],
    ['no address at all', ''],
  ])('%s: no "Pay now"', async (_case, url) => {
    renderer(order(url));
    // Waiting for the order's own text comes first; before the answer is in, the button would be
    // missing in any case and the check would prove nothing.
    await screen.findByText(/Online Payment/);
    expect(screen.queryByRole('button', { name: 'Pay now' })).toBeNull();
  });
});
