import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { themed } from './theme';
import type { WebPageProps } from './WebPageProps';
import { isOnOrigin } from './WebPageOrigin';

/**
 * The web build's embedded page: an iframe. An iframe reports no HTTP errors and fires `load` even
 * for an error page, so the page is first asked for once (HEAD) and the frame is created only when
 * that answer is a success; no connection or an error status is a load error.
 *
 * The frame may run scripts and send forms, keeps its own (the shop's) origin so the page works
 * with its server, and may not open windows or navigate the app. Should the page itself go to
 * another site, the frame is closed and that counts as a load error: the web build cannot follow
 * a payment onto another site the way the phone hands it to the browser.
 */
export function WebPage({ uri, allowedOrigin, onLoadError, loadingColor, accessibilityLabel, testID }: WebPageProps) {
  const [phase, setPhase] = useState<'checking' | 'loading' | 'shown' | 'failed'>('checking');
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const onLoadErrorRef = useRef(onLoadError);
  onLoadErrorRef.current = onLoadError;

  useEffect(() => {
    let live = true;
    const fail = () => {
      if (!live) return;
      setPhase('failed');
      onLoadErrorRef.current();
    };
    if (!isOnOrigin(uri, allowedOrigin)) {
      fail();
    } else {
      setPhase('checking');
      void probe(uri).then((ok) => (ok ? live && setPhase('loading') : fail()));
    }
    return () => {
      live = false;
    };
  }, [uri, allowedOrigin]);

  const onFrameLoad = () => {
    if (!stillOnOrigin(frameRef.current, allowedOrigin)) {
      setPhase('failed');
      onLoadErrorRef.current();
      return;
    }
    // The frame's own pages (a form sent, the page after it) enter the browser's history. A back
    // that lands on one of them is a shopper leaving the embedded page: go on back, past the frame.
    if (cameBack(frameRef.current)) {
      window.history.back();
      return;
    }
    setPhase('shown');
  };

  return (
    <View style={styles.fill} testID={testID}>
      {phase === 'loading' || phase === 'shown'
        ? React.createElement('iframe', {
            ref: frameRef,
            src: uri,
            title: accessibilityLabel,
            // A payment provider's checkout may open its own window (a bank's page), and the page's
            // links back into the shop ("View order") move the whole app when the shopper taps them.
            sandbox: 'allow-scripts allow-forms allow-same-origin allow-popups allow-top-navigation-by-user-activation',
            referrerPolicy: 'same-origin',
            onLoad: onFrameLoad,
            style: { border: 0, width: '100%', height: '100%', flex: 1 },
          })
        : null}
      {phase === 'checking' || phase === 'loading' ? (
        <View style={styles.loading}>
          <ActivityIndicator size="large" color={loadingColor} />
        </View>
      ) : null}
    </View>
  );
}

/** Whether the page answers with a success; a server that does not do HEAD gets the benefit of the doubt. */
async function probe(uri: string): Promise<boolean> {
  try {
    const res = await fetch(uri, { method: 'HEAD', credentials: 'same-origin', cache: 'no-store', redirect: 'follow' });
    if (res.status === 405 || res.status === 501) return true;
    return res.ok && (res.url === '' || isOnOrigin(res.url, uri));
  } catch {
    return false;
  }
}

/** A frame of another site hides its address from us; that alone tells it has left the origin. */
function stillOnOrigin(frame: HTMLIFrameElement | null, allowedOrigin: string): boolean {
  if (!frame) return true;
  try {
    const href = frame.contentWindow?.location.href;
    return href === undefined || href === 'about:blank' || isOnOrigin(href, allowedOrigin);
  } catch {
    return false;
  }
}

/** Whether the frame's page was reached by the browser's back or forward (not by a link or a form). */
function cameBack(frame: HTMLIFrameElement | null): boolean {
  try {
    const entry = frame?.contentWindow?.performance.getEntriesByType('navigation')[0] as
      PerformanceNavigationTiming | undefined;
    return entry?.type === 'back_forward';
  } catch {
    return false;
  }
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
