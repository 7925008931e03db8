import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// A common Android phone: 412 wide at a device pixel ratio of 2.625.
const DPR = 2.625;
test.use({ viewport: { width: 412, height: 915 }, deviceScaleFactor: DPR });

interface Shown {
  src: string;
  naturalWidth: number;
  naturalHeight: number;
  width: number;
  height: number;
}

/**
 * The shop's pictures drawn on screen now, with their own size and the box they fill. A picture
 * picked from a srcset reports its size scaled to the slot: its own pixels are those of the file
 * it took (currentSrc), read again on its own.
 */
function shownPictures(page: Page): Promise<Shown[]> {
  return page.evaluate(async () => {
    const shown = [...document.querySelectorAll('img')]
      .filter((img) => img.src.includes('/uploads/') && img.complete && img.naturalWidth > 0)
      .map((img) => ({ img, box: img.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && box.height > 0 && box.width <= window.innerWidth + 1);
    return Promise.all(
      shown.map(async ({ img, box }) => {
        const own = new Image();
        own.src = img.currentSrc;
        await own.decode();
        return {
          src: img.currentSrc,
          naturalWidth: own.naturalWidth,
          naturalHeight: own.naturalHeight,
          width: box.width,
          height: box.height,
        };
      }),
    );
  });
}

/** A picture is sharp when it has at least (almost) a pixel of its own for each device pixel of its box. */
function blurry(pictures: Shown[], dpr = DPR) {
  return pictures
    .filter((p) => p.naturalWidth < p.width * dpr * 0.95 || p.naturalHeight < p.height * dpr * 0.95)
    .map(
      (p) => `${p.src.replace(/^.*\/uploads\//, '')}: ${p.naturalWidth}×${p.naturalHeight} in ${p.width}×${p.height}`,
    );
}

test('the browser gets WebP pictures, each with enough pixels for its box on a phone screen', async ({ page, app }) => {
  const types: string[] = [];
  page.on('response', (r) => {
    if (r.url().includes('/uploads/')) types.push(`${r.headers()['content-type']} ${r.headers()['vary']}`);
  });
  await app.open();
  await app.waitForHome();
  await expect.poll(async () => (await shownPictures(page)).length).toBeGreaterThan(3);
  // The banner, a section's tiles and, further down, the category strip.
  const home = await shownPictures(page);
  await page.getByTestId('home-category-strip').scrollIntoViewIfNeeded();
  await expect
    .poll(async () => (await shownPictures(page)).filter((p) => p.src.includes('/uploads/category/')).length)
    .toBeGreaterThan(0);
  const strip = await shownPictures(page);
  expect(blurry([...home, ...strip])).toEqual([]);

  await page.goto('/product/1?prop_title=Zephra%20Aria%20Smartphone');
  await expect
    .poll(async () => (await shownPictures(page)).filter((p) => p.src.includes('/uploads/products/p1-')).length)
    .toBeGreaterThan(0);
  const product = (await shownPictures(page)).filter((p) => p.src.includes('/uploads/products/p1-'));
  expect(product[0].width).toBeGreaterThan(400);
  expect(blurry(product)).toEqual([]);

  expect(types.length).toBeGreaterThan(5);
  expect(new Set(types)).toEqual(new Set(['image/webp Accept']));
});

test.describe('on a phone of a lower pixel ratio', () => {
  test.use({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1.75 });

  test('the drawn page and then the app fetch the narrower copies their slots need, never the full size', async ({
    page,
    app,
  }) => {
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/uploads/')) asked.push(r.url().replace(/^.*\/uploads\//, ''));
    });
    await app.open();
    await app.waitForHome();
    await expect.poll(async () => (await shownPictures(page)).length).toBeGreaterThan(3);
    const banners = asked.filter((u) => u.startsWith('banners/'));
    const thumbs = asked.filter((u) => u.startsWith('products/thumb/'));
    expect(banners).toContain('banners/banner-1.png?w=800');
    expect(thumbs.length).toBeGreaterThan(2);
    // 412 × 1.75 = 721 device pixels for the banner, 175 for a card's 100 px.
    expect([...banners, ...thumbs].filter((u) => !/\?w=(800|200)$/.test(u))).toEqual([]);
    expect(blurry(await shownPictures(page), 1.75)).toEqual([]);
  });
});
