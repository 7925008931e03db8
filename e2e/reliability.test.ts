import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const storedCart = (page: Page) => page.evaluate(() => window.localStorage.getItem('CART'));

/** Taps every quick-add button of the home sections at once, without waiting for any of them. */
const tapAllAdds = (page: Page) =>
  page.evaluate(() => {
    const buttons = [...document.querySelectorAll<HTMLElement>('[data-testid^="section-add-"]')];
    for (const b of buttons) b.click();
    return buttons.length;
  });

// Reloads land before, between and after the writes the taps set off.
for (const delayMs of [0, 5, 20, 60, 200]) {
  test(`a reload ${delayMs} ms into a burst of cart writes leaves CART the old or a new whole list`, async ({
    page,
    app,
  }) => {
    await app.open();
    await app.waitForHome();
    await expect(page.locator('[data-testid^="section-add-"]').first()).toBeVisible();
    const before = await storedCart(page);

    const tapped = await tapAllAdds(page);
    expect(tapped).toBeGreaterThan(1);
    await page.waitForTimeout(delayMs);
    await page.reload();

    const after = await storedCart(page);
    if (after !== null) {
      const list: unknown = JSON.parse(after);
      expect(Array.isArray(list)).toBe(true);
      for (const line of list as unknown[]) {
        expect(line).toEqual(expect.objectContaining({ id: expect.anything(), quantity: expect.any(Number) }));
      }
    } else {
      expect(before).toBeNull();
    }
    // The app starts on whatever was kept (a tile of a product with variants opened its page,
    // whose address the reload keeps).
    await app.waitForSplashToEnd();
    await expect(page.getByRole('heading').first()).toBeVisible();
    expect(await storedCart(page)).toBe(after);
  });
}

test('the same burst left alone lands in CART as one whole list', async ({ page, app }) => {
  await app.open();
  await app.waitForHome();
  await expect(page.locator('[data-testid^="section-add-"]').first()).toBeVisible();
  expect(await tapAllAdds(page)).toBeGreaterThan(1);
  await expect
    .poll(async () => {
      const t = await storedCart(page);
      return t === null ? 0 : (JSON.parse(t) as unknown[]).length;
    })
    .toBeGreaterThan(1);
});
