import React from 'react';
import { StyleSheet } from 'react-native';
import FlashMessage, { showMessage } from 'react-native-flash-message';
import Toast, { BaseToast, type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';
import type { FeedbackType, FlashOptions, ToastOptions } from './types';

/** The one floating flash-message host; placed once, above the navigator. */
export function FlashHost() {
  return <FlashMessage position="top" floating />;
}

export function showFlash(o: FlashOptions): void {
  showMessage({
    message: o.message,
    description: o.description,
    type: o.type,
    icon: o.icon ? o.type : undefined,
    position: o.position,
    duration: o.duration,
    backgroundColor: o.backgroundColor,
    floating: true,
  });
}

const typeColors: Record<FeedbackType, string> = {
  success: '#4caf50',
  info: '#2196f3',
  warning: '#ff9800',
  danger: '#f44336',
};

type ToastExtras = { backgroundColor?: string };

function toastOf(type: FeedbackType) {
  function ShopToast(p: ToastConfigParams<ToastExtras>) {
    return (
      <BaseToast
        text1={p.text1}
        text1Style={[styles.text, p.text1Style]}
        text1NumberOfLines={3}
        onPress={p.onPress}
        style={[
          { borderLeftColor: typeColors[type] },
          p.props?.backgroundColor ? { backgroundColor: p.props.backgroundColor } : null,
        ]}
      />
    );
  }
  return ShopToast;
}

const toastConfig: ToastConfig = {
  success: toastOf('success'),
  info: toastOf('info'),
  warning: toastOf('warning'),
  danger: toastOf('danger'),
};

/** The bottom toast host; placed once, above the navigator. */
export function ToastHost() {
  return <Toast config={toastConfig} position="bottom" />;
}

export function showToast(o: ToastOptions): void {
  const extras: ToastExtras = { backgroundColor: o.backgroundColor };
  Toast.show({
    type: o.type,
    text1: o.text,
    position: 'bottom',
    text1Style: o.textSize !== undefined ? { fontSize: o.textSize } : undefined,
    // Absent: the toolkit's own default.
    ...(o.duration !== undefined ? { visibilityTime: o.duration } : {}),
    props: extras,
  });
}

const styles = StyleSheet.create({ text: { fontWeight: 'normal', color: '#222' } });
