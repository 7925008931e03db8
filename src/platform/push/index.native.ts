import * as Notifications from 'expo-notifications';
import { AppState, Platform, type AppStateStatus } from 'react-native';
import type { LocalNotification, PushMessage, PushService } from './types';

type Listener = (m: PushMessage) => void;

/** A tap within this long after the app came back to the foreground counts as a background open. */
const BACKGROUND_OPEN_WINDOW_MS = 2000;

function messageOf(n: Notifications.Notification): PushMessage {
  const c = n.request.content;
  return {
    id: n.request.identifier,
    title: c.title ?? undefined,
    body: c.body ?? undefined,
    data: c.data ?? undefined,
  };
}

/** Remote (FCM) messages carry a push trigger; the ones this app presents itself do not. */
function isRemote(n: Notifications.Notification): boolean {
  const t = n.request.trigger as { type?: string } | null;
  return t !== null && typeof t === 'object' && t.type === 'push';
}

const isDataOnly = (m: PushMessage) => !m.title && !m.body;

/**
 * Push messaging through expo-notifications with the native FCM token. A remote notification
 * message that arrives in the foreground is not shown as it comes while the home screen listens:
 * the app re-presents it as its own local notification (its channel, sound and accent colour), so
 * the handler hides the remote one and shows the local one. With nobody listening (the splash, the
 * offline screen) the remote one is shown as it is, or it would be shown nowhere.
 */
export function createNativePush(): PushService {
  const foreground = new Set<Listener>();
  Notifications.setNotificationHandler({
    handleNotification: async (n) => {
      const show = !isRemote(n) || foreground.size === 0;
      return {
        shouldShowBanner: show,
        shouldShowList: show,
        shouldPlaySound: show,
        shouldSetBadge: false,
        priority: Notifications.AndroidNotificationPriority.HIGH,
      };
    },
  });

  // When did the app last come back to the foreground (to tell a background open from a tap
  // while running)?
  let appState: AppStateStatus = AppState.currentState;
  let cameToForegroundAt = 0;
  AppState.addEventListener('change', (next) => {
    if (next === 'active' && appState !== 'active') cameToForegroundAt = Date.now();
    appState = next;
  });

  const data = new Set<Listener>();
  const opened = new Set<Listener>();
  const background = new Set<Listener>();

  // The launching notification is read once per start and then forgotten by the system too, so a
  // later restart of the app (sign-in, sign-out) does not open it again.
  let launch: Promise<Notifications.NotificationResponse | null> | null = null;
  const launchResponse = () => {
    launch ??= Notifications.getLastNotificationResponseAsync()
      .then(async (r) => {
        if (r) await Notifications.clearLastNotificationResponseAsync().catch(() => undefined);
        return r;
      })
      .catch(() => null);
    return launch;
  };
  let initialReported = false;
  let permissionRequest: Promise<boolean> | null = null;

  let receivedSub: { remove(): void } | null = null;
  let responseSub: { remove(): void } | null = null;

  const syncReceived = () => {
    if (foreground.size + data.size > 0 && !receivedSub) {
      receivedSub = Notifications.addNotificationReceivedListener((n) => {
        if (!isRemote(n)) return; // our own local notification being presented
        const m = messageOf(n);
        for (const l of [...(isDataOnly(m) ? data : foreground)]) l(m);
      });
    } else if (foreground.size + data.size === 0 && receivedSub) {
      receivedSub.remove();
      receivedSub = null;
    }
  };
  const syncResponse = () => {
    if (opened.size + background.size > 0 && !responseSub) {
      responseSub = Notifications.addNotificationResponseReceivedListener((r) => {
        void (async () => {
          // The launching tap is reported by getInitialNotification, not as a tap while running.
          const first = await launchResponse();
          if (first && first.notification.request.identifier === r.notification.request.identifier) return;
          const m = messageOf(r.notification);
          const fromBackground = appState !== 'active' || Date.now() - cameToForegroundAt < BACKGROUND_OPEN_WINDOW_MS;
          if (fromBackground) for (const l of [...background]) l(m);
          for (const l of [...opened]) l(m);
        })();
      });
    } else if (opened.size + background.size === 0 && responseSub) {
      responseSub.remove();
      responseSub = null;
    }
  };

  const add = (set: Set<Listener>, l: Listener, sync: () => void) => {
    set.add(l);
    sync();
    return () => {
      set.delete(l);
      sync();
    };
  };

  return {
    async hasPermission() {
      try {
        return (await Notifications.getPermissionsAsync()).granted;
      } catch {
        return false;
      }
    },
    requestPermission() {
      // Android allows one permission request at a time and rejects another while the first is
      // open; start-up and the home screen both ask, so they share the one answer.
      permissionRequest ??= Notifications.requestPermissionsAsync()
        .then((r) => r.granted)
        .catch(() => false)
        .finally(() => {
          permissionRequest = null;
        });
      return permissionRequest;
    },
    async getToken() {
      try {
        const token = await Notifications.getDevicePushTokenAsync();
        return typeof token.data === 'string' && token.data !== '' ? token.data : null;
      } catch {
        return null;
      }
    },
    onForegroundNotification: (l) => add(foreground, l, syncReceived),
    onDataMessage: (l) => add(data, l, syncReceived),
    onNotificationOpened: (l) => add(opened, l, syncResponse),
    onBackgroundOpen: (l) => add(background, l, syncResponse),
    async getInitialNotification() {
      const r = await launchResponse();
      if (!r || initialReported) return null;
      initialReported = true;
      return messageOf(r.notification);
    },
    async createChannel(channel) {
      if (Platform.OS !== 'android') return;
      await Notifications.setNotificationChannelAsync(channel.id, {
        name: channel.name,
        description: channel.description,
        importance: Notifications.AndroidImportance.HIGH,
        // A file of the app's res/raw (bundled through the expo-notifications config plugin's
        // `sounds`); the channel decides the sound on Android 8 and later.
        sound: channel.sound,
      });
    },
    async displayNotification(n: LocalNotification) {
      await Notifications.scheduleNotificationAsync({
        identifier: n.id,
        content: {
          title: n.title,
          body: n.body,
          // Before Android 8 the notification's own sound plays; later the channel's.
          sound: n.sound,
          color: n.color,
          priority: Notifications.AndroidNotificationPriority.HIGH,
          // The small icon is the app's notification icon from the app config; Android takes no
          // per-notification icon through this module.
        },
        // Immediate delivery; on Android on the given channel.
        trigger: Platform.OS === 'android' ? { channelId: n.channelId } : null,
      });
    },
    async clearDeliveredNotifications() {
      await Notifications.dismissAllNotificationsAsync();
    },
  };
}

/** The same shape as the web's factory; the phone needs no base URL for FCM. */
export function createPushService(_baseurl?: string): PushService {
  return createNativePush();
}
