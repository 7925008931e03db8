/*
 * Stands in for the device's key-value store in tests, holding values in a map and logging
 * successful writes. Each operation waits a tick, and each write then checks for a planned failure
 * before it touches the data.
 */
import type { KeyValueStore } from './types';

/** An in-memory store that survives a simulated restart (keep the instance, rebuild the services). */
export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  /** Writes seen, in order, for tests that care about what was written when. */
  readonly writes: Array<{ op: 'set' | 'remove'; key: string; value?: string }> = [];
  /**
   * Makes one write call fail, then resets itself, so a retry succeeds.
   */
  failNextWrite = false;

  /**
   * Starting values go straight into the map and don't appear in the writes.
   */
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }
  /**
   * Defers the work to a microtask, so code that forgets to await a write still sees the old
   * value.
   */
  private tick() {
    return Promise.resolve();
  }
  private checkFail() {
    if (this.failNextWrite) {
      this.failNextWrite = false;
      throw new Error('store write failed');
    }
  }
  async getItem(key: string) {
    await this.tick();
    return this.data.has(key) ? (this.data.get(key) as string) : null;
  }
  async setItem(key: string, value: string) {
    await this.tick();
    this.checkFail();
    this.data.set(key, value);
    this.writes.push({ op: 'set', key, value });
  }
  async removeItem(key: string) {
    await this.tick();
    this.checkFail();
    this.data.delete(key);
    this.writes.push({ op: 'remove', key });
  }
  async multiSet(pairs: ReadonlyArray<readonly [string, string]>) {
    await this.tick();
    // Checked once ahead of the loop, so a failing batch changes nothing.
    this.checkFail();
    for (const [k, v] of pairs) {
      this.data.set(k, v);
      this.writes.push({ op: 'set', key: k, value: v });
    }
  }
  async multiRemove(keys: readonly string[]) {
    await this.tick();
    this.checkFail();
    for (const k of keys) {
      this.data.delete(k);
      this.writes.push({ op: 'remove', key: k });
    }
  }
  get(key: string): string | undefined {
    return this.data.get(key);
  }
}
