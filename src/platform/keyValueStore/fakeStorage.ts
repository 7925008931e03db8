import type { TextStorage } from './index.web';

/** A localStorage stand-in for tests; `failOnSet` makes that key's write throw (a full quota). */
export class FakeLocalStorage implements TextStorage {
  readonly data = new Map<string, string>();
  failOnSet: string | null = null;
  getItem(key: string) {
    return this.data.has(key) ? (this.data.get(key) as string) : null;
  }
  setItem(key: string, value: string) {
    if (key === this.failOnSet) throw new Error('QuotaExceededError');
    this.data.set(key, String(value));
  }
  removeItem(key: string) {
    this.data.delete(key);
  }
}
