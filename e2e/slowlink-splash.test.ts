/*
 * Holds back the scripts of the bundle so that the splash drawn by the page itself can be measured
 * alone, then lets them through and compares where the two logos stood. An observer installed in
 * the page records both boxes on `window.__splash`, and the test reads them once the app's splash
 * has ended. Order matters: the observer and the route must be in place before `goto`, and
 * `release` may run only after the static logo has been measured.
 */
import { expect, test } from './fixtures';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

test('the page draws the splash before the bundle arrives, and the app takes it over where it stands', async ({
  page,
  app,
}) => {
  await page.addInitScript(() => {
    const seen: { page?: Box; app?: Box; appAfter?: Box } = {};
    (window as unknown as { __splash: typeof seen }).__splash = seen;
    const box = (e: Element) => {
      const r = e.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    };
    let staticLogo: Element | null = null;
    new MutationObserver(() => {
      // The first logo found is kept after it leaves the document, so the last check below can
      // tell "splash gone" from "splash not drawn yet". `seen.page` is rewritten on each change
      // while the splash stands, so it ends as the latest box; `seen.app` is written once.
      staticLogo ??= document.querySelector('#static-splash img');
      if (staticLogo && document.getElementById('static-splash')) seen.page = box(staticLogo);
      const logo = document.querySelector('[data-testid="splash"] [aria-label="tamvoro"]');
      // The moment the page's splash goes, the app's logo must stand where it stood.
      if (staticLogo && !document.getElementById('static-splash') && logo && !seen.app) seen.app = box(logo);
    }).observe(document, { subtree: true, childList: true });
  });
  // The executor runs at once, so `release` is assigned before anything can call it.
  let release!: () => void;
  const held = new Promise<void>((done) => (release = done));
  await page.route('**/_expo/static/js/web/*.js', async (route) => {
    await held;
    await route.continue();
  });

  // An address the server does not draw a page for (home, products and categories come drawn).
  await page.goto('/cart', { waitUntil: 'commit' });
  const logo = page.locator('#static-splash img');
  await expect(logo).toBeVisible();
  const viewport = page.viewportSize()!;
  const drawn = (await logo.boundingBox())!;
  // Half of 180 by 190 (the spring's first frame), in the middle of the page.
  expect(drawn.width).toBeCloseTo(90, 0);
  // With 0 digits, `toBeCloseTo` allows a difference under 0.5 px.
  expect(drawn.height).toBeCloseTo(95, 0);
  expect(drawn.x + drawn.width / 2).toBeCloseTo(viewport.width / 2, 0);
  expect(drawn.y + drawn.height / 2).toBeCloseTo(viewport.height / 2, 0);
  await app.screenshot('the page’s own splash');

  release();
  await expect(page.locator('#static-splash')).toHaveCount(0);
  await app.waitForSplashToEnd();
  const { page: before, app: after } = await page.evaluate(
    () => (window as unknown as { __splash: { page: Box; app: Box } }).__splash,
  );
  // Each edge may differ by less than 3 px: x going from 595 to 597 passes, to 598 fails.
  for (const key of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(after[key] - before[key])).toBeLessThan(3);
});
