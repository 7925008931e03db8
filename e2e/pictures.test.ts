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

/** The shop's pictures drawn on screen now, with their own size and the box they fill. */
function shownPictures(page: Page): Promise<Shown[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('img')]
      .filter((img) => img.src.includes('/uploads/') && img.complete && img.naturalWidth > 0)
      .map((img) => {
        const r = img.getBoundingClientRect();
        return {
          src: img.src,
          naturalWidth: img.naturalWidth,
          naturalHeight: img.naturalHeight,
          width: r.width,
          height: r.height,
        };
      })
      .filter((p) => p.width > 0 && p.height > 0 && p.width <= window.innerWidth + 1),
  );
}

/** A picture is sharp when it has at least (almost) a pixel of its own for each device pixel of its box. */
function blurry(pictures: Shown[]) {
  return pictures
    .filter((p) => p.naturalWidth < p.width * DPR * 0.95 || p.naturalHeight < p.height * DPR * 0.95)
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
