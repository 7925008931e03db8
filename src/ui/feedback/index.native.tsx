import { Alert } from 'react-native';
import type { Feedback } from './types';
import { FlashHost, ToastHost } from './MessageHosts';
import { flashMessagesOn, toastsOn } from './messages';
import type { FeedbackChannels } from './channels';

/** Feedback on the phone: the flash and toast hosts, and the system's alert dialogs. */
export function createFeedback({ messages }: Pick<FeedbackChannels, 'messages'>): Feedback {
  return {
    flash: flashMessagesOn(messages),
    toast: toastsOn(messages),
    alert(title, message, buttons) {
      Alert.alert(title, message, buttons && buttons.length > 0 ? buttons : undefined);
    },
    confirm({ title, message, cancelText, confirmText, onConfirm, onCancel, cancelable = false }) {
      Alert.alert(
        title,
        message,
        [
          { text: cancelText, style: 'cancel', onPress: onCancel },
          { text: confirmText, onPress: onConfirm },
        ],
        // A tap outside (or the back key) closes a cancelable dialog as its cancel button does.
        cancelable ? { cancelable: true, onDismiss: onCancel } : undefined,
      );
    },
  };
}

export { FeedbackHosts } from './FeedbackHosts';
export { FeedbackChannelsProvider, createFeedbackChannels, type FeedbackChannels } from './channels';
export { FlashHost, ToastHost };
