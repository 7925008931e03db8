import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Linking, View } from 'react-native';
import { themed } from './theme';
import { WebView, type WebViewNavigation } from 'react-native-webview';
import type { WebPageProps } from './WebPageProps';
import { decideNavigation, isOnOrigin, originOf, type Frame, type NavigationDecision } from './WebPageOrigin';

/**
 * The page runs its scripts but gets nothing of the app: no file access, no injected script and no
 * message bridge (without `onMessage` the view adds no `ReactNativeWebView` object to the page).
 * It must start on the shop's origin; after that every navigation passes `decideNavigation`
 * (WebPageOrigin.ts): web pages load here, links for other apps go to the system, the app's own
 * links to `onAppLink`. `originWhitelist` lets every address reach that gate, since the view's own
 * whitelist handling would hand any refused address, whatever its scheme, to the system. The gate
 * answers at once: Android waits 250 ms for it and then loads the address anyway.
 *
 * A new window (a link with a target, `window.open`) would otherwise go to a bare Android view with
 * no client, which hands its address, whatever the scheme, straight to the system; `onOpenWindow`
 * brings it through the same gate, and a web page it asks for replaces the one shown.
 */
export function WebPage({
  uri,
  allowedOrigin,
  onLoadError,
  onAppLink,
  loadingColor,
  accessibilityLabel,
  testID,
}: WebPageProps) {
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

  // A first address of another site is never loaded; it counts as a page that failed.
  useEffect(() => {
    if (!allowed) fail();
  }, [allowed]);

  if (!allowed) return <View style={styles.fill} testID={testID} />;

  /** Carries out what the gate decided beyond loading; true when the view should load the address. */
  const follow = (decision: NavigationDecision): boolean => {
    switch (decision.action) {
      case 'load':
        return true;
      case 'redirect':
        setShown(decision.url);
        return false;
      case 'app':
        if (onAppLink) onAppLink(decision.url);
        else Linking.openURL(decision.url).catch(() => undefined);
        return false;
      case 'system': {
        const { fallback } = decision;
        Linking.openURL(decision.url).catch(() => {
          if (fallback) setShown(fallback);
        });
        return false;
      }
      case 'refuse':
        return false;
    }
  };

  // iOS says which frame asked; Android says nothing, which is not the same as the top frame.
  const shouldStart = (request: WebViewNavigation & { isTopFrame?: boolean }) =>
    follow(decideNavigation(request.url, frameOf(request.isTopFrame)));

  const openWindow = (event: { nativeEvent: { targetUrl: string } }) => {
    const target = event.nativeEvent.targetUrl;
    if (follow(decideNavigation(target, 'unknown')) && originOf(target) !== null) setShown(target);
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

function frameOf(isTopFrame: boolean | undefined): Frame {
  if (isTopFrame === undefined) return 'unknown';
  return isTopFrame ? 'top' : 'sub';
}

const styles = themed((c) => ({
  fill: { flex: 1 },
  loading: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.surface,
  },
}));
