/*
 * Drives createWebPush with fake storage, event streams and notifications, all passed in as
 * dependencies. Each opened stream is recorded, so a test can count connections, play server
 * events into them and see whether they were closed. The cases cover the stored token, sorting
 * messages among listeners, the permission that must come before a stream, and when a failing
 * stream is given up. The notification fake keeps its state in static fields, which are therefore
 * shared between tests.
 */
import { createWebPush, type WebPushDeps } from './index.web';
import { FakeLocalStorage } from '../keyValueStore/fakeStorage';
import type { PushMessage } from './types';

type Handler = (e: { data?: unknown }) => void;

class FakeStream {
  readonly handlers = new Map<string, Handler[]>();
  closed = false;
  readyState = 0;
  constructor(readonly url: string) {}
  addEventListener(type: string, h: Handler) {
    // Builds a new array for each added handler, so an emit already looping goes on over the list
    // it started with.
    this.handlers.set(type, [...(this.handlers.get(type) ?? []), h]);
  }
  close() {
    this.closed = true;
  }
  emit(type: string, data: unknown) {
    // A string is sent untouched, which lets a test deliver text that isn't JSON. Anything else is
    // serialised, and undefined stays undefined, as for the open and error events.
    for (const h of this.handlers.get(type) ?? []) h({ data: typeof data === 'string' ? data : JSON.stringify(data) });
  }
}

class FakeNotification {
  static permission: NotificationPermission = 'granted';
  /**
   * What the next request will answer; requestPermission copies it into permission, so the two
   * differ until the service has asked.
   */
  static answer: NotificationPermission = 'granted';
  static shown: FakeNotification[] = [];
  static async requestPermission() {
    FakeNotification.permission = FakeNotification.answer;
    return FakeNotification.answer;
  }
  onclick: (() => void) | null = null;
  onclose: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    // The service constructs the notification itself, so this list is how a test gets hold of the
    // instance and its onclick.
    FakeNotification.shown.push(this);
  }
  close() {
    this.closed = true;
  }
}

/**
 * Two setups given the same storage play one browser before and after a restart; without an
 * argument each starts with empty storage.
 */
function setup(ls = new FakeLocalStorage()) {
  const streams: FakeStream[] = [];
  const deps: WebPushDeps = {
    storage: () => ls,
    openStream: (url) => {
      const s = new FakeStream(url);
      streams.push(s);
      return s;
    },
    notificationApi: () => FakeNotification as unknown as typeof Notification,
    isPageHidden: () => false,
  };
  return { ls, streams, push: createWebPush('http://shop.test/', deps) };
}

beforeEach(() => {
  // Static fields outlive a test, so a permission or notification left by one would otherwise
  // reach the next.
  FakeNotification.permission = 'granted';
  FakeNotification.shown = [];
});

test('the token is made once and kept across creations (a restart)', async () => {
  const ls = new FakeLocalStorage();
  const first = await setup(ls).push.getToken();
  const second = await setup(ls).push.getToken();
  expect(first).toMatch(/\S{16,}/);
  expect(second).toBe(first);
});

test('stream messages go to the foreground or data listeners; a shown one opens on click', async () => {
  const { push, streams } = setup();
  const token = await push.getToken();
  const fg: PushMessage[] = [];
  const data: PushMessage[] = [];
  const opened: PushMessage[] = [];
  push.onForegroundNotification((m) => fg.push(m));
  push.onDataMessage((m) => data.push(m));
  push.onNotificationOpened((m) => opened.push(m));
  // Three listeners of different kinds share a single stream.
  expect(streams).toHaveLength(1);
  expect(streams[0].url).toBe(`http://shop.test/dev/push/stream?token=${token}`);

  streams[0].emit('notification', { id: 'n1', title: 'Sale', body: 'Half price', data: { a: '1' } });
  // With title and body empty there is nothing to show, so this message goes to the data listeners
  // and not to the foreground ones.
  streams[0].emit('notification', { id: 'n2', title: '', body: '', data: { sync: '1' } });
  // Text that can't be parsed must neither throw out of the handler nor reach a listener.
  streams[0].emit('notification', 'not json');
  expect(fg).toEqual([{ id: 'n1', title: 'Sale', body: 'Half price', data: { a: '1' } }]);
  expect(data.map((m) => m.id)).toEqual(['n2']);

  await push.displayNotification({
    id: 'n1',
    title: 'Sale',
    body: 'Half price',
    sound: 's.wav',
    channelId: 'c',
    smallIcon: 'i',
    color: '#000000',
    priority: 'high',
  });
  const note = FakeNotification.shown[0];
  expect(note.title).toBe('Sale');
  expect(note.options).toMatchObject({ body: 'Half price', tag: 'n1' });
  // The click is played by calling the handler directly; it must hand the opened listeners a
  // message carrying the id given to displayNotification.
  note.onclick?.();
  expect(opened.map((m) => m.id)).toEqual(['n1']);
});

test('without the Notification API there is no permission and no stream', async () => {
  const streams: FakeStream[] = [];
  const push = createWebPush('http://shop.test/', {
    storage: () => new FakeLocalStorage(),
    openStream: (url) => {
      const s = new FakeStream(url);
      streams.push(s);
      return s;
    },
    notificationApi: () => undefined,
  });
  expect(await push.hasPermission()).toBe(false);
  expect(await push.requestPermission()).toBe(false);
  push.onForegroundNotification(() => {});
  expect(streams).toHaveLength(0);
});

test('the stream opens once permission is granted and closes when nobody listens', async () => {
  FakeNotification.permission = 'default';
  FakeNotification.answer = 'granted';
  const { push, streams } = setup();
  // Listening while permission is still undecided opens nothing, but the listener is remembered:
  // the later grant opens the stream for it without a second subscription.
  const off = push.onForegroundNotification(() => {});
  expect(streams).toHaveLength(0);
  expect(await push.requestPermission()).toBe(true);
  expect(streams).toHaveLength(1);
  off();
  expect(streams[0].closed).toBe(true);
});

describe('a shop server without the development channel', () => {
  // What the stream reports, in order: 'open', 'error' while it retries (readyState 0), or
  // 'error' once it has given up (readyState 2, as after a 404 or an answer that is not an event stream).
  type Step = 'open' | 'error (retrying)' | 'error (given up)';
  // The last column says whether the stream survives the steps. An error while retrying is
  // tolerated only after a successful open; before one, the first error ends the stream. Giving up
  // ends it in either case.
  test.each<[string, Step[], boolean]>([
    ['refused at once (an error answer or no event stream)', ['error (given up)'], false],
    ['unreachable (the stream would retry forever)', ['error (retrying)'], false],
    ['opened, then dropped for a while', ['open', 'error (retrying)'], true],
    ['opened, then refused on reconnecting', ['open', 'error (given up)'], false],
  ])('%s', async (_name, steps, keepsStream) => {
    const { push, streams } = setup();
    const stop = push.onForegroundNotification(() => {});
    for (const step of steps) {
      if (step === 'open') streams[0].emit('open', undefined);
      else {
        // Set before the error is emitted, because the handlers run synchronously and this value
        // is what tells the two kinds of error apart.
        streams[0].readyState = step === 'error (given up)' ? 2 : 0;
        streams[0].emit('error', undefined);
      }
    }
    expect(streams[0].closed).toBe(!keepsStream);
    // A later home screen listening again (the navigator made anew) in the same start.
    stop();
    push.onForegroundNotification(() => {});
    push.onDataMessage(() => {});
    // A surviving stream was closed by stop(), as nobody listened any more, so listening again
    // opens a second. After a refusal the count stays at 1: the same service doesn't try again,
    // even for another kind of listener.
    expect(streams).toHaveLength(keepsStream ? 2 : 1);
    // The next start asks again.
    const next = setup();
    next.push.onForegroundNotification(() => {});
    expect(next.streams).toHaveLength(1);
  });
});
