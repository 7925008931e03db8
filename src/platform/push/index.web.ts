import type { LocalNotification, PushMessage, PushService } from './types';
import type { TextStorage } from '../keyValueStore/index.web';
import { randomId } from '../device/randomId';

type Listener = (m: PushMessage) => void;

/** The web build's push token, kept in localStorage like the phone's FCM registration. */
export const WEB_PUSH_TOKEN_KEY = 'webPushToken';

interface StreamSource {
  addEventListener(type: string, listener: (e: { data?: unknown }) => void): void;
  close(): void;
  /** EventSource's: 2 once it has given up. */
  readonly readyState?: number;
}

const CLOSED = 2;

export interface WebPushDeps {
  storage?: () => TextStorage;
  /** Opens the server-sent-event stream (EventSource in a browser). */
  openStream?: (url: string) => StreamSource;
  /** The browser's Notification API, or undefined where there is none. */
  notificationApi?: () => typeof Notification | undefined;
  isPageHidden?: () => boolean;
}

function parseMessage(raw: unknown): PushMessage | null {
  if (typeof raw !== 'string') return null;
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  const o = v as Record<string, unknown>;
  const text = (x: unknown) => (typeof x === 'string' && x !== '' ? x : undefined);
  const data =
    typeof o.data === 'object' && o.data !== null && !Array.isArray(o.data)
      ? (o.data as Record<string, unknown>)
      : undefined;
  return {
    id: typeof o.id === 'string' || typeof o.id === 'number' ? String(o.id) : undefined,
    title: text(o.title),
    body: text(o.body),
    data,
  };
}

/**
 * The reference shop server's development push channel: a random token kept in localStorage, the
 * messages sent to it on a server-sent-event stream, and the browser's notifications for display.
 * The stream is opened only while someone listens and the page may show notifications.
 */
export function createWebPush(baseurl: string, deps: WebPushDeps = {}): PushService {
  const storage = deps.storage ?? (() => window.localStorage);
  const openStream = deps.openStream ?? ((url: string) => new EventSource(url) as unknown as StreamSource);
  const api = deps.notificationApi ?? (() => (typeof Notification === 'undefined' ? undefined : Notification));
  const isPageHidden =
    deps.isPageHidden ?? (() => typeof document !== 'undefined' && document.visibilityState === 'hidden');

  const foreground = new Set<Listener>();
  const data = new Set<Listener>();
  const opened = new Set<Listener>();
  const background = new Set<Listener>();
  const shown = new Set<Notification>();
  let stream: StreamSource | null = null;
  // A shop server without the development channel answers its address with an error or with
  // something other than an event stream: it is not asked again for the rest of this start.
  let channelRefused = false;

  const granted = () => api()?.permission === 'granted';

  const token = (): string | null => {
    try {
      const s = storage();
      const kept = s.getItem(WEB_PUSH_TOKEN_KEY);
      if (kept) return kept;
      const made = randomId();
      s.setItem(WEB_PUSH_TOKEN_KEY, made);
      return made;
    } catch {
      return null;
    }
  };

  const deliver = (e: { data?: unknown }) => {
    const m = parseMessage(e.data);
    if (!m) return;
    const targets = !m.title && !m.body ? data : foreground;
    for (const l of [...targets]) l(m);
  };

  const syncStream = () => {
    const wanted = foreground.size + data.size > 0 && granted();
    if (wanted && !stream && !channelRefused) {
      const t = token();
      if (!t) return;
      const opened = openStream(`${baseurl}dev/push/stream?token=${encodeURIComponent(t)}`);
      let hasOpened = false;
      stream = opened;
      // The shop server names its events "notification"; plain messages are taken too.
      opened.addEventListener('notification', deliver);
      opened.addEventListener('message', deliver);
      opened.addEventListener('open', () => {
        hasOpened = true;
      });
      opened.addEventListener('error', () => {
        // Once open, a dropped connection is retried by the stream itself; a stream that never
        // opened, or that gave up, means the server does not offer the channel.
        if (hasOpened && opened.readyState !== CLOSED) return;
        opened.close();
        if (stream === opened) stream = null;
        channelRefused = true;
      });
    } else if (!wanted && stream) {
      stream.close();
      stream = null;
    }
  };

  const add = (set: Set<Listener>, l: Listener, sync?: () => void) => {
    set.add(l);
    sync?.();
    return () => {
      set.delete(l);
      sync?.();
    };
  };

  return {
    async hasPermission() {
      return granted();
    },
    async requestPermission() {
      const N = api();
      if (!N) return false;
      try {
        const answer = N.permission === 'granted' ? 'granted' : await N.requestPermission();
        syncStream();
        return answer === 'granted';
      } catch {
        return false;
      }
    },
    async getToken() {
      return token();
    },
    onForegroundNotification: (l) => add(foreground, l, syncStream),
    onDataMessage: (l) => add(data, l, syncStream),
    onNotificationOpened: (l) => add(opened, l),
    onBackgroundOpen: (l) => add(background, l),
    async getInitialNotification() {
      return null; // a page is never launched by a notification
    },
    async createChannel() {
      // browsers have no notification channels
    },
    async displayNotification(n: LocalNotification) {
      const N = api();
      if (!N || N.permission !== 'granted') throw new Error('notifications are not permitted on this page');
      const message: PushMessage = { id: n.id, title: n.title, body: n.body };
      const note = new N(n.title, { body: n.body, tag: n.id });
      shown.add(note);
      note.onclose = () => shown.delete(note);
      note.onclick = () => {
        const fromBackground = isPageHidden();
        try {
          window.focus();
        } catch {
          // focusing may be refused; the listeners still run
        }
        note.close();
        shown.delete(note);
        if (fromBackground) for (const l of [...background]) l(message);
        for (const l of [...opened]) l(message);
      };
    },
    async clearDeliveredNotifications() {
      for (const note of [...shown]) note.close();
      shown.clear();
    },
  };
}

export function createPushService(baseurl: string): PushService {
  return createWebPush(baseurl);
}
