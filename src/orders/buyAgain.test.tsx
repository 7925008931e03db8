/*
 * Covers "Buy again" and the timeline on the order details screen. The usual path is: open() signs
 * in, serves the order and waits for it to show; the test presses the button; the cart sync
 * endpoint answers with current prices and stock; then the stored cart, the message or the current
 * route is checked. The order has two lines still sold and one that is not, and each test changes
 * the sync answer or the order around that.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { renderScreen } from '../test/renderScreen';
import { createTestDevice, createTestServices, signIn } from '../test/testServices';
import { OrderDetailsScreen } from './OrderDetailsScreen';

const DETAILS = 'userapp/shoppingcart/order_details';
const SYNC = 'userapp/frontend/app_cart_sync';

/**
 * Kettle and Mug are on sale, the tray is not. The Mug's quantity is the string '3', so the tests
 * also cover a quantity that must become a number before it is sent.
 */
const ORDER = {
  status: 1,
  id: 31,
  datetime: '2026-12-01 10:00',
  amount: '1,250.00',
  order_status: 'Shipped',
  products: [
    { product: 'Kettle', quantity: 1, amount: '500', ID_product: 5, on_sale: 1 },
    { product: 'Mug', quantity: '3', amount: '250', ID_product: 6, on_sale: 1 },
    { product: 'Old tray', quantity: 1, amount: '500', ID_product: 7, on_sale: 0 },
  ],
  address_name: 'Asha K',
  mobile: '9847012345',
  address_line: '12 Lake Road, Kochi',
  order_type: 'Cash On Delivery',
};

/**
 * Builds a cart line in the one shape used both for the sync answer and for a cart already in the
 * store.
 */
const priced = (id: number, title: string, price: number, quantity: number, stock: number) => ({
  id,
  title,
  image: `${id}.jpg`,
  price_only: price,
  currency: '₹',
  quantity,
  stockquantity: stock,
});

/**
 * Leaving out sync registers no answer for that endpoint, which is how the failing case is set up.
 * store fills the device's storage before the screen starts, for a cart that already has something
 * in it.
 */
async function open(answer: unknown, sync?: unknown, store?: Record<string, string>) {
  const device = createTestDevice({ store });
  await signIn(device);
  device.shop.on(DETAILS, answer);
  if (sync !== undefined) device.shop.on(SYNC, sync);
  const r = renderScreen(OrderDetailsScreen, {
    route: 'orderdetails',
    params: { ID: 31 },
    services: createTestServices(device),
    beneath: ['home'],
  });
  await screen.findByText('Order No #31');
  return r;
}
/**
 * Gives null when no cart has been stored, because the fallback is the JSON text 'null'.
 */
const cartOf = (r: { device: { store: { data: Map<string, string> } } }) =>
  JSON.parse(r.device.store.data.get('CART') ?? 'null');

test('"Buy again" puts the lines still sold into the cart at today\'s prices and stock, names the rest, opens the cart', async () => {
  const r = await open(
    ORDER,
    (req: { fields: Record<string, string> }) => {
      // Only the lines still sold are priced, with the quantities ordered.
      expect(JSON.parse(req.fields.cartItems).map((l: { id: number; quantity: number }) => [l.id, l.quantity])).toEqual(
        [
          [5, 1],
          [6, 3],
        ],
      );
      return { status: 1, cartItems: [priced(5, 'Kettle', 520, 1, 4), priced(6, 'Mug', 99, 2, 2)] };
    },
    { CART: JSON.stringify([priced(9, 'Spoon', 10, 1, 5)]) },
  );
  fireEvent.press(screen.getByRole('button', { name: 'Buy again' }));
  await waitFor(() => expect(r.currentRoute()?.name).toBe('cart'));
  expect(
    cartOf(r).map((l: { id: number; price_only: number; quantity: number }) => [l.id, l.price_only, l.quantity]),
  ).toEqual([
    [9, 10, 1],
    [5, 520, 1],
    [6, 99, 2],
  ]);
  expect(r.device.feedback.lastFlash).toEqual({
    preset: 'warning',
    message: 'Added to your cart at today’s prices. No longer sold: Old tray.',
  });
});

// In the first case the Mug is missing from the answer, so it joins the tray as no longer sold. In
// the second it is answered with stock 0, which is reported separately from the tray.
test.each([
  [
    'a line the shop no longer prices is named too',
    { status: 1, cartItems: [priced(5, 'Kettle', 520, 1, 4)] },
    'Added to your cart at today’s prices. No longer sold: Mug, Old tray.',
  ],
  [
    'a line out of stock now goes in and is named',
    { status: 1, cartItems: [priced(5, 'Kettle', 520, 1, 4), priced(6, 'Mug', 99, 1, 0)] },
    'Added to your cart at today’s prices. Out of stock now: Mug. No longer sold: Old tray.',
  ],
])('%s', async (_what, sync, message) => {
  const r = await open(ORDER, sync);
  fireEvent.press(screen.getByRole('button', { name: 'Buy again' }));
  await waitFor(() => expect(r.device.feedback.lastFlash).toEqual({ preset: 'warning', message }));
});

// Checks that the CART key was not written at all, which is stricter than finding an empty cart.
test('without an answer nothing goes into the cart and the shopper stays on the order', async () => {
  const r = await open(ORDER);
  fireEvent.press(screen.getByRole('button', { name: 'Buy again' }));
  await waitFor(() =>
    expect(r.device.feedback.lastFlash).toEqual({
      preset: 'wentWrong',
      message: 'Something went wrong. Please try again!',
    }),
  );
  expect(r.device.store.data.has('CART')).toBe(false);
  expect(r.currentRoute()?.name).toBe('orderdetails');
});

// Dropping ID_product leaves the lines without a productId, and that is enough to hide the button
// even though a missing on_sale counts as on sale.
test("a shop that sends neither the lines' products nor a timeline gets the screen as it always was", async () => {
  const plain = {
    ...ORDER,
    products: ORDER.products.map(({ product, quantity, amount }) => ({ product, quantity, amount })),
  };
  await open(plain);
  expect(screen.queryByRole('button', { name: 'Buy again' })).toBeNull();
  expect(screen.queryByTestId('order-timeline')).toBeNull();
});

test('the timeline shows each step with its time, in the order served', async () => {
  await open({
    ...ORDER,
    timeline: [
      { step: 'placed', at: '2026-12-01 10:00', text: 'Order placed' },
      { step: 'shipped', at: '2026-12-02 09:30', text: 'Shipped with Blue Dart, tracking number BD 77' },
    ],
  });
  // The label pattern matches the date that ends each row's accessibility label, so this finds the
  // rows and compares text, time and order in one go.
  const card = screen.getByTestId('order-timeline');
  expect(
    within(card)
      .getAllByLabelText(/, 2026-12-0\d/)
      .map((n) => n.props.accessibilityLabel),
  ).toEqual(['Order placed, 2026-12-01 10:00', 'Shipped with Blue Dart, tracking number BD 77, 2026-12-02 09:30']);
});
