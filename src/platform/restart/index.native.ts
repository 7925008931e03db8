import * as Updates from 'expo-updates';
import { DevSettings } from 'react-native';
import type { AppRestarter } from './types';

/**
 * expo-updates reloads the JS bundle from the entry point. In development (no updates runtime)
 * reloadAsync rejects, and the developer menu's reload does the same job.
 */
export function createRestarter(log: { error(...args: unknown[]): void } = console): AppRestarter {
  return {
    // A reload keeps the activity, and with it the dialog fragment of a native alert.
    keepsAlerts: true,
    restart() {
      Updates.reloadAsync().catch((e: unknown) => {
        if (__DEV__) DevSettings.reload();
        else log.error('restart failed', e);
      });
    },
  };
}
