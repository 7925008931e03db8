/*
 * Records the URLs in call order and opens nothing.
 */
import type { LinkOpener } from './types';
export class FakeLinks implements LinkOpener {
  readonly opened: string[] = [];
  async open(url: string) {
    this.opened.push(url);
  }
}
