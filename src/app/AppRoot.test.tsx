/*
 * Starts the whole app on a test device under fake timers and checks what start-up stores, sends
 * and shows. A device outlives the app drawn on it: unmounting and rendering again with the same
 * device plays a later launch, with the store and the recorded requests carried over. The cases
 * cover push registration, its retry after a failure, refused permission, and the offline screen
 * with its restart.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderApp } from '../test/renderApp';
import { createTestDevice } from '../test/testServices';

const REGISTER = 'userapp/auth/save_device_details';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The async form of the advance lets promises settle between timers, and act applies the state
 * changes they cause; start-up needs both, as it mixes waiting with stored values and requests.
 */
async function pass(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

test('the first launch stores the push token but sends no registration; the second registers once', async () => {
  const device = createTestDevice();
  device.shop.on(REGISTER, { status: 1 });
  const first = renderApp(device);
  expect(screen.getByTestId('splash')).toBeTruthy();
  // The splash is still up at 1199 ms and gone at 1209 ms, which pins its length from both sides.
  await pass(1199);
  expect(screen.queryByTestId('splash')).toBeTruthy();
  await pass(10);
  expect(screen.queryByTestId('splash')).toBeNull();
  expect(device.store.get('fcmToken')).toBe('test-push-token');
  expect(device.shop.requestsTo(REGISTER)).toHaveLength(0);
  first.unmount();

  // The token stored by the first launch is what makes this one register.
  const second = renderApp(device);
  await pass(1300);
  const sent = device.shop.requestsTo(REGISTER);
  expect(sent).toHaveLength(1);
  // Checked apart from the values, because toEqual ignores the order of an object's keys.
  expect(sent[0].fieldOrder).toEqual(['ID_device', 'fcmtoken']);
  expect(sent[0].fields).toEqual({ ID_device: 'test-device-id', fcmtoken: 'test-push-token' });
  expect(device.store.get('storeDeviceId')).toBe('true');
  second.unmount();

  // With storeDeviceId kept as 'true', a third launch adds no request: the count stays at 1.
  renderApp(device);
  await pass(1300);
  expect(device.shop.requestsTo(REGISTER)).toHaveLength(1);
});

test.each([
  ['status 0', (d: ReturnType<typeof createTestDevice>) => d.shop.on(REGISTER, { status: 0 })],
  ['a network failure', (d: ReturnType<typeof createTestDevice>) => d.shop.fail(REGISTER)],
  ['an HTML error page', (d: ReturnType<typeof createTestDevice>) => d.shop.raw(REGISTER, '<html>502</html>')],
])('a registration refused by %s is sent again at the next launch', async (_name, refuse) => {
  // A token already in the store lets the very first launch here try to register.
  const device = createTestDevice({ store: { fcmToken: 'tok' } });
  refuse(device);
  // Unmounted at once, yet its registration still goes out: the 2 requests expected at the end are
  // one from each launch.
  renderApp(device).unmount();
  await pass(1300);
  expect(device.store.get('storeDeviceId')).toBeUndefined();
  renderApp(device);
  await pass(1300);
  expect(device.shop.requestsTo(REGISTER)).toHaveLength(2);
});

test('permission refused: no token is stored and no registration is ever sent', async () => {
  const device = createTestDevice();
  // Both are needed: permission is not held beforehand, and asking for it is turned down as well.
  device.push.permission = false;
  device.push.grantOnRequest = false;
  renderApp(device).unmount();
  await pass(1300);
  renderApp(device);
  await pass(1300);
  expect(device.store.get('fcmToken')).toBeUndefined();
  expect(device.shop.requests.filter((r) => r.path === REGISTER)).toHaveLength(0);
});

test('offline shows the offline screen; the connection coming back shows a fresh navigator', async () => {
  const device = createTestDevice();
  // Set before the app is drawn, so the gate starts out offline and does not wait for its
  // five-second limit.
  device.network.set(false);
  renderApp(device);
  await pass(1300);
  expect(screen.getByText('Please check your internet connection ')).toBeTruthy();
  expect(screen.getByText('Try Again !')).toBeTruthy();
  await act(async () => device.network.set(true));
  await pass(10);
  expect(screen.queryByText('Try Again !')).toBeNull();
});

test('"Try Again !" restarts the app', async () => {
  const device = createTestDevice();
  device.network.set(false);
  const app = renderApp(device);
  await pass(1300);
  fireEvent.press(screen.getByText('Try Again !'));
  expect(device.restarter.count).toBe(1);
  // One start from renderApp and one from the restart.
  expect(app.starts()).toBe(2);
});
