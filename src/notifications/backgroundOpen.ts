import type { Services } from '../app/Services';

/** The root's listener for a notification that brings the app from the background. (Being built.) */
export function registerBackgroundOpenListener(_services: Services): () => void {
  return () => undefined;
}
