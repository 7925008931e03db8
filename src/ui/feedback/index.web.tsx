import type { Feedback } from './types';
import { FlashHost, ToastHost } from './MessageHosts';
import { DialogHost } from './DialogHost';
import { dialogQueue, type DialogQueue } from './dialogQueue';
import { flashMessagesOn, messageCenter, toastsOn, type MessageCenter } from './messages';

/**
 * Feedback in the browser. react-native-web's Alert does nothing, so alerts and confirmations are
 * drawn by DialogHost with the same title, message and buttons.
 */
export function createFeedback(queue: DialogQueue = dialogQueue, center: MessageCenter = messageCenter): Feedback {
  return {
    flash: flashMessagesOn(center),
    toast: toastsOn(center),
    alert(title, message, buttons) {
      queue.show(title, message, buttons ?? []);
    },
    confirm({ title, message, cancelText, confirmText, onConfirm, onCancel, cancelable = false }) {
      queue.show(
        title,
        message,
        [
          { text: cancelText, style: 'cancel', onPress: onCancel },
          { text: confirmText, onPress: onConfirm },
        ],
        { cancelable },
      );
    },
  };
}

export { FeedbackHosts } from './FeedbackHosts';
export { FlashHost, ToastHost, DialogHost };
