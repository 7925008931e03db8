/*
 * Exercises the home screen's listener set and the background listener against a fake push service
 * that records what was displayed, registered and cleared. `setup` gives each test fresh records
 * of log lines and opened routes, which are compared after an event is emitted. Tests flush
 * pending promises where they depend on the asynchronous part: the data listener is registered
 * only once the launching notification has been looked up.
 */
import type { ShopNavigation } from '../shell/useShopNavigation';
import { FakePush } from '../platform/push/testing';
import { createNotificationListeners } from './createNotificationListeners';
import { registerBackgroundOpenListener } from './backgroundOpen';

/**
 * The returned object doubles as the `services` argument, since it carries `push` and `log`. A
 * test that needs a launching notification passes in a fake prepared beforehand.
 */
function setup(push = new FakePush()) {
  const logs: Array<{ level: string; args: unknown[] }> = [];
  const log = {
    info: (...args: unknown[]) => logs.push({ level: 'info', args }),
    error: (...args: unknown[]) => logs.push({ level: 'error', args }),
  };
  const opened: string[] = [];
  const nav = { goTo: (key: string) => void opened.push(key) } as unknown as ShopNavigation;
  return { push, logs, log, opened, nav };
}

/**
 * A zero timer fires after the promise callbacks already queued and those they chain, so one flush
 * lets the pending listener work finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

const message = { id: 'n-1', title: 'Big sale', body: 'Half price today', data: { x: '1' } };

test('a foreground message is shown as a high-priority local notification on the shop channel with its sound', async () => {
  const t = setup();
  createNotificationListeners(t, t.nav);
  await flush();
  t.push.emit('foreground', message);
  await flush();
  expect(t.push.displayed).toEqual([
    {
      id: 'n-1',
      title: 'Big sale',
      body: 'Half price today',
      sound: 'sampleaudio.wav',
      channelId: 'fcm_FirebaseNotifiction_default_channel',
      smallIcon: '@drawable/ic_launcher',
      color: '#000000',
      priority: 'high',
    },
  ]);
  expect(t.push.channels).toEqual([
    {
      id: 'fcm_FirebaseNotifiction_default_channel',
      name: 'Demo app name',
      description: 'Demo app description',
      importance: 'high',
      sound: 'sampleaudio.wav',
    },
  ]);
  // The log holds the message as received, not the local notification made from it.
  expect(t.logs[0]).toEqual({ level: 'info', args: ['1 onNotification:', message] });
  expect(t.opened).toEqual([]);
});

test('a failed display goes to the error log only', async () => {
  const t = setup();
  // Replaced by a call that rejects: the listener has to catch it and log it, or it would surface
  // as an unhandled rejection.
  t.push.displayNotification = async () => {
    throw new Error('no channel');
  };
  createNotificationListeners(t, t.nav);
  t.push.emit('foreground', message);
  await flush();
  expect(t.logs.map((l) => l.level)).toEqual(['info', 'error']);
  expect(t.opened).toEqual([]);
});

test('a tap clears the tray, logs and opens the notifications list whatever the message says', async () => {
  const t = setup();
  createNotificationListeners(t, t.nav);
  // In the notifications list this data would lead to a product; a tap on the push itself ignores
  // it. The handler works synchronously, so the checks need no flush.
  t.push.emit('opened', { ...message, data: { notif_type: '4', value: '9' } });
  expect(t.push.cleared).toBe(1);
  expect(t.logs[0].args[0]).toBe('2 onNotificationOpened:');
  expect(t.opened).toEqual(['Notifications']);
});

test('the notification that launched the app opens the notifications list once', async () => {
  const push = new FakePush();
  // Has to be set before the listeners are created, because they ask for it once, at creation.
  push.initial = message;
  const t = setup(push);
  createNotificationListeners(t, t.nav);
  await flush();
  expect(t.opened).toEqual(['Notifications']);
});

test('a data-only message shows nothing and opens nothing', async () => {
  const t = setup();
  createNotificationListeners(t, t.nav);
  await flush();
  // Confirms that the data listener is in place, so the silence checked below is not due to nobody
  // listening.
  expect(t.push.data.size).toBe(1);
  t.push.emit('data', { data: { a: 'b' } });
  await flush();
  expect(t.push.displayed).toEqual([]);
  expect(t.opened).toEqual([]);
});

test('created, removed and created again: one listener set, one notification per message', async () => {
  const t = setup();
  const remove = createNotificationListeners(t, t.nav);
  await flush();
  remove();
  // The first set must be gone before the second is created, or the single message below would be
  // displayed twice.
  expect([t.push.foreground.size, t.push.opened.size, t.push.data.size]).toEqual([0, 0, 0]);
  createNotificationListeners(t, t.nav);
  await flush();
  expect([t.push.foreground.size, t.push.opened.size, t.push.data.size]).toEqual([1, 1, 1]);
  t.push.emit('foreground', message);
  await flush();
  expect(t.push.displayed).toHaveLength(1);
});

test('removed before the launching notification is known: nothing is registered or opened afterwards', async () => {
  const push = new FakePush();
  push.initial = message;
  const t = setup(push);
  const remove = createNotificationListeners(t, t.nav);
  // The lookup is still pending here. The `removed` flag must stop both the navigation and the
  // late data subscription, which the removal loop has already missed.
  remove();
  await flush();
  expect(t.opened).toEqual([]);
  expect(t.push.data.size).toBe(0);
});

test('a background open is logged with the notification and opens nothing', () => {
  const t = setup();
  registerBackgroundOpenListener(t);
  t.push.emit('background', message);
  expect(t.logs).toEqual([
    { level: 'info', args: ['Notification caused app to open from background state:', message] },
  ]);
});
