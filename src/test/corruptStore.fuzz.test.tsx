/*
 * Starts the app, then opens single screens, with one store key holding damaged text, and checks
 * that something is drawn and nothing unsound is written back. The cases cross each key in
 * `READERS` with each text in `CORRUPT`. Each mount gets a new device, so a write by one cannot
 * mend the text for the next, and is unmounted before another begins.
 */
import type React from 'react';
import { act, cleanupAsync, screen } from '@testing-library/react-native';
import { renderApp } from './renderApp';
import { renderScreen } from './renderScreen';
import { badWrites } from './fuzzAnswers';
import { createTestDevice, createTestServices, signIn, type TestDevice } from './testServices';
import { HOME_SECTION_KEYS } from '../storage/keys';
import type { RouteKey } from '../shell/routes';
import { CartScreen } from '../cart/CartScreen';
import { CheckoutScreen } from '../cart/CheckoutScreen';
import { WishlistScreen } from '../cart/WishlistScreen';
import { ProductScreen } from '../product/ProductScreen';
import { NotificationsScreen } from '../notifications/NotificationsScreen';
import { ShopHomeScreen } from '../catalogue/ShopHomeScreen';
import { ShopByCategoryScreen } from '../catalogue/ShopByCategoryScreen';

beforeEach(() => jest.useFakeTimers());
// The unmounts are awaited: one left running would end its act scope inside the next screen's.
afterEach(async () => {
  await cleanupAsync();
  jest.useRealTimers();
});

/**
 * The async advance lets promise callbacks run between timers, so chains of store reads and delays
 * move on; `act` applies the resulting React updates.
 */
async function pass(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Texts a JSON key may hold after a crash, a downgrade or a hand edit. */
const CORRUPT = [
  '',
  '{',
  '[{"id":1',
  'null',
  '42',
  '"text"',
  '{"id":1}',
  '[null]',
  '[1,"a",[]]',
  '[{"id":{}}]',
  'undefined',
  '[object Object]',
];

/**
 * A label for the reader of the table, then the component, its route and its params.
 */
type Opener = [string, React.ComponentType<any>, RouteKey, object?];

// The screens that read each key.
const READERS: Record<string, Opener[]> = {
  CART: [
    ['cart', CartScreen, 'cart'],
    ['checkout', CheckoutScreen, 'checkout'],
    ['product', ProductScreen, 'product', { prop_id: 1, prop_title: 'P' }],
  ],
  WISHLIST: [
    ['wishlist', WishlistScreen, 'wishlist'],
    ['product', ProductScreen, 'product', { prop_id: 1, prop_title: 'P' }],
  ],
  LocalNotifications: [['notifications', NotificationsScreen, 'Notifications']],
  Local_CATEGORIES: [
    ['home', ShopHomeScreen, 'home'],
    ['shop by category', ShopByCategoryScreen, 'shopbycategory'],
  ],
  ...Object.fromEntries(HOME_SECTION_KEYS.map((k) => [k, [['home', ShopHomeScreen, 'home']] as Opener[]])),
};

/**
 * One test per key and text, however many screens read the key: CART gives 12 tests, each opening
 * three screens.
 */
const CASES = Object.keys(READERS).flatMap((key) => CORRUPT.map((text) => [key, text] as const));

/** The shop answers nothing (every request fails), so only the stored text can shape the screen. */
async function corruptDevice(key: string, text: string): Promise<TestDevice> {
  const device = createTestDevice({ store: { [key]: text } });
  // Signing in adds the session keys beside the damaged one, so screens open as for a shopper.
  await signIn(device);
  return device;
}

test.each(CASES)('%s holding %j: the app starts into home and every screen reading it opens', async (key, text) => {
  const device = await corruptDevice(key, text);
  renderApp(device);
  await pass(1500);
  expect(screen.getByTestId('home-scroll')).toBeTruthy();
  expect(badWrites(device)).toEqual([]);
  // Unmounted here as well as in `afterEach`, or the app would share the fake timers with the
  // screens below.
  await cleanupAsync();

  for (const [, Screen, route, params] of READERS[key]) {
    const d = await corruptDevice(key, text);
    const r = renderScreen(Screen, {
      route,
      params: params as never,
      services: createTestServices(d),
      beneath: route === 'home' ? [] : ['home'],
    });
    await pass(1500);
    // The tree is null when nothing is rendered, as after an error that unmounts the root.
    expect(r.toJSON()).not.toBeNull();
    expect(badWrites(d)).toEqual([]);
    await cleanupAsync();
  }
});
