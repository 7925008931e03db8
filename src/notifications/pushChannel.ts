/*
 * Defines the notification channel and turns a push message into a local notification that is
 * posted on it.
 */
import type { LocalNotification, NotificationChannel, PushMessage } from '../platform/push/types';
import { PALETTES } from '../ui/theme';

/**
 * Shared by the channel and its messages: since Android 8 a notification naming a channel that
 * does not exist is not shown.
 */
export const CHANNEL_ID = 'fcm_FirebaseNotifiction_default_channel';
export const NOTIFICATION_SOUND = 'sampleaudio.wav';

export const shopChannel: NotificationChannel = {
  id: CHANNEL_ID,
  name: 'Demo app name',
  description: 'Demo app description',
  importance: 'high',
  sound: NOTIFICATION_SOUND,
};

/** The local notification shown for a message that arrives while the app is in the foreground. */
export function localNotificationFor(message: PushMessage): LocalNotification {
  return {
    id: message.id,
    title: message.title ?? '',
    body: message.body ?? '',
    sound: NOTIFICATION_SOUND,
    channelId: CHANNEL_ID,
    smallIcon: '@drawable/ic_launcher',
    color: PALETTES.light.notificationAccent,
    priority: 'high',
  };
}
