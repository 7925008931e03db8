import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** Screens beneath the one on top stay in the page, hidden: look only at what is shown. */
const shown = (l: Locator) => l.filter({ visible: true }).first();

/** What the browser's bar is painted in, by every theme-color the page declares. */
const barColours = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('meta[name="theme-color"]')].map((m) => m.getAttribute('content')));

/** The relative lightness (0 black, 1 white) of what the screen draws at its middle, beneath the texts. */
async function groundLightness(page: Page): Promise<number> {
  const shot = await page.screenshot({ clip: { x: 0, y: 0, width: 412, height: 915 } });
  return page.evaluate(async (png) => {
    const img = new Image();
    img.src = `data:image/png;base64,${png}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    [canvas.width, canvas.height] = [img.width, img.height];
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const { data } = ctx.getImageData(0, 0, img.width, img.height);
    // The most common pixel is the ground the screen is drawn on.
    const counts = new Map<number, number>();
    for (let i = 0; i < data.length; i += 16) {
      const grey = Math.floor((data[i] + data[i + 1] + data[i + 2]) / 3 / 16);
      counts.set(grey, (counts.get(grey) ?? 0) + 1);
    }
    const [most] = [...counts.entries()].sort((a, b) => b[1] - a[1])[0];
    return most / 15;
  }, shot.toString('base64'));
}

async function visit(page: Page, address: string, ready: (page: Page) => Locator) {
  await page.goto(address);
  await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 15_000 });
  // The server's drawn first page stays light (see the storefront); the app's own page is looked at.
  await expect(page.locator('#server-page')).toHaveCount(0, { timeout: 15_000 });
  await expect(shown(ready(page))).toBeVisible();
  await page.waitForLoadState('networkidle');
}

test.describe('a browser set to dark', () => {
  test.use({ colorScheme: 'dark', viewport: { width: 412, height: 915 } });

  test('the main screens are drawn dark and the browser bar follows', async ({ page, app }) => {
    test.setTimeout(180_000);
    await app.open();
    await app.waitForHome();
    await page.waitForLoadState('networkidle');
    await expect.poll(() => barColours(page)).toEqual(['#1f421f', '#1f421f']);
    const dark = async (name: string) => {
      await app.screenshot(`dark ${name}`);
      expect(await groundLightness(page), name).toBeLessThan(0.25);
    };
    await dark('home');
    await app.openDrawer();
    await dark('side menu');
    await app.closeDrawerIfOpen();

    await visit(page, '/product/1?prop_title=Zephra%20Aria%20Smartphone', (p) => p.getByText('Smartphone by Zephra'));
    await dark('product');
    await visit(page, '/login', (p) => p.getByPlaceholder('Email or Phone'));
    await dark('login');

    await app.open();
    await app.waitForHome();
    await app.signInDemo();
    await shown(page.getByText('ADD TO CART')).click();
    await expect(shown(page.getByTestId('cart-badge'))).toHaveText('1');
    await visit(page, '/cart', (p) => p.getByText(/CONTINUE CHECKOUT/));
    await dark('cart');
    await page.getByText('CONTINUE CHECKOUT').click();
    await expect(page.getByText('Payment Method')).toBeVisible();
    await page.waitForLoadState('networkidle');
    await dark('checkout');
    await page.getByTestId('address-picker').selectOption({ index: 1 });
    await page.getByText('Cash on delivery').click();
    await page.getByRole('button', { name: 'Proceed to checkout' }).click();
    await expect(shown(page.getByText(/^Order No #/))).toBeVisible();
    await expect(page.getByText('Your order has been placed successfully')).toHaveCount(0, { timeout: 15_000 });
    await dark('orders');
  });

  test("the side menu's choice overrides the system, stays on the phone and is undone by System", async ({
    page,
    app,
  }) => {
    await app.open();
    await app.waitForHome();
    await app.openDrawer();
    await page.getByTestId('theme-light').click();
    await expect(page.getByTestId('theme-light')).toBeChecked();
    // The screens are drawn anew in the new colours, with the menu still open where it was.
    await expect(app.drawerEntry('Home')).toBeVisible();
    await expect.poll(() => barColours(page)).toEqual(['#2a592a', '#2a592a']);
    expect(await page.evaluate(() => localStorage.getItem('THEME_CHOICE'))).toBe('light');
    expect(await groundLightness(page)).toBeGreaterThan(0.75);

    // A new start draws light from its first frame: the page reads the choice before the app runs.
    await page.reload();
    expect(await page.evaluate(() => document.documentElement.getAttribute('data-scheme'))).toBe('light');
    await app.waitForHome();
    expect(await groundLightness(page)).toBeGreaterThan(0.75);

    await app.openDrawer();
    await page.getByTestId('theme-system').click();
    await expect.poll(() => barColours(page)).toEqual(['#1f421f', '#1f421f']);
    expect(await groundLightness(page)).toBeLessThan(0.25);
    expect(await page.evaluate(() => localStorage.getItem('THEME_CHOICE'))).toBe('system');
  });
});

test('a light browser draws the shop as it always was until Dark is chosen', async ({ page, app }) => {
  await app.open();
  await app.waitForHome();
  // The page's own bar colours stand as the head declares them, by the system's setting.
  await expect.poll(() => barColours(page)).toEqual(['#2a592a', '#2a592a']);
  await app.openDrawer();
  await expect(page.getByTestId('theme-system')).toBeChecked();
  await page.getByTestId('theme-dark').click();
  await expect.poll(() => barColours(page)).toEqual(['#1f421f', '#1f421f']);
  await app.closeDrawerIfOpen();
  expect(await groundLightness(page)).toBeLessThan(0.25);
});
