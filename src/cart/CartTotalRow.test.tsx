/*
 * Renders the whole cart screen over a stored line and a scripted sync answer, then reads the
 * total row, so the threshold is followed from the server's answer to the text shown.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { renderScreen } from '../test/renderScreen';
import { createTestDevice, createTestServices } from '../test/testServices';
import { CartScreen } from './CartScreen';

const SYNC = 'userapp/frontend/app_cart_sync';

/**
 * Two units at 200 give the starting total of 400.
 */
const line = (over: Record<string, unknown> = {}) => ({
  id: 11,
  title: 'Green Tea',
  image: 'tea.jpg',
  price_only: 200,
  currency: '₹',
  quantity: 2,
  stockquantity: 10,
  ...over,
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The answer is scripted before rendering, so it is ready when the screen syncs.
 */
function open(sync: unknown) {
  const device = createTestDevice({ store: { CART: JSON.stringify([line()]) } });
  device.shop.on(SYNC, sync);
  return renderScreen(CartScreen, { route: 'cart', beneath: ['home'], services: createTestServices(device) });
}

/**
 * A function, so that every check looks up the row as currently rendered.
 */
const totalRow = () => within(screen.getByTestId('cart-total'));

test("the items' total and what is missing for free delivery follow the quantity", async () => {
  // 999 − 400 leaves 599 missing.
  open({ status: 1, cartItems: [line()], free_delivery_min: 999 });
  await waitFor(() => expect(totalRow().getByText('Add ₹599.00 more for free delivery')).toBeTruthy());
  expect(totalRow().getByText('Items total ₹ 400.00')).toBeTruthy();
  // Three presses take the quantity from 2 to 5, within the stock of 10; 5 × 200 = 1,000 passes
  // 999, so the note must go.
  for (let i = 0; i < 3; i++) fireEvent.press(screen.getByRole('button', { name: 'Increase quantity' }));
  await waitFor(() => expect(totalRow().getByText('Items total ₹ 1,000.00')).toBeTruthy());
  expect(totalRow().queryByText(/for free delivery/)).toBeNull();
});

test('a shop that sends no threshold shows the total alone', async () => {
  open({ status: 1, cartItems: [line()] });
  await waitFor(() => expect(totalRow().getByText('Items total ₹ 400.00')).toBeTruthy());
  expect(totalRow().queryByText(/for free delivery/)).toBeNull();
});
