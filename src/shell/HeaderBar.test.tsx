/*
 * Renders the bar over a test device with a fake clock, because the badge is fed by a 500 ms
 * interval and not by cart events. The tests step the clock around those ticks to see when the
 * badge appears, what it counts and that unmounting ends the polling. The last one checks which
 * buttons each combination of props yields.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { HeaderBar } from './HeaderBar';
import { renderScreen } from '../test/renderScreen';
import { createTestDevice, createTestServices } from '../test/testServices';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const line = (id: number, quantity: number) => ({
  id,
  title: 't',
  image: 'i',
  price_only: 1,
  currency: '$',
  quantity,
  stockquantity: 9,
});

/**
 * The async advance lets the promise of each cart read settle between timers, and `act` applies
 * the state updates that follow.
 */
async function pass(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

// The badge counts lines, not units: quantities 1, 5 and 1 show 3, not 7. A missing cart hides the
// badge, while a stored empty list shows 0.
test.each([
  ['no cart stored', undefined, null],
  ['three lines, one of five units', JSON.stringify([line(1, 1), line(2, 5), line(3, 1)]), '3'],
  ['a stored empty list', '[]', '0'],
])('badge with %s', async (_name, cart, shown) => {
  const device = createTestDevice({ store: cart === undefined ? {} : { CART: cart } });
  renderScreen(() => <HeaderBar title="T" right />, { route: 'search', services: createTestServices(device) });
  // No read happens on mount, so at 400 ms nothing can show yet; 150 ms more passes the first tick
  // at 500.
  await pass(400);
  expect(screen.queryByTestId('cart-badge')).toBeNull();
  await pass(150);
  if (shown === null) expect(screen.queryByTestId('cart-badge')).toBeNull();
  else expect(screen.getByTestId('cart-badge')).toHaveTextContent(shown);
});

test('the badge follows a cart change within half a second, and its timer stops with the bar', async () => {
  const device = createTestDevice();
  const services = createTestServices(device);
  const r = renderScreen(() => <HeaderBar title="T" right />, { route: 'search', services });
  await pass(600);
  await act(async () => services.cart.addToCart(line(4, 2)));
  // The add comes at 600 ms, after the first tick; waiting until 1100 covers the one at 1000. Two
  // units of one product still count as 1.
  await pass(500);
  expect(screen.getByTestId('cart-badge')).toHaveTextContent('1');
  // Spied on only now, so earlier reads don't count; the 2000 ms after unmounting would hold four
  // ticks if the interval still ran.
  const reads = jest.spyOn(services.cart, 'cartCount');
  r.unmount();
  await pass(2000);
  expect(reads).not.toHaveBeenCalled();
  expect(jest.getTimerCount()).toBe(0);
});

test('buttons: home has menu, no search, cart; a back bar without right side has only back and title', async () => {
  const home = renderScreen(() => <HeaderBar title="TAMVORO" search right />, { route: 'search' });
  expect(screen.getByLabelText('Open menu')).toBeTruthy();
  expect(screen.queryByLabelText('Search')).toBeNull();
  fireEvent.press(screen.getByLabelText('Cart'));
  expect(home.currentRoute()?.name).toBe('cart');
  // The first bar has to go before the second renders, or its menu and cart buttons would still be
  // found by the queries below.
  home.unmount();

  renderScreen(() => <HeaderBar title="Back only" left />, { route: 'search' });
  expect(screen.getByLabelText('Go back')).toBeTruthy();
  expect(screen.queryByLabelText('Cart')).toBeNull();
  expect(screen.queryByLabelText('Open menu')).toBeNull();
});
