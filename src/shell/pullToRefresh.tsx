import React from 'react';
import { Platform, Pressable, RefreshControl, Text } from 'react-native';
import { themed } from '../ui/theme';
import { Theme } from './settings';
import { t } from '../ui/i18n';

export interface PullToRefresh {
  /** For a scrolling list's `refreshControl`: the phone's pull gesture. */
  refreshControl: React.ReactElement<React.ComponentProps<typeof RefreshControl>>;
  /**
   * A browser has no pull gesture: on the web the list carries a visible "Refresh" control at its
   * top instead (null elsewhere).
   */
  header: React.ReactElement | null;
}

export function pullToRefresh(refreshing: boolean, onRefresh: () => void): PullToRefresh {
  return {
    refreshControl: <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[Theme.primaryColor]} />,
    header: Platform.OS === 'web' ? <RefreshButton refreshing={refreshing} onRefresh={onRefresh} /> : null,
  };
}

export function RefreshButton({ refreshing, onRefresh }: { refreshing: boolean; onRefresh(): void }) {
  return (
    <Pressable
      style={styles.button}
      onPress={onRefresh}
      disabled={refreshing}
      accessibilityRole="button"
      accessibilityState={{ disabled: refreshing, busy: refreshing }}
      testID="refresh-button"
    >
      <Text style={styles.text}>{refreshing ? t('refreshing') : t('refresh')}</Text>
    </Pressable>
  );
}

const styles = themed((c) => ({
  button: {
    alignSelf: 'flex-end',
    minHeight: 44,
    minWidth: 44,
    justifyContent: 'center',
    paddingHorizontal: 12,
    marginRight: 6,
  },
  text: { color: c.primaryColor, fontWeight: 'bold' },
}));
