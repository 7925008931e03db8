import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Linking, StyleSheet, View } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';
import type { WebPageProps } from './WebPageProps';
import { decideNavigation, isOnOrigin, originOf } from './WebPageOrigin';

/**
 * The page runs its scripts but gets nothing of the app: no file access, no injected script and no
 * message bridge (without `onMessage` the view adds no `ReactNativeWebView` object to the page).
 * Every navigation passes `onShouldStartLoadWithRequest`; `originWhitelist` lets them all reach it,
 * since the view's own whitelist handling would hand any refused address, whatever its scheme, to
 * the system.
 *
 * A new window (a link with a target, `window.open`) would otherwise go to a bare Android view with
 * no client, which hands its address, whatever the scheme, straight to the system; `onOpenWindow`
 * brings it through the same gate: a page of the shop replaces the one shown, another site opens
 * in the browser, anything else opens nothing.
 */
export function WebPage({ uri, allowedOrigin, onLoadError, loadingColor, accessibilityLabel, testID }: WebPageProps) {
  const allowed = isOnOrigin(uri, allowedOrigin);
  const [shown, setShown] = useState(uri);
  useEffect(() => setShown(uri), [uri]);
  const onLoadErrorRef = useRef(onLoadError);
  onLoadErrorRef.current = onLoadError;
  const reported = useRef(false);
  const fail = () => {
    // onError and onHttpError can both fire for one failed load.
    if (reported.current) return;
    reported.current = true;
    onLoadErrorRef.current();
  };

  // An address of another site is never loaded; it counts as a page that failed.
  useEffect(() => {
    if (!allowed) fail();
  }, [allowed]);

  if (!allowed) return <View style={styles.fill} testID={testID} />;

  const shouldStart = (request: WebViewNavigation & { isTopFrame?: boolean }) => {
    const decision = decideNavigation(request.url, allowedOrigin, request.isTopFrame ?? true);
    if (decision === 'external') Linking.openURL(request.url).catch(() => undefined);
    return decision === 'load';
  };

  const openWindow = (event: { nativeEvent: { targetUrl: string } }) => {
    const target = event.nativeEvent.targetUrl;
    const decision = decideNavigation(target, allowedOrigin);
    if (decision === 'load' && originOf(target) !== null) setShown(target);
    else if (decision === 'external') Linking.openURL(target).catch(() => undefined);
  };

  return (
    <WebView
      source={{ uri: shown }}
      style={styles.fill}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      javaScriptEnabled
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={shouldStart}
      onOpenWindow={openWindow}
      startInLoadingState
      renderLoading={() => (
        <View style={styles.loading}>
          <ActivityIndicator size="large" color={loadingColor} />
        </View>
      )}
      onError={fail}
      onHttpError={fail}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#fff',
  },
});
