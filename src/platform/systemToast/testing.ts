/*
 * Keeps the texts shown while available, and drops them otherwise.
 */
import type { SystemToast } from './types';
export class FakeSystemToast implements SystemToast {
  readonly shown: string[] = [];
  constructor(public available = true) {}
  showShort(text: string) {
    if (this.available) this.shown.push(text);
  }
}
