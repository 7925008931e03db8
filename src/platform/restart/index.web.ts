import type { AppRestarter } from './types';

/** Loads the app's root address afresh, so a restart always begins at home, whatever page was open. */
export function createRestarter(): AppRestarter {
  return {
    restart() {
      window.location.replace(`${window.location.origin}/`);
    },
  };
}
