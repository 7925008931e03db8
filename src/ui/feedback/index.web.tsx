import type { Feedback } from './types';
import { FlashHost, ToastHost, showFlash, showToast } from './hosts';
import { DialogHost } from './DialogHost';
import { dialogQueue, type DialogQueue } from './dialogQueue';

/**
 * Feedback in the browser. react-native-web's Alert does nothing, so alerts and confirmations are
 * drawn by DialogHost with the same title, message and buttons.
 */
export function createFeedback(queue: DialogQueue = dialogQueue): Feedback {
  return {
    flash: showFlash,
    toast: showToast,
    alert(title, message, buttons) {
      queue.show(title, message, buttons ?? []);
    },
    confirm({ title, message, cancelText, confirmText, onConfirm, onCancel }) {
      queue.show(title, message, [
        { text: cancelText, style: 'cancel', onPress: onCancel },
        { text: confirmText, onPress: onConfirm },
      ]);
    },
  };
}

export { FeedbackHosts } from './FeedbackHosts';
export { FlashHost, ToastHost, DialogHost };
