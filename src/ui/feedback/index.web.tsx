import type { Feedback } from './types';
import { FlashHost, ToastHost } from './MessageHosts';
import { DialogHost } from './DialogHost';
import { flashMessagesOn, toastsOn } from './messages';
import type { FeedbackChannels } from './channels';

/**
 * Feedback in the browser. react-native-web's Alert does nothing, so alerts and confirmations are
 * drawn by DialogHost with the same title, message and buttons.
 */
export function createFeedback({ messages, dialogs }: FeedbackChannels): Feedback {
  return {
    flash: flashMessagesOn(messages),
    toast: toastsOn(messages),
    alert(title, message, buttons) {
      dialogs.show(title, message, buttons ?? []);
    },
    confirm({ title, message, cancelText, confirmText, onConfirm, onCancel, cancelable = false }) {
      dialogs.show(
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
export { FeedbackChannelsProvider, createFeedbackChannels, type FeedbackChannels } from './channels';
export { FlashHost, ToastHost, DialogHost };
