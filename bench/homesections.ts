import type { Page } from 'playwright';
import { launch, phoneContext } from './lib/browser';
import { median, ms, printTable, runIfMain, summarise, writeResult } from './lib/report';
import { HOME_SECTION_KEYS } from '../src/storage/keys';
import { shopServer, webBuild } from './lib/web';

/**
 * Home with longer sections: the six product sections answered with 10 products each (the shop's
 * own answers) and with 50 (the same answers lengthened from the products of all six). Cold starts
 * on a phone-sized page with the CPU slowed four times, as Lighthouse's mobile setting does; the
 * blocking time is the sum of every long task's part over 50 ms, from navigation start until the
 * home screen has been quiet (no long task) for two seconds after its six sections were drawn; the
 * part after the splash's end is the home screen's own drawing.
 */

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SIZES = [10, 50];
const CPU_SLOWDOWN = 4;
const QUIET_MS = 2000;
const SECTIONS = /\/userapp\/frontend\/get_(offer_products|latest_products|premium_products|custom_products\d)$/;

interface Run {
  blockingMs: number;
  blockingAfterSplashMs: number;
  longTasks: number;
  longestMs: number;
  sectionsAt: number;
  splashGoneAt: number;
  mountedCards: number;
}

declare global {
  interface Window {
    __longTasks?: Array<{ start: number; duration: number }>;
  }
}

function recordLongTasks() {
  const tasks: Array<{ start: number; duration: number }> = [];
  window.__longTasks = tasks;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
}

/** Answers the six sections with `size` products each, taken from the shop's own products. */
async function lengthenSections(page: Page, size: number, pool: unknown[]) {
  await page.route(SECTIONS, async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { products?: unknown[] };
    const own = Array.isArray(body.products) ? body.products : [];
    const ids = new Set(own.map((p) => (p as { id?: unknown }).id));
    const others = pool.filter((p) => !ids.has((p as { id?: unknown }).id));
    const products = [...own, ...others].slice(0, size);
    while (products.length < size) products.push(...own.slice(0, size - products.length));
    await route.fulfill({ response: answer, json: { ...body, products } });
  });
}

/** Every product of the six sections, as the shop answers them. */
async function sectionPool(baseUrl: string): Promise<unknown[]> {
  const paths = HOME_SECTION_KEYS;
  const seen = new Map<unknown, unknown>();
  for (const path of paths) {
    const r = await fetch(`${baseUrl}userapp/frontend/${path}`, { method: 'POST' });
    const body = (await r.json()) as { products?: Array<{ id: unknown }> };
    for (const p of body.products ?? []) if (!seen.has(p.id)) seen.set(p.id, p);
  }
  return [...seen.values()];
}

export async function main(webDir?: string) {
  const build = webDir ? undefined : await webBuild();
  const dir = webDir ?? build!.dir;
  const shop = await shopServer(dir);
  const browser = await launch();
  const bySize: Record<number, Run[]> = {};
  try {
    const pool = await sectionPool(shop.url);
    for (let i = 0; i < RUNS + 1; i++)
      for (const size of SIZES) {
        const context = await phoneContext(browser, shop.url);
        await context.addInitScript(recordLongTasks);
        const page = await context.newPage();
        if (size !== 10) await lengthenSections(page, size, pool);
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        await page.goto('/');
        const drawn = await page.waitForFunction(
          () => {
            const cards = document.querySelectorAll('[data-testid^="section-row-"]');
            return cards.length >= 6 && performance.now();
          },
          undefined,
          { timeout: 60_000, polling: 50 },
        );
        const sectionsAt = (await drawn.jsonValue()) as number;
        // Quiet: no long task has ended in the last two seconds.
        await page.waitForFunction(
          (quiet) => {
            const tasks = window.__longTasks ?? [];
            const last = tasks.reduce((m, t) => Math.max(m, t.start + t.duration), 0);
            return performance.now() - last > quiet;
          },
          QUIET_MS,
          { timeout: 60_000, polling: 100 },
        );
        const figures = await page.evaluate(() => {
          const tasks = window.__longTasks ?? [];
          const splashGoneAt = window.__bench.boot.splashGoneAt ?? NaN;
          const blocking = (list: typeof tasks) => list.reduce((s, t) => s + Math.max(0, t.duration - 50), 0);
          return {
            blockingMs: blocking(tasks),
            blockingAfterSplashMs: blocking(tasks.filter((t) => t.start + t.duration > splashGoneAt)),
            longTasks: tasks.length,
            longestMs: tasks.reduce((m, t) => Math.max(m, t.duration), 0),
            splashGoneAt,
            mountedCards: document.querySelectorAll('[data-testid^="section-card-"]').length,
          };
        });
        // The first round warms the server and the browser's caches of code: not counted.
        if (i > 0) (bySize[size] ??= []).push({ ...figures, sectionsAt });
        await context.close();
      }
  } finally {
    await browser.close();
    await shop.stop();
    build?.done();
  }
  const figures = (runs: Run[]) => ({
    blockingMs: summarise(runs.map((r) => r.blockingMs)),
    blockingAfterSplashMs: summarise(runs.map((r) => r.blockingAfterSplashMs)),
    longTasks: median(runs.map((r) => r.longTasks)),
    longestMs: median(runs.map((r) => r.longestMs)),
    sectionsAfterSplashMs: median(runs.map((r) => r.sectionsAt - r.splashGoneAt)),
    mountedCards: median(runs.map((r) => r.mountedCards)),
  });
  const sizes = Object.fromEntries(SIZES.map((s) => [s, figures(bySize[s])]));
  const result = {
    runs: RUNS,
    cpuSlowdown: CPU_SLOWDOWN,
    sizes,
    blockingFiftyOverTen: sizes[50].blockingMs.median / sizes[10].blockingMs.median,
    blockingAfterSplashFiftyOverTen: sizes[50].blockingAfterSplashMs.median / sizes[10].blockingAfterSplashMs.median,
    aims: { blockingFiftyOverTen: 1.2 },
  };
  printTable(`Home at 10 and 50 products per section, cold, CPU ×${CPU_SLOWDOWN} (${RUNS} runs each)`, [
    [
      'products per section',
      'blocking time (median)',
      'blocking (P75)',
      'blocking after the splash (median)',
      'long tasks',
      'longest task',
      'six sections after splash',
      'cards mounted',
    ],
    ...SIZES.map((s) => [
      s,
      ms(sizes[s].blockingMs.median),
      ms(sizes[s].blockingMs.p75),
      ms(sizes[s].blockingAfterSplashMs.median),
      sizes[s].longTasks,
      ms(sizes[s].longestMs),
      ms(sizes[s].sectionsAfterSplashMs),
      sizes[s].mountedCards,
    ]),
  ]);
  printTable('Blocking time, 50 / 10 per section (aim ≤ 1.2)', [
    ['whole start', 'after the splash'],
    [result.blockingFiftyOverTen.toFixed(2), result.blockingAfterSplashFiftyOverTen.toFixed(2)],
  ]);
  writeResult('homesections', result);
  return result;
}

runIfMain(module, () => main());
