import React from 'react';
import { StyleSheet } from 'react-native';
import FlashMessage, { DefaultFlash, showMessage, type MessageComponentProps } from 'react-native-flash-message';
import Toast, { BaseToast, type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';
import type { FeedbackType, FlashOptions, ToastOptions } from './types';

/** The one floating flash-message host; placed once, above the navigator. */
export function FlashHost() {
  return <FlashMessage position="top" floating MessageComponent={AnnouncedFlash} />;
}

/**
 * A tap dismisses the flash, so it is a touchable and needs a role; as a status (a polite live
 * region) screen readers also read it out. The screens' own refusals are the alerts.
 */
function AnnouncedFlash(props: MessageComponentProps) {
  return <DefaultFlash {...props} {...{ role: 'status', accessibilityLiveRegion: 'polite' }} />;
}

export function showFlash(o: FlashOptions): void {
  showMessage({
    message: o.message,
    description: o.description,
    type: o.type,
    icon: o.icon === true ? o.type : o.icon ? o.icon : undefined,
    position: o.position,
    duration: o.duration,
    backgroundColor: o.backgroundColor,
    color: readableOn(o.backgroundColor ?? FLASH_TYPE_BACKGROUNDS[o.type]),
    floating: true,
  });
}

// The flash library's own backgrounds per type, and the named colours the screens pass.
const FLASH_TYPE_BACKGROUNDS: Record<FeedbackType, string> = {
  success: '#5cb85c',
  info: '#5bc0de',
  warning: '#f0ad4e',
  danger: '#d9534f',
};
const NAMED: Record<string, string> = {
  orange: '#ffa500',
  orangered: '#ff4500',
  red: '#ff0000',
  green: '#008000',
  white: '#ffffff',
  black: '#000000',
};

const DARK_TEXT = '#222222';

function luminance(color: string): number | undefined {
  let hex = (NAMED[color.toLowerCase()] ?? color).replace('#', '');
  if (hex.length === 3) hex = [...hex].map((c) => c + c).join('');
  if (!/^[0-9a-f]{6}$/i.test(hex)) return undefined;
  const [r, g, b] = [0, 2, 4].map((i) => {
    const v = parseInt(hex.slice(i, i + 2), 16) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * White or dark text, whichever reads better on the background: white on the light greens and
 * oranges of the flash types falls far below a 4.5:1 contrast.
 */
export function readableOn(background: string): string {
  const l = luminance(background);
  if (l === undefined) return '#ffffff';
  const onWhite = 1.05 / (l + 0.05);
  const dark = luminance(DARK_TEXT)!;
  const onDark = (l + 0.05) / (dark + 0.05);
  return onWhite >= onDark ? '#ffffff' : DARK_TEXT;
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
        text1Style={[
          styles.text,
          p.props?.backgroundColor ? { color: readableOn(p.props.backgroundColor) } : null,
          p.text1Style,
        ]}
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
