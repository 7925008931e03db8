/*
 * Lets a test drive the connection by hand: set stores the value and calls the listeners even when
 * it is unchanged, whereas the real network states report only changes.
 */
import type { NetworkState } from './types';

export class FakeNetwork implements NetworkState {
  private connected: boolean;
  private listeners = new Set<(c: boolean) => void>();
  constructor(connected = true) {
    this.connected = connected;
  }
  isConnected() {
    return this.connected;
  }
  subscribe(listener: (c: boolean) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  set(connected: boolean) {
    this.connected = connected;
    for (const l of [...this.listeners]) l(connected);
  }
  get listenerCount() {
    return this.listeners.size;
  }
}
