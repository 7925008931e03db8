/*
 * Renders the screen for main category 12 on a test device whose shop answers are set per path,
 * and checks what the shopper sees for status 2, status 0, a failed request and a retry that
 * succeeds. The answer is set before the screen opens, because the screen asks without any press.
 */
import { screen, waitFor, fireEvent } from '@testing-library/react-native';
import { renderScreen } from '../test/renderScreen';
import { createTestDevice, createTestServices, signIn } from '../test/testServices';
import { ViewMoreScreen } from './ViewMoreScreen';
import { products } from './testing';

const PATH = 'userapp/frontend/get_products_by_main_category/12/2';
const open = (device: ReturnType<typeof createTestDevice>) =>
  renderScreen(ViewMoreScreen, {
    route: 'viewmore',
    params: { id: 12, title: 'Drinks' },
    services: createTestServices(device),
  });

test('status 2 ends the session: the alert with statusmsg, the four keys gone, a restart', async () => {
  // The cart is stored before signing in, so the last check can show that ending the session
  // leaves it untouched.
  const device = createTestDevice({ store: { CART: '[]' } });
  await signIn(device);
  device.shop.on(PATH, { status: 2, statusmsg: 'Session expired, please sign in again' });
  open(device);
  await waitFor(() => expect(device.restarter.count).toBe(1));
  expect(device.feedback.dialogs.map((d) => d.title)).toEqual(['Session expired, please sign in again']);
  for (const key of ['user_ID', 'email', 'name']) expect(device.store.get(key)).toBeUndefined();
  // The fourth key lives in the credentials, not in the store with the other three.
  expect(device.credentials.data.get('accesstoken')).toBeUndefined();
  expect(device.store.get('CART')).toBe('[]');
});

test('a main category without products: "No Products Pvailable"', async () => {
  const device = createTestDevice();
  device.shop.on(PATH, { status: 0 });
  open(device);
  expect(await screen.findByText('No Products Pvailable')).toBeTruthy();
});

test('no connection: the offline view, whose "Try Again" asks again', async () => {
  const device = createTestDevice();
  device.shop.fail(PATH);
  open(device);
  const retry = await screen.findByRole('button', { name: 'Try Again' });
  device.shop.on(PATH, { status: 1, products: products([1, 2, 3]) });
  fireEvent.press(retry);
  await waitFor(() => expect(device.shop.requests).toHaveLength(2));
  expect(await screen.findByText('Product 3')).toBeTruthy();
  // Three products in two rows: one row holds two, the other the one left over.
  expect(screen.getAllByTestId('product-row')).toHaveLength(2);
});
