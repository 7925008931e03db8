import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCartStore } from '../src/cart/createCartStore';
import { cartItem, type CartItem } from '../src/cart/CartStore';
import { MemoryStore } from '../src/platform/keyValueStore/testing';
import { createKeyedQueue } from '../src/storage/KeyedQueue';
import type { ShopApi } from '../src/server/ShopApi';
import { launch, phoneContext, waitFound } from './lib/browser';
import { LONG_LIST_NAME, longListShop } from './lib/longListShop';
import { printTable, ms, runIfMain, writeResult } from './lib/report';
import { shopServer, webBuild } from './lib/web';

/**
 * Cart store: N quick adds of N different products fired at once (as from N tiles), in plain
 * Node over the in-memory store and the serial CART queue: do all land, and how long until the
 * last is stored. Adds that wait for the queue together are applied in order and written once, so
 * the time should grow with the adds, not with their square; a few sizes show the curve, and the
 * last column sets each size against the smallest (the aim: 1,000 adds within 12 times 100).
 *
 * Then in the browser: 500 taps on the " ADD TO CART" buttons of the tiles mounted in a category
 * grid, dispatched in one go (so each tile is tapped many times and each line ends up once):
 * does every tile's line reach localStorage, how many writes it took, and how long until the last.
 */

const SIZES = (process.env.BENCH_CART_SIZES ?? '100,500,1000').split(',').map(Number);
const ROUNDS = Number(process.env.BENCH_RUNS ?? 5);

/** The store, stamping the moment each CART write lands. */
class TimedStore extends MemoryStore {
  lastWriteAt = 0;
  override async setItem(key: string, value: string) {
    await super.setItem(key, value);
    this.lastWriteAt = performance.now();
  }
}

const line = (i: number): CartItem =>
  cartItem(
    {
      id: String(1000 + i),
      title: `Product ${i}`,
      image: `p${i}-1.png`,
      price_only: 199.99,
      currency: '₹',
      quantity: 1,
      stockquantity: 10,
    },
    1,
  );

async function burst(n: number) {
  const store = new TimedStore();
  // The adds never call the shop; the api is only there for the syncs.
  const cart = createCartStore({ store, queue: createKeyedQueue(), api: {} as ShopApi });
  const items = Array.from({ length: n }, (_, i) => line(i));
  const firedAt = performance.now();
  const pending = items.map((item) => cart.addToCart(item));
  const firedFor = performance.now() - firedAt;
  const outcomes = await Promise.allSettled(pending);
  const settledAt = performance.now();
  const stored = JSON.parse(store.get('CART') ?? '[]') as CartItem[];
  const ids = new Set(stored.map((s) => s.id));
  const landed = items.every((it) => ids.has(it.id)) && stored.length === n;
  return {
    adds: n,
    landed,
    storedLines: stored.length,
    failed: outcomes.filter((o) => o.status === 'rejected').length,
    writes: store.writes.length,
    fireMs: firedFor,
    untilLastStoredMs: store.lastWriteAt - firedAt,
    untilAllSettledMs: settledAt - firedAt,
    finalCartBytes: Buffer.byteLength(store.get('CART') ?? ''),
  };
}

/** Stamps every localStorage write of CART, in the page, before the app runs. */
function stampCartWrites() {
  const w = window as unknown as { __cartWrites: number[] };
  w.__cartWrites = [];
  const original = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key: string, value: string) {
    original.call(this, key, value);
    if (key === 'CART') w.__cartWrites.push(performance.now());
  };
}

async function browserBurst(webDir: string, taps: number) {
  const tmp = mkdtempSync(join(tmpdir(), 'tamvoro-bench-cart-'));
  const dbFile = join(tmp, 'shop.sqlite');
  // Products without variants: a tap on a variant product opens its page instead of adding.
  const catId = longListShop(dbFile, 60);
  const shop = await shopServer(webDir, { SHOP_DB: dbFile });
  const browser = await launch();
  try {
    const context = await phoneContext(browser, shop.url);
    await context.addInitScript(
      `globalThis.__name = globalThis.__name || ((f) => f); (${stampCartWrites.toString()})();`,
    );
    const page = await context.newPage();
    await page.goto(`/category/${catId}?title=${encodeURIComponent(LONG_LIST_NAME)}`);
    await waitFound(page, { css: '[data-testid^="add-"]' }, 30_000);
    // Load a few pages, so more tiles are mounted, then back to the top.
    const grid = page.locator('[data-testid="paged-grid"]');
    for (let i = 0; i < 4; i++) {
      await grid.evaluate((el) => (el.scrollTop = el.scrollHeight));
      await page.waitForTimeout(300);
    }
    await grid.evaluate((el) => (el.scrollTop = 0));
    await page.waitForTimeout(500);
    const fired = await page.evaluate((n) => {
      const buttons = Array.from(document.querySelectorAll('[data-testid^="add-"]')) as HTMLElement[];
      const at = performance.now();
      for (let i = 0; i < n; i++) buttons[i % buttons.length].click();
      return {
        at,
        fireMs: performance.now() - at,
        tiles: buttons.length,
        ids: buttons.map((b) => b.dataset.testid!.slice(4)),
      };
    }, taps);
    // Done when every tile's line is stored and no write has come for half a second (taps that wait
    // together are written together, so there are fewer writes than taps).
    const h = await page.waitForFunction(
      (tiles) => {
        const w = window as unknown as { __cartWrites: number[] };
        const last = w.__cartWrites[w.__cartWrites.length - 1];
        const cart = localStorage.getItem('CART');
        const stored = cart === null ? 0 : (JSON.parse(cart) as unknown[]).length;
        return stored >= tiles && performance.now() - last > 500 && { writes: w.__cartWrites.length, last, cart };
      },
      fired.tiles,
      { timeout: 60_000, polling: 50 },
    );
    const done = (await h.jsonValue()) as { writes: number; last: number; cart: string };
    const lines = JSON.parse(done.cart) as Array<{ id: unknown; quantity: number }>;
    const ids = new Set(lines.map((l) => String(l.id)));
    await context.close();
    return {
      taps,
      distinctTiles: fired.tiles,
      cartWrites: done.writes,
      lines: lines.length,
      landed: lines.length === fired.tiles && fired.ids.every((id) => ids.has(id)),
      fireMs: fired.fireMs,
      untilLastStoredMs: done.last - fired.at,
    };
  } finally {
    await browser.close();
    await shop.stop();
    rmSync(tmp, { recursive: true, force: true });
  }
}

export async function main(webDir?: string) {
  const rows: Array<Awaited<ReturnType<typeof burst>> & { rounds: number }> = [];
  await burst(50); // warm the JIT
  for (const n of SIZES) {
    const runs = [];
    for (let r = 0; r < ROUNDS; r++) runs.push(await burst(n));
    runs.sort((a, b) => a.untilLastStoredMs - b.untilLastStoredMs);
    const mid = runs[runs.length >> 1];
    rows.push({ ...mid, landed: runs.every((x) => x.landed), rounds: ROUNDS });
  }
  printTable(`Cart store: quick adds fired at once, Node ${process.version} (median of ${ROUNDS})`, [
    ['adds', 'all landed', 'lines', 'writes', 'until last stored', 'per add', 'cart JSON', 'time ÷ smallest'],
    ...rows.map((r) => [
      r.adds,
      r.landed ? 'yes' : 'NO',
      r.storedLines,
      r.writes,
      ms(r.untilLastStoredMs),
      ms(r.untilLastStoredMs / r.adds),
      `${(r.finalCartBytes / 1024).toFixed(1)} KiB`,
      `${(r.untilLastStoredMs / rows[0].untilLastStoredMs).toFixed(1)}× for ${(r.adds / rows[0].adds).toFixed(0)}× the adds`,
    ]),
  ]);
  const build = webDir ? undefined : await webBuild();
  let inBrowser: Awaited<ReturnType<typeof browserBurst>>;
  try {
    inBrowser = await browserBurst(webDir ?? build!.dir, 500);
  } finally {
    build?.done();
  }
  printTable('Cart store in Chromium: 500 taps on mounted tiles\' " ADD TO CART", dispatched at once', [
    ['taps', 'tiles', 'CART writes', 'lines', 'all landed', 'taps dispatched in', 'until last stored'],
    [
      inBrowser.taps,
      inBrowser.distinctTiles,
      inBrowser.cartWrites,
      inBrowser.lines,
      inBrowser.landed ? 'yes' : 'NO',
      ms(inBrowser.fireMs),
      ms(inBrowser.untilLastStoredMs),
    ],
  ]);
  const hundred = rows.find((r) => r.adds === 100);
  const thousand = rows.find((r) => r.adds === 1000);
  const result = {
    node: rows,
    fiveHundred: rows.find((r) => r.adds === 500) ?? null,
    /** Time of 1,000 adds over the time of 100 (the aim: at most 12). */
    thousandOverHundred: hundred && thousand ? thousand.untilLastStoredMs / hundred.untilLastStoredMs : null,
    browser: inBrowser,
  };
  writeResult('cartstore', result);
  return result;
}

runIfMain(module, () => main());
