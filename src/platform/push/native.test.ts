/*
 * Checks two rules of the phone's push service: when a notification arriving in the foreground is
 * shown, and that overlapping permission requests become one system request. The calls to
 * expo-notifications that these paths make are mocked, while the rest of the module stays real, so
 * the constants the handler reads still exist.
 */
import * as Notifications from 'expo-notifications';
import { createNativePush } from './index.native';

jest.mock('expo-notifications', () => ({
  ...jest.requireActual('expo-notifications'),
  setNotificationHandler: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
}));

const mocked = jest.mocked(Notifications);

function notification(trigger: object | null) {
  return {
    date: 0,
    request: { identifier: 'n1', content: { title: 'Sale', body: 'Half price', data: {} }, trigger },
  } as unknown as Notifications.Notification;
}

/** What the system is told to do with a notification arriving while the app is in the foreground. */
async function presentation(n: Notifications.Notification) {
  // The service registers its handler when it is created, so the latest recorded call belongs to
  // the service the current test built.
  const handler = mocked.setNotificationHandler.mock.calls.at(-1)?.[0];
  const behaviour = await handler?.handleNotification(n);
  return behaviour?.shouldShowBanner && behaviour.shouldShowList;
}

// Clears the recorded calls but keeps the mock implementations, so adding a received listener
// still returns an object with the remove method that unsubscribing calls.
beforeEach(() => jest.clearAllMocks());

test('a remote notification is hidden only while the home screen listens to show it itself', async () => {
  const push = createNativePush();
  const remote = notification({ type: 'push' });
  const ownLocal = notification(null);

  // The splash or the offline screen: nobody would show it, so the system does.
  expect(await presentation(remote)).toBe(true);
  const stop = push.onForegroundNotification(() => undefined);
  expect(await presentation(remote)).toBe(false);
  // A null trigger is not a push trigger, so this one counts as the app's own and is shown whoever
  // listens.
  expect(await presentation(ownLocal)).toBe(true);
  stop();
  expect(await presentation(remote)).toBe(true);
});

test('start-up and the home screen asking at once share one permission request', async () => {
  // Holds the promise's resolver, so the first request stays open until the second has been made.
  let answer!: (r: { granted: boolean }) => void;
  mocked.requestPermissionsAsync.mockImplementation(
    () => new Promise((resolve) => (answer = resolve as typeof answer)) as never,
  );
  const push = createNativePush();
  const fromStartUp = push.requestPermission();
  const fromHome = push.requestPermission();
  expect(mocked.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  answer({ granted: true });
  expect(await Promise.all([fromStartUp, fromHome])).toEqual([true, true]);

  // Once answered, a later request (the login screen) asks again.
  mocked.requestPermissionsAsync.mockRejectedValueOnce(new Error('Another permissions request is in progress'));
  // The shared promise was dropped once it settled, so this is a new system request; its rejection
  // is turned into false. The count is then 2: one for the shared pair, one for this.
  expect(await push.requestPermission()).toBe(false);
  expect(mocked.requestPermissionsAsync).toHaveBeenCalledTimes(2);
});
