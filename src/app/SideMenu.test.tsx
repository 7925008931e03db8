/*
 * Renders the whole app over a test device with fake timers and checks which entries the side menu
 * draws, signed out and signed in. Each test lets the splash pass, opens the drawer, then compares
 * button labels in render order. The signed-in test goes on to sign out and checks the restart's
 * timing and what stays in the store.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { renderApp } from '../test/renderApp';
import { createTestDevice, signIn } from '../test/testServices';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Runs inside act so that state updates set off by timers and promises are applied before the next
 * assertion.
 */
async function pass(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const MAIN = ['Home', 'Latest Offers', 'Shop by Category', 'Shop by Brands', 'Notifications', 'My Cart', 'My Wishlist'];

/** The closed drawer is hidden from screen readers (and so from these queries): open it first. */
async function openMenu() {
  fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
  await pass(500);
}

/**
 * Joins the texts inside each button and drops buttons without text, leaving labels in render
 * order.
 */
function menuLabels() {
  return screen
    .getAllByRole('button')
    .map((b) =>
      within(b)
        .queryAllByText(/.+/)
        .map((t) => t.props.children)
        .join(''),
    )
    .filter((t) => t);
}

test('signed out: no greeting, the seven main entries then Login, Sign up, Help Center, Contact Us', async () => {
  renderApp(createTestDevice());
  await pass(1300);
  await openMenu();
  const labels = menuLabels();
  // The screen's own buttons are in the list too, so the slice is taken from Home onwards.
  const start = labels.indexOf('Home');
  expect(labels.slice(start, start + 11)).toEqual([...MAIN, 'Login', 'Sign up', 'Help Center', 'Contact Us']);
  expect(screen.queryByText(/^Hi, /)).toBeNull();
});

test('signed in: the greeting and the five account entries; sign-out keeps the cart and restarts 1200 ms after the removal', async () => {
  const device = createTestDevice({ store: { CART: '[{"id":1}]', WISHLIST: '[]', LocalNotifications: '[]' } });
  await signIn(device, { user_ID: '7', accesstoken: 'tok', email: 'e@x.test', name: 'Asha' });
  const app = renderApp(device);
  await pass(1300);
  await openMenu();
  expect(screen.getByText('Asha')).toBeTruthy();
  const labels = menuLabels();
  const start = labels.indexOf('Home');
  // The seven main entries fill start to start + 6, so the account entries begin at start + 7.
  expect(labels.slice(start + 7, start + 12)).toEqual([
    'My Orders',
    'My Profile',
    'Help Center',
    'Contact Us',
    'Sign out',
  ]);

  fireEvent.press(screen.getByText('Sign out'));
  expect(screen.getByText('Signing out')).toBeTruthy();
  // 1100 ms is still inside the 1200 ms delay; the next 200 ms bring it to 1300 and past it.
  await pass(1100);
  expect(device.restarter.count).toBe(0);
  await pass(200);
  expect(device.restarter.count).toBe(1);
  expect(app.starts()).toBe(2);
  for (const k of ['user_ID', 'email', 'name', 'LocalNotifications']) expect(device.store.get(k)).toBeUndefined();
  expect(device.credentials.data.has('accesstoken')).toBe(false);
  expect(device.store.get('CART')).toBe('[{"id":1}]');
  expect(device.store.get('WISHLIST')).toBe('[]');
});
