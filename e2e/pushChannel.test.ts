import type { Route } from '@playwright/test';
import { expect, test } from './fixtures';

// The journey is about the page's own requests; a service worker would stand between them and the route.
test.use({ serviceWorkers: 'block' });

const STREAM = '**/dev/push/stream?*';

/** What a shop server without the development channel answers at its address. */
const ANSWERS: Array<[string, (route: Route) => Promise<void>]> = [
  ['404', (r) => r.fulfill({ status: 404, contentType: 'application/json', body: '{"status":0}' })],
  ['an HTML page', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><p>shop</p>' })],
  ['no answer at all', (r) => r.abort('connectionrefused')],
];

for (const [name, answer] of ANSWERS) {
  test(`a server answering the push stream with ${name} is asked once per start, quietly`, async ({
    page,
    app,
    context,
    shop,
  }) => {
    await context.grantPermissions(['notifications'], { origin: shop.url });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    let asked = 0;
    await page.route(STREAM, async (route) => {
      asked++;
      await answer(route);
    });

    await app.open();
    await app.waitForHome();
    await expect.poll(() => asked).toBe(1);
    // Longer than the stream's own retry delay (3 s).
    await page.waitForTimeout(4000);
    // A navigator made anew after the connection comes back listens again: still no second ask.
    await context.setOffline(true);
    await expect(page.getByText('Please check your internet connection')).toBeVisible();
    await context.setOffline(false);
    await app.waitForHome();
    await page.waitForTimeout(1000);
    expect(asked).toBe(1);

    // The next start asks again.
    await page.reload();
    await app.waitForSplashToEnd();
    await app.waitForHome();
    await expect.poll(() => asked).toBe(2);
    expect(errors).toEqual([]);
  });
}

test('the reference server’s push stream opens once and stays open', async ({ page, app, context, shop }) => {
  await context.grantPermissions(['notifications'], { origin: shop.url });
  let asked = 0;
  page.on('request', (r) => {
    if (r.url().includes('/dev/push/stream?')) asked++;
  });
  const opened = page.waitForResponse((r) => r.url().includes('/dev/push/stream?'));
  await app.open();
  await app.waitForHome();
  const answer = await opened;
  expect([answer.status(), answer.headers()['content-type']]).toEqual([200, 'text/event-stream; charset=utf-8']);
  await page.waitForTimeout(4000);
  expect(asked).toBe(1);
});
