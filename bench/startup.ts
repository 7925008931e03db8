import { launch, phoneContext } from './lib/browser';
import { median, ms, printTable, runIfMain, summarise, writeResult } from './lib/report';
import { shopServer, webBuild } from './lib/web';

/**
 * Start-up: navigation start to the first frame holding a product card of a home section, for a
 * cold start (a new browser profile: no HTTP cache, no stored sections) and a warm one (the same
 * profile started again: cached files and the stored copies of the sections). The splash's 1200 ms
 * are the design's own, so the figure that matters is the time after the splash has gone.
 */

const RUNS = Number(process.env.BENCH_RUNS ?? 10);
const SPLASH_MS = 1200;

interface Boot {
  splashSeenAt: number;
  splashGoneAt: number;
  sectionAt: number;
  section: string | null;
  stages: Record<string, number>;
}

export async function main(webDir?: string) {
  const build = webDir ? undefined : await webBuild();
  const dir = webDir ?? build!.dir;
  const shop = await shopServer(dir);
  const browser = await launch();
  const cold: Boot[] = [];
  const warm: Boot[] = [];
  try {
    for (let i = 0; i < RUNS + 1; i++) {
      const context = await phoneContext(browser, shop.url);
      const page = await context.newPage();
      const start = async () => {
        await page.goto('/');
        const h = await page.waitForFunction(
          () => window.__bench.boot.sectionAt !== null && window.__bench.boot,
          undefined,
          { timeout: 30_000 },
        );
        return (await h.jsonValue()) as Boot;
      };
      const first = await start();
      // Let the sections' answers be stored before the second start.
      await page.waitForTimeout(1000);
      const second = await start();
      // The first round warms the server and the browser's own caches of code: not counted.
      if (i > 0) {
        cold.push(first);
        warm.push(second);
      }
      await context.close();
    }
  } finally {
    await browser.close();
    await shop.stop();
    build?.done();
  }

  const figures = (runs: Boot[]) => ({
    fromNavigationStart: summarise(runs.map((r) => r.sectionAt)),
    splashGoneAt: summarise(runs.map((r) => r.splashGoneAt)),
    afterSplash: summarise(runs.map((r) => r.sectionAt - r.splashGoneAt)),
    afterNominalSplash: summarise(runs.map((r) => r.sectionAt - r.splashSeenAt - SPLASH_MS)),
    firstSection: [...new Set(runs.map((r) => r.section))],
    // Median time after the splash's end at which each stage of the home screen was first drawn.
    stagesAfterSplash: Object.fromEntries(
      ['homeLoading', 'homeScroll', 'sectionSkeleton'].map((s) => [
        s,
        median(runs.filter((r) => r.stages[s] !== undefined).map((r) => r.stages[s] - r.splashGoneAt)),
      ]),
    ),
  });
  const result = {
    runs: RUNS,
    cold: figures(cold),
    warm: figures(warm),
    aims: { warmAfterSplashMs: 100, coldAfterSplashMs: 300 },
  };
  const row = (label: string, f: ReturnType<typeof figures>) => [
    label,
    ms(f.fromNavigationStart.median),
    ms(f.splashGoneAt.median),
    ms(f.afterSplash.median),
    ms(f.afterSplash.p75),
    ms(f.afterNominalSplash.median),
  ];
  printTable(`Start-up to the first home section (${RUNS} runs each)`, [
    [
      'start',
      'nav→section (median)',
      'splash gone at (median)',
      'after splash (median)',
      'after splash (P75)',
      'after splash start+1200 (median)',
    ],
    row('cold', result.cold),
    row('warm', result.warm),
  ]);
  const stage = (f: ReturnType<typeof figures>, s: string) => ms((f.stagesAfterSplash as Record<string, number>)[s]);
  printTable('Home screen stages after the splash (median)', [
    ['start', 'spinner (home-loading)', 'home content', 'section skeleton', 'first product card'],
    ...(['cold', 'warm'] as const).map((k) => [
      k,
      stage(result[k], 'homeLoading'),
      stage(result[k], 'homeScroll'),
      stage(result[k], 'sectionSkeleton'),
      ms(result[k].afterSplash.median),
    ]),
  ]);
  writeResult('startup', result);
  return result;
}

runIfMain(module, () => main());
