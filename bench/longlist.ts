/*
 * Measures how the DOM and the JS heap grow while a long category is scrolled to its end. A
 * generated shop file is served to a browser, a response listener counts the products that arrive,
 * and the scroll loop waits on that count and on the flag for an empty page. Each checkpoint takes
 * one reading, and the ratios of the second to the first go to the table and the JSON result.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright';
import { launch, phoneContext, waitFound } from './lib/browser';
import { mb, printTable, runIfMain, writeResult } from './lib/report';
import { LONG_LIST_NAME, longListShop } from './lib/longListShop';
import { shopServer, webBuild } from './lib/web';

/**
 * Long lists: a category of 2,000 products scrolled to its end, a page (10 products) at a time as
 * the app asks for them. At 100 and at 2,000 loaded products: the product tiles mounted in the
 * DOM, and the JS heap after a forced garbage collection.
 */

const PRODUCTS = Number(process.env.BENCH_LONG_LIST ?? 2000);
const CHECKPOINTS = [100, PRODUCTS];
// React Native Web gives scroll views a scrollTo of its own ({x, y}): set scrollTop instead.
const PAGE_PATH = 'userapp/frontend/get_products_by_category_scroll/';

interface Checkpoint {
  loaded: number;
  mountedTiles: number;
  domNodes: number;
  usedJSHeapSize: number;
  cdpHeapUsed: number;
  secondsSinceOpen: number;
}

async function measure(page: Page, loaded: number, openedAt: number): Promise<Checkpoint> {
  // Gives rendering and work started by the last page a second to settle before the heap is read.
  await page.waitForTimeout(1000);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  // The session is needed only for the collection and the heap reading, so it is released before
  // the page is queried.
  await cdp.detach();
  const inPage = await page.evaluate(() => ({
    tiles: document.querySelectorAll('[data-testid^="product-tile-"]').length,
    nodes: document.getElementsByTagName('*').length,
    used: (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize,
  }));
  return {
    loaded,
    mountedTiles: inPage.tiles,
    domNodes: inPage.nodes,
    usedJSHeapSize: inPage.used,
    cdpHeapUsed: heap.usedSize,
    secondsSinceOpen: (Date.now() - openedAt) / 1000,
  };
}

export async function main(webDir?: string) {
  const build = webDir ? undefined : await webBuild();
  const dir = webDir ?? build!.dir;
  const tmp = mkdtempSync(join(tmpdir(), 'tamvoro-bench-longlist-'));
  const dbFile = join(tmp, 'shop.sqlite');
  // The shop file must be complete before the server opens it, and the returned id is needed for
  // the category's address.
  const catId = longListShop(dbFile, PRODUCTS);
  const shop = await shopServer(dir, { SHOP_DB: dbFile });
  // Precise figures instead of Chromium's bucketed performance.memory.
  const browser = await launch(['--enable-precise-memory-info', '--js-flags=--expose-gc']);
  const checkpoints: Checkpoint[] = [];
  let ended = false;
  try {
    const context = await phoneContext(browser, shop.url);
    const page = await context.newPage();
    let loaded = 0;
    // Registered before the page is opened, so the first page of products is counted too.
    page.on('response', (r) => {
      if (!r.url().includes(PAGE_PATH)) return;
      // A body that cannot be read as JSON is ignored: the count stays put and the scroll loop
      // treats it as a stall.
      void r.json().then(
        (a: { products?: unknown[] }) => {
          const n = Array.isArray(a.products) ? a.products.length : 0;
          loaded += n;
          // An empty page is the only end signal. With 2000 products in pages of 10, the 200th
          // answer brings the count to 2000 and the one after it sets the flag.
          if (n === 0) ended = true;
        },
        () => undefined,
      );
    });
    const openedAt = Date.now();
    await page.goto(`/category/${catId}?title=${encodeURIComponent(LONG_LIST_NAME)}`);
    const grid = page.locator('[data-testid="paged-grid"]');
    await waitFound(page, { css: '[data-testid="paged-grid"]' }, 30_000);

    // The count runs on between checkpoints, so the second target continues from where the first
    // stopped. If the list ends early, the loop falls through and the reading is taken with what
    // has loaded.
    for (const target of CHECKPOINTS) {
      let stalls = 0;
      while (loaded < target && !ended) {
        const before = loaded;
        await grid.evaluate((el) => (el.scrollTop = el.scrollHeight));
        const deadline = Date.now() + 3000;
        // Polls for up to 3 seconds, since the listener changes the count only while this function
        // is awaiting.
        while (loaded === before && !ended && Date.now() < deadline) await page.waitForTimeout(20);
        // Stalls are counted in a row and any progress resets them, so the 21st fruitless scroll
        // in succession throws.
        if (loaded === before && !ended) {
          // No page asked for: nudge the list up and back down to the end.
          if (++stalls > 20) throw new Error(`the list stopped loading at ${loaded} products`);
          await grid.evaluate((el) => (el.scrollTop -= 400));
          await page.waitForTimeout(100);
        } else stalls = 0;
      }
      // The last page has made the list taller, so it is scrolled to its new end before the
      // reading.
      await grid.evaluate((el) => (el.scrollTop = el.scrollHeight));
      checkpoints.push(await measure(page, loaded, openedAt));
    }
    // One more page ask at the end: the empty answer that marks the list complete.
    for (let i = 0; i < 20 && !ended; i++) {
      await grid.evaluate((el) => (el.scrollTop = el.scrollHeight));
      await page.waitForTimeout(150);
    }
    await context.close();
  } finally {
    // The browser goes first, then the server, and only then the folder holding the database file
    // the server uses. A build passed in by the caller is left alone.
    await browser.close();
    await shop.stop();
    rmSync(tmp, { recursive: true, force: true });
    build?.done();
  }
  // Both readings exist here, because a checkpoint that cannot be reached throws. A heap of 30 MiB
  // growing to 45 MiB gives a ratio of 1.5.
  const [small, large] = checkpoints;
  const result = {
    products: PRODUCTS,
    checkpoints,
    heapRatio: large.usedJSHeapSize / small.usedJSHeapSize,
    tileRatio: large.mountedTiles / small.mountedTiles,
    reachedListEnd: ended,
    aims: { mountedTiles: 'bounded', maxHeapRatio: 2 },
  };
  printTable(`Long list: a category of ${PRODUCTS} products scrolled to its end`, [
    [
      'loaded products',
      'mounted tiles',
      'DOM nodes',
      'JS heap (performance.memory)',
      'JS heap (CDP)',
      'seconds since open',
    ],
    ...checkpoints.map((c) => [
      c.loaded,
      c.mountedTiles,
      c.domNodes,
      mb(c.usedJSHeapSize),
      mb(c.cdpHeapUsed),
      c.secondsSinceOpen.toFixed(1),
    ]),
    [
      'ratio',
      result.tileRatio.toFixed(2),
      (large.domNodes / small.domNodes).toFixed(2),
      result.heapRatio.toFixed(2),
      (large.cdpHeapUsed / small.cdpHeapUsed).toFixed(2),
      '',
    ],
  ]);
  writeResult('longlist', result);
  return result;
}

runIfMain(module, () => main());
