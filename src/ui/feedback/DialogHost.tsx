/*
 * Draws the head of the dialog queue and hands each way of closing it back to that queue. The
 * component keeps no state of its own: a button, Escape, a close request or a tap on the veil
 * calls a queue method. When that method removes the head, the queue notifies its subscribers, and
 * the next dialog, or nothing, is drawn.
 */
import React, { useEffect, useSyncExternalStore } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { themed } from '../theme';
import type { DialogQueue } from './dialogQueue';

/** Draws the web's alerts and confirmation dialogs, one at a time, as a modal window. */
export function DialogHost({ queue }: { queue: DialogQueue }) {
  // The snapshot is the head object itself, which stays the same until it is closed, so a dialog
  // queued behind it causes no redraw.
  const dialog = useSyncExternalStore(queue.subscribe, queue.current, queue.current);

  // Must stay above the early return below, since hooks have to run in the same order on every
  // render. The key listener lives only while a dialog is up.
  useEffect(() => {
    if (!dialog || Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        queue.cancel();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [dialog, queue]);

  if (!dialog) return null;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => queue.cancel()}>
      <View style={styles.veil}>
        {/* Behind the box, so only a tap beside it is a tap outside. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => queue.tapOutside()}
          accessible={false}
          focusable={false}
          testID="dialog-veil"
        />
        <View style={styles.box} accessibilityRole="alert" aria-modal accessibilityLabel={dialog.title}>
          <Text style={styles.title} role="heading">
            {dialog.title}
          </Text>
          {dialog.message ? <Text style={styles.message}>{dialog.message}</Text> : null}
          <View style={styles.buttons}>
            {dialog.buttons.map((b, i) => {
              const isCancel = b.style === 'cancel';
              const isDestructive = b.style === 'destructive';
              // The index in the key keeps two buttons with equal text apart. Passing the dialog's
              // id lets the queue ignore a late tap: a second press meant for dialog 1 cannot
              // press a button of dialog 2.
              return (
                <Pressable
                  key={`${i}:${b.text}`}
                  accessibilityRole="button"
                  accessibilityLabel={b.text}
                  onPress={() => queue.press(dialog.id, i)}
                  style={({ pressed }) => [styles.button, pressed && styles.pressed]}
                >
                  <Text
                    style={[styles.buttonText, isCancel && styles.cancelText, isDestructive && styles.destructiveText]}
                  >
                    {b.text}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The box fills the width inside the veil's padding up to 400: on a 360 wide screen it gets 360 -
 * 48 = 312.
 */
const styles = themed((c) => ({
  veil: { flex: 1, backgroundColor: c.scrim, alignItems: 'center', justifyContent: 'center', padding: 24 },
  box: {
    backgroundColor: c.surface,
    borderRadius: 4,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
    width: '100%',
    maxWidth: 400,
    elevation: 8,
  },
  title: { fontSize: 18, fontWeight: 'bold', color: c.textStrong, marginBottom: 12 },
  message: { fontSize: 15, color: c.textSoft, marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { minHeight: 44, minWidth: 64, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: c.surfaceRaised },
  buttonText: { color: c.primaryColor, fontWeight: 'bold', fontSize: 14, textTransform: 'uppercase' },
  cancelText: { color: c.textMuted, fontWeight: 'normal' },
  destructiveText: { color: c.errorStrong },
}));
