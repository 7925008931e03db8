export interface PushMessage {
  /** The message's notification id, when the service gives one. */
  id?: string;
  title?: string;
  body?: string;
  data?: Record<string, unknown>;
}

export interface LocalNotification {
  id?: string;
  title: string;
  body: string;
  sound: string;
  channelId: string;
  smallIcon: string;
  color: string;
  priority: 'high';
}

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'high';
  sound: string;
}

export type Unsubscribe = () => void;

/** Push messaging: FCM on the phone, the shop server's development channel on the web. */
export interface PushService {
  hasPermission(): Promise<boolean>;
  /** Resolves true when granted, false when refused. */
  requestPermission(): Promise<boolean>;
  /** The device's registration token, or null when none is available. */
  getToken(): Promise<string | null>;
  /** A notification message arriving while the app is in the foreground. */
  onForegroundNotification(listener: (message: PushMessage) => void): Unsubscribe;
  /** The shopper tapped one of the app's notifications while the app runs. */
  onNotificationOpened(listener: (message: PushMessage) => void): Unsubscribe;
  /** A notification brought the app from the background. */
  onBackgroundOpen(listener: (message: PushMessage) => void): Unsubscribe;
  /** Data-only messages. */
  onDataMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** The notification that launched the app, if any (reported once per start). */
  getInitialNotification(): Promise<PushMessage | null>;
  createChannel(channel: NotificationChannel): Promise<void>;
  displayNotification(notification: LocalNotification): Promise<void>;
  clearDeliveredNotifications(): Promise<void>;
}
