/**
 * What the app's other open copies (browser tabs of the same origin) share with this one. On the
 * phone there is only one copy: the lock is this copy's alone and no foreign change ever comes.
 */
export interface TabSync {
  /** Runs task while holding the lock `name`, exclusive across every copy of the app. */
  withLock<T>(name: string, task: () => Promise<T>): Promise<T>;
  /**
   * Calls listener with the store key another copy changed (null: the whole store was cleared).
   * Returns the function that stops listening.
   */
  onForeignChange(listener: (key: string | null) => void): () => void;
}
