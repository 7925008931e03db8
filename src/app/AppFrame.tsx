import React from 'react';
import { KeyboardAvoidingView, Platform, StatusBar, View } from 'react-native';
import { themed, useScheme } from '../ui/theme';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * The one owner of the window's insets. The phone draws edge to edge (Android 15 insists), so the
 * status bar has no colour of its own: the band under it is painted in the header bars' green,
 * with light icons, on every screen; the bottom is padded above the navigation bar. The keyboard
 * no longer shrinks an edge-to-edge window, so the frame makes room for it itself, and every form
 * keeps its focused field and its button above the keyboard.
 */
export function AppFrame({ children }: { children: React.ReactNode }) {
  useScheme();
  const insets = useSafeAreaInsets();
  return (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'web' ? undefined : 'padding'}>
      <StatusBar barStyle="light-content" />
      <View style={[styles.statusBand, { height: insets.top }]} testID="status-bar-band" />
      <SafeAreaView style={styles.page} edges={['bottom', 'left', 'right']}>
        {children}
      </SafeAreaView>
    </KeyboardAvoidingView>
  );
}

const styles = themed((c) => ({
  fill: { flex: 1, backgroundColor: c.surface },
  statusBand: { backgroundColor: c.navbarBackgroundColor },
  page: { flex: 1, backgroundColor: c.surface },
}));
