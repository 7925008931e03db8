/*
 * Keeps the last text copied in memory, null until the first copy.
 */
import type { Clipboard } from './types';
export class FakeClipboard implements Clipboard {
  text: string | null = null;
  async setText(t: string) {
    this.text = t;
  }
}
