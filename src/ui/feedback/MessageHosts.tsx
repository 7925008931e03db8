/*
 * Draws the message center's current flash and current toast as two separate layers over the
 * screens. Each host subscribes to the center, works out its colours from the message's look, and
 * answers a tap by dismissing that message by its id. Neither host runs a timer: a message leaves
 * the screen when the center's snapshot becomes empty.
 */
import React, { useSyncExternalStore } from 'react';
import { Pressable, Text, View } from 'react-native';
import { PALETTES, colours, themed } from '../theme';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BAR_HEIGHT } from '../barHeight';
import type { MessageCenter } from './messages';
import { readableOn } from '../theme/readableOn';
import type { FeedbackType } from './presets';

// The message fills are the same in both schemes: each carries the text readableOn picks for it.
const TYPE_BACKGROUNDS: Record<FeedbackType, string> = {
  success: PALETTES.light.flashSuccess,
  info: PALETTES.light.flashInfo,
  warning: PALETTES.light.flashWarning,
  danger: PALETTES.light.flashDanger,
};

/**
 * Colours only the toast's left edge; its fill is chosen separately. Like the other two tables, it
 * is keyed by FeedbackType, so a new type does not compile until it has an entry here.
 */
const TYPE_ACCENTS: Record<FeedbackType, string> = {
  success: PALETTES.light.toastSuccess,
  info: PALETTES.light.toastInfo,
  warning: PALETTES.light.toastWarning,
  danger: PALETTES.light.toastDanger,
};

const ICON_MARKS: Record<FeedbackType, string> = { success: '✓', info: 'i', warning: '!', danger: '✕' };

/**
 * The one floating flash message. Top messages start below the title bar, so its back and menu
 * buttons stay within reach; centred ones wrap over as many lines as their text needs.
 */
export function FlashHost({ center }: { center: MessageCenter }) {
  // The center has to return the same object until the flash changes, because useSyncExternalStore
  // redraws whenever the snapshot's identity differs. Both hooks run before the early return, so
  // that their order never varies.
  const flash = useSyncExternalStore(center.subscribe, center.flash, center.flash);
  const insets = useSafeAreaInsets();
  if (!flash) return null;
  const { look } = flash;
  // A colour given in the look wins over the one for its type. Text and icon ring are then derived
  // from the fill actually used, so a custom colour gets matching text too.
  const background = look.backgroundColor ?? TYPE_BACKGROUNDS[look.type];
  const color = readableOn(background);
  // True stands for the type's own mark, a type name for that type's mark, and anything falsy for
  // no icon. A danger flash with icon true shows ✕, with icon 'info' it shows i.
  const iconType = look.icon === true ? look.type : look.icon || undefined;
  const isCentred = look.position === 'center';
  // With box-none the full-screen layer takes no touches itself, so the screen beneath stays
  // usable around the message. A top inset of 47 puts a top flash at 47 + 56 + 6 = 109.
  return (
    <View
      pointerEvents="box-none"
      style={[styles.layer, isCentred ? styles.centred : { paddingTop: insets.top + BAR_HEIGHT + 6 }]}
    >
      <Pressable
        testID="flash-message"
        onPress={() => center.dismissFlash(flash.id)}
        style={[styles.flash, isCentred && styles.flashCentred, { backgroundColor: background }]}
        {...{ role: 'status', 'aria-live': 'polite', accessibilityLiveRegion: 'polite' as const }}
      >
        {iconType ? (
          <View style={[styles.icon, { borderColor: color }]} aria-hidden importantForAccessibility="no">
            <Text style={[styles.iconMark, { color }]}>{ICON_MARKS[iconType]}</Text>
          </View>
        ) : null}
        <View style={styles.texts}>
          {flash.message ? (
            <Text style={[styles.message, flash.description ? styles.title : null, { color }]}>{flash.message}</Text>
          ) : null}
          {flash.description ? <Text style={[styles.message, { color }]}>{flash.description}</Text> : null}
        </View>
      </Pressable>
    </View>
  );
}

/** The one toast, at the bottom of the screen. */
export function ToastHost({ center }: { center: MessageCenter }) {
  const toast = useSyncExternalStore(center.subscribe, center.toast, center.toast);
  const insets = useSafeAreaInsets();
  if (!toast) return null;
  const { look } = toast;
  // Read at render, unlike the fixed flash fills above. The text colour below makes the same
  // choice: an own fill gets the text readableOn picks, the default surface gets toastText.
  // Changing one without the other can spoil the contrast.
  const background = look.backgroundColor ?? colours.toastSurface;
  // The bottom inset is added to the 40 of spacing, so an inset of 34 lifts the toast by 74.
  // Without a textSize in the look, the style's 12 applies.
  return (
    <View pointerEvents="box-none" style={[styles.layer, styles.bottom, { paddingBottom: insets.bottom + 40 }]}>
      <Pressable
        testID="toast-message"
        onPress={() => center.dismissToast(toast.id)}
        style={[styles.toast, { backgroundColor: background, borderLeftColor: TYPE_ACCENTS[look.type] }]}
        {...{ role: 'status', 'aria-live': 'polite', accessibilityLiveRegion: 'polite' as const }}
      >
        <Text
          style={[
            styles.toastText,
            look.textSize !== undefined ? { fontSize: look.textSize } : null,
            { color: look.backgroundColor ? readableOn(look.backgroundColor) : colours.toastText },
          ]}
        >
          {toast.text}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * Widths on a 390 wide screen: a top flash is 390 - 24 = 366 from its own margins, a centred one
 * 390 - 64 = 326 from the layer's padding, which is why flashCentred drops the margins. A toast
 * gets 390 - 32 = 358, and at most 360 on wider screens.
 */
const styles = themed((c) => ({
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'stretch' },
  centred: { justifyContent: 'center', paddingHorizontal: 32 },
  bottom: { justifyContent: 'flex-end', alignItems: 'center', paddingHorizontal: 16 },
  flash: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    paddingVertical: 15,
    paddingHorizontal: 20,
    borderRadius: 8,
    elevation: 6,
    shadowColor: c.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  flashCentred: { marginHorizontal: 0 },
  icon: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    marginRight: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconMark: { fontSize: 12, fontWeight: 'bold', lineHeight: 14 },
  texts: { flex: 1, flexShrink: 1 },
  message: { fontSize: 14 },
  title: { fontSize: 16, marginBottom: 4 },
  toast: {
    width: '100%',
    maxWidth: 360,
    minHeight: 60,
    justifyContent: 'center',
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 6,
    borderLeftWidth: 5,
    elevation: 4,
    shadowColor: c.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  toastText: { fontSize: 12, textAlign: 'center' },
}));
