/*
 * Checks homeMounted on its own, without rendering a screen: the order of its steps, whether a
 * return marker or the storefront wins, a failing store, and the cleanup. mountHome wraps the
 * device's methods so that each call adds a line to one shared list, and fake timers separate what
 * runs during the mount from what runs later.
 */
import { createTestDevice, createTestServices } from '../../test/testServices';
import { homeMounted } from './homeArrival';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** One home screen's mount over a test device, each step it takes written down as it happens. */
function mountHome(store: Record<string, string> = {}) {
  const device = createTestDevice({ store });
  const services = createTestServices(device);
  const steps: string[] = [];
  const { push } = device;
  // The real method is bound before the spy replaces it; calling it through push inside the mock
  // would call the mock again without end.
  const listen = push.onForegroundNotification.bind(push);
  jest.spyOn(push, 'onForegroundNotification').mockImplementation((l) => (steps.push('listeners'), listen(l)));
  const ask = push.hasPermission.bind(push);
  jest.spyOn(push, 'hasPermission').mockImplementation(() => (steps.push('permission'), ask()));
  const read = device.store.getItem.bind(device.store);
  jest.spyOn(device.store, 'getItem').mockImplementation((key) => (steps.push(`read ${key}`), read(key)));
  const opened: string[] = [];
  const leave = homeMounted(services, {
    nav: { goTo: (key: string, ..._params: unknown[]) => void opened.push(key) },
    // Stands in for the screen's focus subscription and returns its remover, which leave is
    // expected to call.
    watchFocus: () => {
      steps.push('focus');
      return () => steps.push('focus removed');
    },
    stay: () => void steps.push('stay'),
  });
  // Written once homeMounted has returned, so whatever stands before 'mounted' in the list ran
  // synchronously.
  steps.push('mounted');
  return { device, steps, opened, leave };
}

test('the mount runs listeners, focus, then the markers; the push routine waits for a task of its own', async () => {
  const { steps } = mountHome();
  expect(steps).toEqual(['listeners', 'focus', 'read name', 'mounted']);
  // Advancing by 0 ms lets the pending store reads finish and fires the zero-delay timer that
  // holds the push routine, so 'permission' comes after 'stay'.
  await jest.advanceTimersByTimeAsync(0);
  expect(steps).toEqual([
    'listeners',
    'focus',
    'read name',
    'mounted',
    'read _temppage_1',
    'read _temppage_2',
    'read _temppage_3',
    'stay',
    'permission',
    'read fcmToken',
  ]);
});

// The two outcomes exclude each other: a marker leads to goTo without stay, and no marker leads to
// stay with nothing opened.
test.each([
  ['the first marker present opens its screen', { _temppage_1: 'cart', _temppage_2: 'login' }, ['login'], false],
  ['no marker: the storefront stays', {}, [], true],
])('%s', async (_case, store, opened, stays) => {
  const home = mountHome(store);
  await jest.advanceTimersByTimeAsync(0);
  expect(home.opened).toEqual(opened);
  expect(home.steps.includes('stay')).toBe(stays);
});

test('a marker check that fails is logged and the storefront stays', async () => {
  const device = createTestDevice();
  const services = createTestServices(device);
  // Each read rejects, so the marker check fails at its first one; the push routine's reads hit
  // the same error.
  jest.spyOn(device.store, 'getItem').mockRejectedValue(new Error('store gone'));
  const stay = jest.fn();
  homeMounted(services, { nav: { goTo: jest.fn() }, watchFocus: () => () => undefined, stay });
  await jest.advanceTimersByTimeAsync(0);
  expect(stay).toHaveBeenCalledTimes(1);
  expect(device.logs.map((l) => l.args[0])).toContain('return marker check failed');
});

test('leaving removes the focus subscription and the push listeners', async () => {
  const home = mountHome();
  await jest.advanceTimersByTimeAsync(0);
  home.leave();
  expect(home.steps).toContain('focus removed');
  // The listeners live in three separate sets, and all must be empty or a later home screen would
  // add to leftovers.
  expect([home.device.push.foreground.size, home.device.push.opened.size, home.device.push.data.size]).toEqual([
    0, 0, 0,
  ]);
});
