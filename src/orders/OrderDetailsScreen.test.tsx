/*
 * Renders the order details screen against a test shop and checks what each kind of answer leads
 * to: a full order, status 0 and no answer at all. The first test builds its own signed-in device
 * because it also checks the credentials sent with the request; the other two go through open(),
 * which does not sign in.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { renderScreen } from '../test/renderScreen';
import { createTestDevice, createTestServices, signIn } from '../test/testServices';
import { OrderDetailsScreen } from './OrderDetailsScreen';

const DETAILS = 'userapp/shoppingcart/order_details';
const TITLES = ['Order details', 'Order Items', 'Shippment details', 'Payment details'];

/**
 * The string 'no answer' is a marker, not a served value: it makes the endpoint fail. Anything
 * else is served as the answer.
 */
function open(answer: unknown) {
  const device = createTestDevice();
  if (answer === 'no answer') device.shop.fail(DETAILS);
  else device.shop.on(DETAILS, answer);
  return renderScreen(OrderDetailsScreen, {
    route: 'orderdetails',
    params: { ID: 31 },
    services: createTestServices(device),
  });
}

// Quantities and amounts are mixed numbers and strings on purpose of coverage: the Mug's '2' must
// come out as "Quantity 2", just as a number would.
test('the four cards with the served values; products in the order served', async () => {
  const device = createTestDevice();
  await signIn(device);
  device.shop.on(DETAILS, {
    status: 1,
    id: 31,
    datetime: '2026-12-01 10:00',
    amount: '1,250.00',
    order_status: 'Shipped',
    products: [
      { product: 'Kettle', quantity: 1, amount: '500' },
      { product: 'Mug', quantity: '2', amount: '250' },
      { product: 'Tray', quantity: 3, amount: 500 },
    ],
    address_name: 'Asha K',
    mobile: '9847012345',
    address_line: '12 Lake Road, Kochi',
    order_type: 'Cash On Delivery',
  });
  const r = renderScreen(OrderDetailsScreen, {
    route: 'orderdetails',
    params: { ID: 31 },
    services: createTestServices(device),
  });
  await screen.findByText('Order No #31');
  for (const t of TITLES) expect(screen.getByText(t)).toBeTruthy();
  expect(screen.getByText('Amount 1,250.00')).toBeTruthy();
  expect(screen.getByText('Shipped')).toBeTruthy();
  // The first Text inside each order line is the product name, so this compares the names in the
  // order rendered.
  expect(screen.getAllByTestId('order-line').map((l) => l.findAllByType('Text' as never)[0].props.children)).toEqual([
    'Kettle',
    'Mug',
    'Tray',
  ]);
  expect(screen.getByText('Quantity 2')).toBeTruthy();
  expect(screen.getByText('Cash On Delivery')).toBeTruthy();
  const req = r.device.shop.requestsTo(DETAILS)[0];
  // toEqual on the fields ignores key order, so the order in which they are sent is checked
  // separately.
  expect(req.fieldOrder).toEqual(['ID_user', 'accesstoken', 'ID_order']);
  expect(req.fields).toEqual({ ID_user: '7', accesstoken: 'tok-7', ID_order: '31' });
});

// A blank id leaves "Order No #" with nothing after it, which also shows that loading has ended.
test('status 0: the four titles with blank values and no products', async () => {
  open({ status: 0 });
  await screen.findByText('Order No #');
  for (const t of TITLES) expect(screen.getByText(t)).toBeTruthy();
  expect(screen.queryAllByTestId('order-line')).toHaveLength(0);
});

// The request is awaited first, then 20 ms are left for the failure to reach the screen. The
// header title is rendered only once loading has ended, so its absence means the indicator is
// still up.
test('no answer: the indicator stays', async () => {
  const r = open('no answer');
  await waitFor(() => expect(r.device.shop.requestsTo(DETAILS)).toHaveLength(1));
  await new Promise((res) => setTimeout(res, 20));
  expect(screen.queryByText('ORDER DETAILS')).toBeNull();
});
