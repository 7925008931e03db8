import type { KeyValueStore } from '../keyValueStore/types';

/** The link the app was launched with, for the navigator to open once. */
export interface LaunchLink {
  /** The launch link, the first time it is asked for in this launch of the app; null after. */
  take(): Promise<string | null>;
}

export interface LaunchLinkDeps {
  /** The link the system launched the app with (Android keeps giving it across JS reloads). */
  initialUrl(): Promise<string | null>;
  /** True in the first JS start of this process, false after the app restarted itself. */
  isFirstStartOfProcess(): boolean;
  store: Pick<KeyValueStore, 'getItem' | 'setItem' | 'removeItem'>;
}

/** Holds the launch link last opened, so a restart of the app (a new JS start) knows it was. */
export const LAUNCH_LINK_TAKEN_KEY = 'launchLinkTaken';

/**
 * The launch link opened once per launch. The app restarts itself (sign-in, sign-out, "Try Again
 * !") by reloading its JS in the same process, and the system goes on reporting the link that
 * launched the process; the navigator is also made anew when the connection comes back. So the
 * link taken is kept in memory for this JS start and in the store for the starts after a restart;
 * a new launch of the process forgets it. A different link (a new launch of the screen with
 * another link) is taken as new.
 */
export function createLaunchLink(deps: LaunchLinkDeps): LaunchLink {
  let taken: string | null = null;
  const firstStart = deps.isFirstStartOfProcess();
  // A new process: what an earlier one took is no concern of this launch.
  const ready = firstStart ? deps.store.removeItem(LAUNCH_LINK_TAKEN_KEY).catch(() => undefined) : Promise.resolve();
  let queue: Promise<unknown> = ready;

  const takeNow = async (): Promise<string | null> => {
    const url = await deps.initialUrl().catch(() => null);
    if (!url || url === taken) return null;
    if (!firstStart && taken === null) {
      const before = await deps.store.getItem(LAUNCH_LINK_TAKEN_KEY).catch(() => null);
      if (before === url) {
        taken = url;
        return null;
      }
    }
    taken = url;
    await deps.store.setItem(LAUNCH_LINK_TAKEN_KEY, url).catch(() => undefined);
    return url;
  };

  return {
    take() {
      // One at a time: two navigators asking at once get the link once.
      const next = queue.then(takeNow);
      queue = next.catch(() => undefined);
      return next;
    },
  };
}
