export interface NetworkState {
  /** The last known state; true until the platform says otherwise. */
  isConnected(): boolean;
  /** Called on every change; returns the unsubscribe function. */
  subscribe(listener: (connected: boolean) => void): () => void;
}
