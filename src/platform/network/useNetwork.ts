import { useCallback, useSyncExternalStore } from 'react';
import type { NetworkState } from './types';

/** Whether the device is connected, re-rendering on every change. */
export function useNetwork(network: NetworkState): boolean {
  const subscribe = useCallback((onChange: () => void) => network.subscribe(() => onChange()), [network]);
  const read = useCallback(() => network.isConnected(), [network]);
  return useSyncExternalStore(subscribe, read, read);
}
