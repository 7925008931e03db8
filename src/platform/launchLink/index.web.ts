import type { LaunchLink } from './launchLink';

/** A page is opened at its own address; the navigator reads it from the location as it stands. */
export function getLaunchLink(): LaunchLink | null {
  return null;
}
