/*
 * Covers the screen with a modal while `loading` is true and renders nothing otherwise. One of two
 * looks, fixed at the first render, decides whether the spinner stands above the text or beside a
 * second line of description.
 */
import React, { useState } from 'react';
import { ActivityIndicator, Modal, StatusBar, Text, View } from 'react-native';
import { themed } from '../ui/theme';
import { Theme } from './settings';

export interface LoadingOverlayProps {
  loading: boolean;
  /**
   * Also serves as the accessibility label of the progress element, in both looks.
   */
  loadingText?: string;
  /** Chosen once: "" selects the panel look, anything else (or nothing) the box look. */
  loadingType?: string;
  /**
   * Drawn in the panel look only; the box look ignores it.
   */
  loadingDesc?: string;
}

/** The modal veil shown while a request the screen waits for runs. */
export function LoadingOverlay({ loading, loadingText, loadingType, loadingDesc }: LoadingOverlayProps) {
  // The initial state is taken on the first render, even one with `loading` false, so a later
  // change of `loadingType` has no effect until the component is mounted anew.
  const [look] = useState<'panel' | 'box'>(loadingType === '' ? 'panel' : 'box');
  // Must stay below the hook: returning before `useState` would change the number of hooks between
  // renders, which React rejects.
  if (!loading) return null;
  // `visible` is constant because the modal goes away by no longer being rendered. The empty
  // `onRequestClose` means Android's back button doesn't dismiss it; only the caller's `loading`
  // does.
  return (
    <Modal visible transparent animationType="none" onRequestClose={() => undefined} statusBarTranslucent>
      <StatusBar backgroundColor={Theme.primaryFill} barStyle="light-content" />
      <View style={styles.veil} accessibilityViewIsModal accessibilityLiveRegion="polite">
        {look === 'box' ? (
          <View style={styles.box} accessibilityRole="progressbar" accessibilityLabel={loadingText}>
            <ActivityIndicator size="large" color={Theme.primaryColor} />
            <Text style={styles.text}>{loadingText}</Text>
          </View>
        ) : (
          <View style={styles.panel} accessibilityRole="progressbar" accessibilityLabel={loadingText}>
            <Text style={styles.bold}>{loadingText}</Text>
            <View style={styles.row}>
              <ActivityIndicator color={Theme.primaryColor} />
              <Text style={styles.desc}>{loadingDesc}</Text>
            </View>
          </View>
        )}
      </View>
    </Modal>
  );
}

/**
 * The box has a fixed 200 by 100 size, whereas the panel fixes only its width and grows with its
 * text.
 */
const styles = themed((c) => ({
  veil: { flex: 1, backgroundColor: c.veil, alignItems: 'center', justifyContent: 'center' },
  box: {
    width: 200,
    height: 100,
    borderRadius: 10,
    backgroundColor: c.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { marginTop: 8, color: c.textStrong },
  panel: { width: 200, padding: 10, backgroundColor: c.surface },
  bold: { fontWeight: 'bold', color: c.textStrong },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  desc: { color: c.textSoftest, marginLeft: 10 },
}));
