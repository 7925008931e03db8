/*
 * Keeps the last connection state read from the browser and calls subscribers only when a new
 * reading differs. Both window events run the same update, which reads navigator.onLine again
 * instead of relying on which event fired.
 */
import type { NetworkState } from './types';

/** The browser's own view: navigator.onLine and its online/offline events. */
export function createNetworkState(): NetworkState {
  const read = () => (typeof navigator === 'undefined' ? true : navigator.onLine !== false);
  let connected = read();
  const listeners = new Set<(c: boolean) => void>();
  const update = () => {
    const next = read();
    if (next === connected) return;
    connected = next;
    // The copy lets a listener unsubscribe during the loop.
    for (const l of [...listeners]) l(connected);
  };
  if (typeof window !== 'undefined') {
    window.addEventListener('online', update);
    window.addEventListener('offline', update);
  }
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
