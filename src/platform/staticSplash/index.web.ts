/** The id of the splash the web page draws before any script runs. */
export const STATIC_SPLASH_ID = 'static-splash';

/**
 * Takes away the page's own splash once the app's splash draws the same picture beneath it. Waits
 * one frame, so that the app's picture is on screen before the page's goes.
 */
export function hideStaticSplash(): void {
  if (typeof document === 'undefined') return;
  const remove = () => document.getElementById(STATIC_SPLASH_ID)?.remove();
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(remove);
  else remove();
}
