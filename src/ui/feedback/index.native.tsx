import { Alert } from 'react-native';
import type { Feedback } from './types';
import { FlashHost, ToastHost, showFlash, showToast } from './hosts';

/** Feedback on the phone: the flash and toast hosts, and the system's alert dialogs. */
export function createFeedback(): Feedback {
  return {
    flash: showFlash,
    toast: showToast,
    alert(title, message, buttons) {
      Alert.alert(title, message, buttons && buttons.length > 0 ? buttons : undefined);
    },
    confirm({ title, message, cancelText, confirmText, onConfirm, onCancel }) {
      Alert.alert(title, message, [
        { text: cancelText, style: 'cancel', onPress: onCancel },
        { text: confirmText, onPress: onConfirm },
      ]);
    },
  };
}

export { FeedbackHosts } from './FeedbackHosts';
export { FlashHost, ToastHost };
