/*
 * Shows short toasts on Android; on other platforms available is false and showShort does nothing.
 */
import { Platform, ToastAndroid } from 'react-native';
import type { SystemToast } from './types';

export function createSystemToast(): SystemToast {
  const available = Platform.OS === 'android';
  return {
    available,
    showShort(text) {
      if (available) ToastAndroid.show(text, ToastAndroid.SHORT);
    },
  };
}
