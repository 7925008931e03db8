/*
 * Renders one row of tiles on a search screen with home beneath it, then taps them and checks the
 * stored cart, the flash messages and the route stack. Records go through the real reader first,
 * so text and number forms from the server are covered as well. Cart writes and navigation finish
 * later than the tap, hence the waits.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderScreen } from '../test/renderScreen';
import { createTestDevice, createTestServices } from '../test/testServices';
import { readProductSummaries } from './ProductSummary';
import { ProductTileRow } from './ProductTileRow';
import { product } from './testing';

/**
 * Takes one or two records that have usable ids; with a single one the right place is null. The
 * stored map fills the device's storage before the screen is rendered.
 */
function renderTiles(records: Array<Record<string, unknown>>, stored: Record<string, string> = {}) {
  const [a, b] = readProductSummaries(records);
  const Tiles = () => <ProductTileRow pair={[a, b ?? null]} />;
  const device = createTestDevice({ store: stored });
  const r = renderScreen(Tiles, { route: 'search', beneath: ['home'], services: createTestServices(device) });
  return { device, r };
}

/**
 * Gives null when no cart has been stored, instead of failing to parse.
 */
const cartOf = (device: ReturnType<typeof createTestDevice>) => JSON.parse(device.store.get('CART') ?? 'null');
/**
 * The cart line expected for a test product; a line carries only these fields, and its id keeps
 * the type served.
 */
const line = (id: unknown, quantity: number) => ({
  id,
  title: `Product ${id}`,
  image: `p${id}.jpg`,
  price_only: 90,
  currency: '₹',
  quantity,
  stockquantity: 5,
});

test('a product already in the cart is replaced by one line of quantity 1 at the end', async () => {
  // Product 7 starts first with quantity 3; adding it drops that line and appends a new one, so
  // the quantity becomes 1, not 4.
  const { device } = renderTiles([product(7), product(8)], { CART: JSON.stringify([line(7, 3), line(1, 1)]) });
  fireEvent.press(screen.getByTestId('add-7'));
  await waitFor(() => expect(cartOf(device)).toEqual([line(1, 1), line(7, 1)]));
  expect(device.feedback.flashes).toEqual([{ preset: 'addedToCart', message: 'Product added to your cart !' }]);
  // Adding works on the device's cart alone and asks the shop server for nothing.
  expect(device.shop.requests).toHaveLength(0);
});

test('two quick adds both land, whatever was stored', async () => {
  const { device } = renderTiles([product(7), product('8')], { CART: '[]' });
  // The second press comes before the first write is awaited, so an add that read the old cart and
  // overwrote it would lose product 7.
  fireEvent.press(screen.getByTestId('add-7'));
  fireEvent.press(screen.getByTestId('add-8'));
  await waitFor(() => expect(cartOf(device)).toEqual([line(7, 1), { ...line('8', 1) }]));
});

// The server may send the flag as a number or as text; both must lead to the product page, and
// nothing may be stored.
test.each([1, '1'])('has_variant %p: "Select Product Variant" and the product page instead of the cart', async (hv) => {
  const { device, r } = renderTiles([product(7, { has_variant: hv })]);
  fireEvent.press(screen.getByTestId('add-7'));
  await waitFor(() => expect(r.currentRoute()?.name).toBe('product'));
  expect(r.currentRoute()?.params).toEqual({ prop_id: 7, prop_title: 'Product 7' });
  expect(device.feedback.lastFlash).toEqual({ preset: 'chooseVariant', message: 'Select Product Variant' });
  expect(device.store.get('CART')).toBeUndefined();
});

test.each([0, '0'])('stockquantity %p: a disabled " Out of Stock" button and no add', async (stock) => {
  const { device } = renderTiles([product(7, { stockquantity: stock })]);
  expect(screen.queryByTestId('add-7')).toBeNull();
  const button = screen.getByRole('button', { name: 'Out of Stock' });
  expect(button.props.accessibilityState).toMatchObject({ disabled: true });
  fireEvent.press(button);
  // Lets any late cart write happen before the check, so that an absent cart really means no add.
  await act(async () => undefined);
  expect(device.store.get('CART')).toBeUndefined();
});

test('two quick taps on the picture open one product page; back on the screen, it opens again', async () => {
  const { r } = renderTiles([product(7)]);
  const open = screen.getByRole('button', { name: 'Product 7' });
  // Both presses fall in the same moment, so the second must be stopped without waiting for the
  // screen to change.
  fireEvent.press(open);
  fireEvent.press(open);
  await waitFor(() => expect(r.routeNames()).toEqual(['home', 'search', 'product']));
  // Going back brings the search screen into focus again, which is what lets the tile open its
  // page a second time.
  await act(async () => r.navigation.current?.goBack());
  await waitFor(() => expect(r.currentRoute()?.name).toBe('search'));
  fireEvent.press(screen.getByRole('button', { name: 'Product 7' }));
  await waitFor(() => expect(r.routeNames()).toEqual(['home', 'search', 'product']));
});

// Without an offer the tile shows actual_price and leaves price out, so ₹ 85 appears and ₹ 80 does
// not.
test('prices: an offer shows the price, the struck old price and the label; no offer shows the old price alone', () => {
  renderTiles([
    product(7, { offer: '10% off', price: '₹ 90', actual_price: '₹ 100' }),
    product(8, { offer: '', price: '₹ 80', actual_price: '₹ 85' }),
  ]);
  expect(screen.getByText('₹ 90')).toBeTruthy();
  expect(screen.getByText('₹ 100')).toBeTruthy();
  expect(screen.getByText('(10% off)')).toBeTruthy();
  expect(screen.getByText('₹ 85')).toBeTruthy();
  expect(screen.queryByText('₹ 80')).toBeNull();
});
