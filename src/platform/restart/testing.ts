import type { AppRestarter } from './types';
/** Counts restarts; the test harness remounts the app with fresh services when `onRestart` is set. */
export class FakeRestarter implements AppRestarter {
  count = 0;
  /** Set for the phone's behaviour: alerts outlive the restart. */
  keepsAlerts = false;
  onRestart?: () => void;
  restart() {
    this.count++;
    this.onRestart?.();
  }
}
