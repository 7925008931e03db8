/*
 * Runs the whole app on a test device and switches its network on and off to see when the offline
 * screen covers it. Fake timers make the limit exact, and a name typed into the help center form
 * shows whether the app beneath stayed mounted. The last cases start offline and open the cart and
 * the wishlist from the offline screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderApp } from '../test/renderApp';
import { createTestDevice, type TestDevice } from '../test/testServices';
import { OFFLINE_AFTER_MS } from './ConnectivityGate';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function pass(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Recognises the offline screen by its button, so the same test serves for shown and not shown.
 */
const offlineShown = () => screen.queryByText('Try Again !') !== null;

/** The app started online, on the help center with a name typed. */
async function typing(device: TestDevice = createTestDevice()) {
  renderApp(device);
  await pass(1300);
  // More than one button may carry this name, so the first is taken.
  fireEvent.press(screen.getAllByRole('button', { name: 'Open menu' })[0]);
  fireEvent.press(await screen.findByText('Help Center'));
  fireEvent.changeText(await screen.findByPlaceholderText('Your name'), 'Asha K');
  return device;
}

// Steps of [connected, how long]: the offline screen needs the connection gone for the whole limit
// at a stretch; a drop that ends starts the count afresh at the next.
test.each<[string, Array<[boolean, number]>]>([
  ['a 1.5-s blip', [[false, 1500]]],
  ['an outage just short of the limit', [[false, OFFLINE_AFTER_MS - 1]]],
  [
    'two drops that add up past the limit',
    [
      [false, 3000],
      [true, 100],
      [false, 3000],
    ],
  ],
])('%s passes unseen, and the form keeps what was typed', async (_case, steps) => {
  const device = await typing();
  // Checked after each step, not just at the end. In the two-drop case 3000 + 3000 ms exceeds the
  // 5000 ms limit, but the 100 ms online between them clears the first timer, so neither drop
  // reaches it.
  for (const [connected, ms] of steps) {
    await act(async () => device.network.set(connected));
    await pass(ms);
    expect(offlineShown()).toBe(false);
  }
  await act(async () => device.network.set(true));
  // Waiting twice the limit would bring out a timer left running after the reconnection.
  await pass(OFFLINE_AFTER_MS * 2);
  expect(offlineShown()).toBe(false);
  expect(screen.getByPlaceholderText('Your name').props.value).toBe('Asha K');
});

test('a connection gone for the limit brings the offline screen; back online, the form is as it was', async () => {
  const device = await typing();
  await act(async () => device.network.set(false));
  // Still uncovered at 4990 ms; the next 10 ms reach exactly 5000.
  await pass(OFFLINE_AFTER_MS - 10);
  expect(offlineShown()).toBe(false);
  await pass(10);
  expect(offlineShown()).toBe(true);
  // Back online: the offline screen goes at once, and nothing was restarted.
  await act(async () => device.network.set(true));
  expect(offlineShown()).toBe(false);
  // The app was online at its start, so reconnecting does not remount the navigator and the typed
  // name survives.
  expect(screen.getByPlaceholderText('Your name').props.value).toBe('Asha K');
  expect(device.restarter.count).toBe(0);
});

// Each row gives the button on the offline screen, the title of the screen it opens, the store
// key, the stored list and a text expected from it.
test.each([
  [
    'My Cart',
    'SHOPPING CART',
    'CART',
    '[{"id":11,"title":"Green Tea","image":"t.jpg","price_only":5,"currency":"USD","quantity":2,"stockquantity":9}]',
    'Green Tea',
  ],
  [
    'My Wishlist',
    'MY WISHLIST',
    'WISHLIST',
    '[{"status":1,"id":40,"title":"Mint tea","price":"Rs 40.00","category":"Tea"}]',
    'Mint tea',
  ],
])(
  'offline, "%s" opens it uncovered; leaving it shows the offline screen again',
  async (button, title, key, stored, line) => {
    // The list is put in the store beforehand, as these screens must fill themselves without a
    // connection.
    const device = createTestDevice({ store: { [key]: stored } });
    device.network.set(false);
    renderApp(device);
    await pass(1300);
    expect(offlineShown()).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: button }));
    await pass(100);
    // Only the cover is gone; the gate still counts as offline. That is why going back covers the
    // app after 100 ms instead of a new five-second wait.
    expect(offlineShown()).toBe(false);
    expect(screen.getByText(title)).toBeTruthy();
    // A pattern, so the title may stand within a longer text.
    expect(await screen.findByText(new RegExp(line))).toBeTruthy();
    fireEvent.press(screen.getAllByRole('button', { name: /back/i })[0]);
    await pass(100);
    expect(offlineShown()).toBe(true);
  },
);
