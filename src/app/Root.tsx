/*
 * Turns the configured base address into a running app, or into an error page when that address is
 * refused. The order matters: the address is checked first, the services are built from the
 * checked address, and only then is AppRoot drawn.
 */
import React, { useState } from 'react';
import { Platform, Text, View } from 'react-native';
import { themed } from '../ui/theme';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';
import { AppRoot } from './AppRoot';
import { createServices } from './createServices';
import { makeSite } from '../shell/settings';
import { resolveBaseUrl } from './baseUrl';
import { createPlatformServices } from '../platform';
import { GestureRoot } from '../platform/gestureRoot';
import { FeedbackChannelsProvider, FeedbackHosts, createFeedback, createFeedbackChannels } from '../ui/feedback';
import { t } from '../ui/i18n';

/**
 * Gives undefined on the phone, and also on the web when there is no window to ask.
 */
function pageOrigin(): string | undefined {
  return Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.origin : undefined;
}

/** Builds one start's services; a restart runs the entry point again and so builds them anew. */
export function Root() {
  // Held in state so that drawing again does not repeat the check or build a second set of
  // services.
  const [check] = useState(() => resolveBaseUrl(process.env.EXPO_PUBLIC_BASE_URL, pageOrigin()));
  // The feedback's center and dialog queue are this start's own, shared by the screens and the hosts.
  const [start] = useState(() => {
    // The services need a base address, so none are built when the check fails.
    if (!check.ok) return null;
    // Made first because two sides need the same object: createFeedback sends into these channels
    // and the hosts below draw from them. Separate channels would leave messages unseen.
    const channels = createFeedbackChannels();
    const platform = createPlatformServices(check.baseurl);
    return { channels, services: createServices(platform, makeSite(check.baseurl), createFeedback(channels)) };
  });
  // This page comes before any provider, so it may not rely on services or insets.
  if (!check.ok || !start) {
    return (
      <View style={styles.error}>
        <Text style={styles.errorTitle}>{t('thisBuildCannotReachTheShop')}</Text>
        <Text style={styles.errorText}>{check.ok ? '' : check.reason}</Text>
      </View>
    );
  }
  // The safe-area provider must enclose AppRoot, as AppFrame reads the window's insets from it.
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <AppRoot
          services={start.services}
          hosts={
            <FeedbackChannelsProvider channels={start.channels}>
              <FeedbackHosts />
            </FeedbackChannelsProvider>
          }
        />
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = themed((c) => ({
  fill: { flex: 1 },
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: c.surface },
  errorTitle: { fontSize: 18, fontWeight: 'bold', marginBottom: 12, color: c.textStrong },
  errorText: { fontSize: 14, color: c.textBody, textAlign: 'center' },
}));
