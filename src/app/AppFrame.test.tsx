/*
 * Draws AppFrame with fixed insets and checks the status bar band and the room made for the
 * keyboard. Both tests draw their own frame through renderFrame, so the sizes they expect come
 * from METRICS and not from a device.
 */
import React from 'react';
import { KeyboardAvoidingView, StatusBar, StyleSheet, Text, TextInput } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppFrame } from './AppFrame';
import { Theme } from '../shell/settings';

// A phone drawing edge to edge: a 32-high status bar and a 48-high navigation bar.
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 32, left: 0, right: 0, bottom: 48 } };

function renderFrame() {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <AppFrame>
        <Text>Sign in</Text>
        <TextInput placeholder="Password" />
      </AppFrame>
    </SafeAreaProvider>,
  );
}

test('the band under the status bar is the header green, with light icons, and is drawn once', () => {
  renderFrame();
  // The band's style is an array of theme colour and inset height; flatten merges it into one
  // object. getByTestId throws on a second match, which is what proves the band is drawn once.
  const band = StyleSheet.flatten(screen.getByTestId('status-bar-band').props.style);
  expect(band).toMatchObject({ height: 32, backgroundColor: Theme.navbarBackgroundColor });
  expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe('light-content');
});

test('the frame makes room for the keyboard on the phone, for every screen inside it', () => {
  renderFrame();
  const avoider = screen.UNSAFE_getByType(KeyboardAvoidingView);
  expect(avoider.props.behavior).toBe('padding');
  // findByType searches only below the avoider and throws unless it finds exactly one field.
  expect(avoider.findByType(TextInput)).toBeTruthy();
});
