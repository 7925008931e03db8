/** The phone's persistent store of texts. Every operation reports completion by resolving. */
export interface KeyValueStore {
  /** null when the key is absent (or the read failed: a failed read counts as absent). */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** One step: all pairs are written together. */
  multiSet(pairs: ReadonlyArray<readonly [string, string]>): Promise<void>;
  /** One step: all keys are removed together. */
  multiRemove(keys: readonly string[]): Promise<void>;
}
