import React from 'react';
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

/** Rendered once after the navigator, so flashes float above every screen. */
export function FeedbackHosts() {
  return (
    <>
      <FlashHost />
      <ToastHost />
    </>
  );
}

export { FlashHost, ToastHost };
