import { mkdirSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { expect, labelled, test, type App } from './fixtures';

const SHOTS = '/tmp/a11y-shots';
mkdirSync(SHOTS, { recursive: true });

/** Screens beneath the one on top stay in the page, hidden: look only at what is shown. */
const shown = (l: Locator) => l.filter({ visible: true }).first();

interface FocusSeen {
  x: number;
  y: number;
  width: number;
  height: number;
  label: string;
  /** The outline's width in px. */
  ringWidth: number;
  /** The better contrast of the ring's two bands against the ground the control stands on. */
  ringContrast: number;
  inMenu: boolean;
}

/** Where the keyboard's focus is now and how its ring reads. */
function focused(page: Page): Promise<FocusSeen | null> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return null;
    const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = ([r, g, b]: number[]) => {
      const lin = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const contrast = (a: number[], b: number[]) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((p, q) => q - p);
      return (hi + 0.05) / (lo + 0.05);
    };
    let ground = [255, 255, 255];
    for (let n: HTMLElement | null = el; n; n = n.parentElement) {
      const c = rgb(getComputedStyle(n).backgroundColor);
      if (c.length === 3 || (c.length === 4 && c[3] > 0.5)) {
        ground = c.slice(0, 3);
        break;
      }
    }
    const style = getComputedStyle(el);
    const bands = [rgb(style.outlineColor).slice(0, 3)];
    const shadow = style.boxShadow.match(/rgba?\([^)]*\)/);
    if (shadow) bands.push(rgb(shadow[0]).slice(0, 3));
    const box = el.getBoundingClientRect();
    return {
      x: box.x,
      y: box.y,
      width: box.width,
      height: box.height,
      label: (el.getAttribute('aria-label') ?? el.textContent ?? '').slice(0, 40),
      ringWidth: style.outlineStyle === 'none' ? 0 : parseFloat(style.outlineWidth),
      ringContrast: Math.max(...bands.map((b) => contrast(b, ground))),
      inMenu: !!el.closest('[aria-hidden="true"]'),
    };
  });
}

test.describe('keyboard', () => {
  test.use({ viewport: { width: 412, height: 860 } });

  test('Tab walks the page, never the closed menu, and every stop shows a clear ring', async ({ page, app }) => {
    await app.open();
    await app.waitForHome();
    const viewport = page.viewportSize()!;
    const stops: FocusSeen[] = [];
    for (let i = 0; i < 30; i++) {
      await page.keyboard.press('Tab');
      const seen = await focused(page);
      if (seen) stops.push(seen);
    }
    expect(stops.length).toBeGreaterThan(10);
    // The first stop is the header's menu button, on the page.
    expect(stops[0].label).toBe('Open menu');
    for (const s of stops) {
      expect(s.inMenu, s.label).toBe(false);
      expect(s.x + s.width, s.label).toBeGreaterThan(0);
      expect(s.x, s.label).toBeLessThan(viewport.width);
      expect(s.ringWidth, s.label).toBeGreaterThanOrEqual(2);
      expect(s.ringContrast, s.label).toBeGreaterThanOrEqual(3);
    }
    // The green ADD TO CART buttons are among the stops, ringed like the rest.
    expect(stops.some((s) => /ADD TO CART/i.test(s.label))).toBe(true);
    await page.screenshot({ path: `${SHOTS}/focus-home.png` });
  });

  test('an open menu is walked by Tab; closed again, it is left out', async ({ page, app }) => {
    await app.open();
    await app.waitForHome();
    await app.openDrawer();
    // The menu comes before the screens in the page: back from the menu button walks into it.
    const labels: string[] = [];
    for (let i = 0; i < 15; i++) {
      await page.keyboard.press('Shift+Tab');
      labels.push((await focused(page))?.label ?? '');
    }
    expect(labels.some((l) => l.includes('Shop by Brands'))).toBe(true);
    await page.screenshot({ path: `${SHOTS}/focus-menu-open.png` });
    await app.closeDrawerIfOpen();
    for (let i = 0; i < 15; i++) {
      await page.keyboard.press('Shift+Tab');
      const seen = await focused(page);
      expect(seen?.inMenu ?? false, seen?.label).toBe(false);
    }
  });
});

test.describe('quantity', () => {
  test.use({ viewport: { width: 412, height: 860 } });

  test('at the stock limit only "+" looks off and "Only N left" says why', async ({ page, app, shop }) => {
    await shop.setStock(1, 2);
    await page.goto('/product/1?prop_title=Zephra%20Aria%20Smartphone');
    await app.waitForSplashToEnd();
    const minus = shown(page.getByRole('button', { name: 'Decrease quantity' }));
    const plus = shown(page.getByRole('button', { name: 'Increase quantity' }));
    await expect(minus).toHaveAttribute('aria-disabled', 'true');
    await expect(plus).not.toHaveAttribute('aria-disabled', 'true');
    await expect(page.getByText(/Only \d+ left/)).toHaveCount(0);
    await plus.click();
    await expect(shown(page.getByText('Only 2 left'))).toBeVisible();
    await expect(plus).toHaveAttribute('aria-disabled', 'true');
    await expect(minus).not.toHaveAttribute('aria-disabled', 'true');
    await expect(shown(page.getByRole('button', { name: labelled('Add to cart') }))).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/quantity-limit.png` });
  });
});

/** The prices drawn on the page now whose box is taller than one line: their digits wrapped. */
function wrappedPrices(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // A line is the set line height, or about 1.2 font sizes where it is left "normal".
    const oneLine = (el: Element) => {
      const style = getComputedStyle(el);
      return parseFloat(style.lineHeight) || 1.2 * parseFloat(style.fontSize);
    };
    return [...document.querySelectorAll('div[dir="auto"]')]
      .filter((el) => /^₹\s?[\d,.]+$/.test(el.textContent ?? '') && el.getBoundingClientRect().width > 0)
      .filter((el) => el.getBoundingClientRect().height > 1.5 * oneLine(el))
      .map((el) => el.textContent ?? '');
  });
}

/** Prices on screen that something else is drawn over (a button over a card's price, say). */
function coveredPrices(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('div[dir="auto"]')]
      .filter((el) => /^₹\s?[\d,.]+$/.test(el.textContent ?? ''))
      .filter((el) => {
        const r = el.getBoundingClientRect();
        const x = r.x + Math.min(r.width / 2, 10);
        const y = r.y + r.height / 2;
        if (r.width === 0 || x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
        const top = document.elementFromPoint(x, y);
        return top !== null && top !== el && !el.contains(top);
      })
      .map((el) => el.textContent ?? ''),
  );
}

/**
 * Adds the open product to the cart and opens the cart: its price stays on one line and the
 * quantity control whole inside a window `width` px wide.
 */
async function addedLineInTheCart(page: Page, app: App, width: number, shot: string) {
  await shown(page.getByRole('button', { name: labelled('Add to cart') })).click();
  await page.goto('/cart');
  await app.waitForSplashToEnd();
  const plus = shown(page.getByRole('button', { name: 'Increase quantity' }));
  await expect(plus).toBeVisible();
  expect(await wrappedPrices(page), 'cart').toEqual([]);
  const plusBox = await plus.boundingBox();
  expect((plusBox?.x ?? 0) + (plusBox?.width ?? 0)).toBeLessThanOrEqual(width);
  await page.screenshot({ path: `${SHOTS}/${shot}.png` });
}

test.describe('200 % zoom', () => {
  test.use({ viewport: { width: 206, height: 430 } });

  test('prices on home, the product page and the cart keep each number on one line', async ({ page, app }) => {
    await app.open();
    await app.waitForHome();
    await expect(shown(page.getByText(/^₹/))).toBeVisible();
    expect(await wrappedPrices(page), 'home').toEqual([]);
    // The banner's pictures are cropped to their slot, never stretched to it.
    const fits = await page
      .getByTestId('banner-carousel')
      .locator('img')
      .evaluateAll((imgs) => imgs.map((i) => getComputedStyle(i).objectFit));
    expect(fits.length).toBeGreaterThan(0);
    expect(fits.filter((f) => f === 'fill')).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/zoom-home.png` });
    await page.goto('/product/1?prop_title=Zephra%20Aria%20Smartphone');
    await app.waitForSplashToEnd();
    await expect(shown(page.getByText('Smartphone by Zephra'))).toBeVisible();
    expect(await wrappedPrices(page), 'product').toEqual([]);
    await addedLineInTheCart(page, app, 206, 'zoom-cart');
  });
});

/** The computed font size, in px, of what the locator shows. */
const fontPx = (l: Locator) => l.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

test.describe('text at 200 %', () => {
  test.use({ viewport: { width: 412, height: 860 } });

  test("the browser's own text size doubles the app's text, and no number wraps", async ({ page, app }) => {
    // The shopper's setting is in place before the app draws anything, as a browser's is.
    await page.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => {
        const rule = document.createElement('style');
        rule.id = 'shopper-text-size';
        rule.textContent = 'html { font-size: 32px !important; }';
        document.head.append(rule);
      });
    });
    await page.goto('/product/1?prop_title=Zephra%20Aria%20Smartphone');
    await app.waitForSplashToEnd();
    const title = shown(page.getByRole('heading', { name: 'Zephra Aria Smartphone' }));
    await expect(title).toBeVisible();
    const doubled = await fontPx(title);
    expect(await wrappedPrices(page), 'product').toEqual([]);
    await page.screenshot({ path: `${SHOTS}/text200-product.png` });
    // Set back to the default, the same title is drawn at half the size, with no reload.
    await page.evaluate(() => document.getElementById('shopper-text-size')?.remove());
    expect(await fontPx(title)).toBeCloseTo(doubled / 2, 1);
    await page.evaluate(() => {
      const rule = document.createElement('style');
      rule.textContent = 'html { font-size: 32px !important; }';
      document.head.append(rule);
    });
    await addedLineInTheCart(page, app, 412, 'text200-cart');
    await app.open();
    await app.waitForHome();
    await expect(shown(page.getByText(/^₹/))).toBeVisible();
    expect(await wrappedPrices(page), 'home').toEqual([]);
    expect(await coveredPrices(page), 'home').toEqual([]);
    // Nothing spills sideways: the page reflows into the phone's width.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(412);
    await page.screenshot({ path: `${SHOTS}/text200-home.png` });
  });
});

const box = async (l: Locator) => {
  const b = await l.boundingBox();
  if (!b) throw new Error('not on screen');
  return b;
};

test.describe('turned phone', () => {
  test.use({ viewport: { width: 915, height: 412 } });

  test('the product page shows price and Add to cart beside the picture, without scrolling', async ({ page, app }) => {
    await page.goto('/product/1?prop_title=Zephra%20Aria%20Smartphone');
    await app.waitForSplashToEnd();
    await expect(shown(page.getByText('Smartphone by Zephra'))).toBeVisible();
    const add = shown(page.getByRole('button', { name: labelled('Add to cart') }));
    await expect(add).toBeVisible();
    const button = await box(add);
    expect(button.y + button.height).toBeLessThanOrEqual(412);
    const price = await box(shown(page.getByText(/^₹[\d,.]+$/)));
    expect(price.y + price.height).toBeLessThanOrEqual(412);
    const picture = await box(shown(page.getByRole('button', { name: /^Picture 1 of/ })));
    expect(picture.x + picture.width).toBeLessThanOrEqual(price.x);
    await page.screenshot({ path: `${SHOTS}/landscape-product.png` });
  });
});

test.describe('desktop', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('a category grid has six columns inside the readable width', async ({ page, app }) => {
    await page.goto('/category/2?title=Mobiles');
    await app.waitForSplashToEnd();
    await expect(shown(page.getByText(/ADD TO CART/))).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/desktop-category.png` });
    const tiles = page.locator('[data-testid^="product-tile-"]').filter({ visible: true });
    const boxes = await Promise.all((await tiles.all()).map((t) => box(t)));
    const firstRow = boxes.filter((b) => Math.abs(b.y - boxes[0].y) < 2);
    expect(firstRow.length).toBe(Math.min(6, boxes.length));
    // The row stands centred in a 1200-px column: it starts 40 px in and each tile is a sixth of it.
    expect(Math.min(...firstRow.map((b) => b.x))).toBeGreaterThanOrEqual(40);
    expect(Math.min(...firstRow.map((b) => b.x))).toBeLessThan(52);
    for (const b of firstRow) expect(b.width).toBeLessThanOrEqual(1200 / 6);
    await page.screenshot({ path: `${SHOTS}/desktop-category.png` });
  });
});
