/*
 * Records each link it is given and resolves with whichever outcome the test has set.
 */
import type { ShareOutcome, ShareSheet } from './types';

export class FakeShareSheet implements ShareSheet {
  readonly shared: Array<{ url: string; title: string }> = [];
  outcome: ShareOutcome = 'shared';
  async share(link: { url: string; title: string }) {
    this.shared.push(link);
    return this.outcome;
  }
}
