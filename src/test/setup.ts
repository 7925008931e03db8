// Native mocks shared by every app test.

// Vendor modules without a native side in jest.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock'));
require('react-native-gesture-handler/jestSetup');

// Icon fonts: report them loaded so glyphs render at once instead of after an async font load
// (which would update every icon outside act()).
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// The drawer animates with reanimated, whose worklets have no native side in jest.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

// react-native-webview has no native side in jest: a plain view carrying the props, so tests can
// read them (source, file access, the navigation gate) and call onError / onShouldStartLoadWithRequest.
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = (props: Record<string, unknown>) =>
    React.createElement(View, { ...props, testID: props.testID ?? 'webview' });
  return { __esModule: true, WebView, default: WebView };
});
