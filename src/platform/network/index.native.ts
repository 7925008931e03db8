import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import type { NetworkState } from './types';

/**
 * NetInfo reports `isConnected: null` while it does not know yet (the first moments after start).
 * That counts as connected: the offline screen is shown only once the device says it is offline,
 * never as a flash during start-up.
 */
function connectedOf(state: NetInfoState): boolean {
  return state.isConnected !== false;
}

export function createNetworkState(): NetworkState {
  let connected = true;
  const listeners = new Set<(c: boolean) => void>();
  // One subscription for the app's lifetime; it also delivers the current state at once.
  NetInfo.addEventListener((state) => {
    const next = connectedOf(state);
    if (next === connected) return;
    connected = next;
    for (const l of [...listeners]) l(connected);
  });
  return {
    isConnected: () => connected,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
