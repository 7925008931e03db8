import { spawnSync } from 'node:child_process';
import { appendFileSync, cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_FLAGS, chromiumPath } from './lib/browser';
import { BENCH_DIR, median, ms, printTable, ROOT, runIfMain, writeResult } from './lib/report';
import { jsFiles, shopServer, webBuild } from './lib/web';
import { DESKTOP, MOBILE, makeSnapshot } from './snapshot';

/**
 * Lighthouse (the pinned 12.2.3 of the repository) on the web build's home screen, a product page
 * and a category page opened by their addresses, with its default mobile settings (emulated phone,
 * simulated slow 4G and CPU slow-down) and its desktop preset, Debian's Chromium as CHROME_PATH;
 * and the same on a static snapshot of each screen (its DOM and styles, no script:
 * bench/snapshot.ts), served by the same server. Each run measures the app and then its snapshot,
 * so both meet the same load on the machine. Every run's figures are kept and printed, then the
 * median of each and the app's LCP over the snapshot's, of the medians and run by run. Each run is
 * also added as a line to bench/out/lighthouse-runs.jsonl, which no later invocation overwrites:
 * a run that reads far off the others stays on record beside them.
 *
 *   BENCH_LIGHTHOUSE_RUNS (3), BENCH_LIGHTHOUSE_PRESETS (mobile,desktop)
 */

const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
/** The screens measured, by the address a shopper arrives at. */
const SCREENS = [
  ['home', ''],
  ['product', 'product/5?prop_title=Aurelle%20Urban%20Headphones'],
  ['category', 'category/2?title=Mobiles'],
] as const;
const CLI = join(ROOT, 'node_modules', 'lighthouse', 'cli', 'index.js');

interface Lhr {
  lighthouseVersion: string;
  categories: Record<string, { score: number | null }>;
  audits: Record<
    string,
    { numericValue?: number; score: number | null; title: string; details?: { items?: Array<Record<string, unknown>> } }
  >;
  runWarnings: string[];
}

// Chromium refuses to start sandboxed as root (Playwright adds the same flag on its own).
const ROOT_FLAGS = process.getuid?.() === 0 ? ['--no-sandbox'] : [];

type Preset = 'mobile' | 'desktop';

function runOnce(url: string, out: string, preset: Preset): Lhr {
  const run = spawnSync(
    process.execPath,
    [
      CLI,
      url,
      '--output=json',
      `--output-path=${out}`,
      '--only-categories=performance,accessibility,best-practices',
      `--chrome-flags=--headless=new ${[...CHROMIUM_FLAGS, ...ROOT_FLAGS].join(' ')}`,
      '--quiet',
      ...(preset === 'desktop' ? ['--preset=desktop'] : []),
    ],
    {
      cwd: ROOT,
      env: { ...process.env, CHROME_PATH: chromiumPath() },
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
      timeout: 180_000,
    },
  );
  if (run.status !== 0 || !existsSync(out))
    throw new Error(`lighthouse failed (exit ${run.status}):\n${(run.stderr ?? '').slice(-3000)}`);
  return JSON.parse(readFileSync(out, 'utf8')) as Lhr;
}

/**
 * A run, asked once more when Lighthouse itself gives up (on a loaded machine Chromium can miss
 * the DevTools deadline), so one lost run does not lose the figures of all the others.
 */
function runTwice(url: string, out: string, preset: Preset): Lhr {
  try {
    return runOnce(url, out, preset);
  } catch (e) {
    process.stderr.write(
      `lighthouse run failed, once more: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}\n`,
    );
    return runOnce(url, out, preset);
  }
}

interface Figures {
  scores: { performance: number; accessibility: number; bestPractices: number };
  metrics: { lcpMs: number; cls: number; tbtMs: number; fcpMs: number; speedIndexMs: number };
  perRun: Array<Record<string, number>>;
}

const score = (r: Lhr, c: string) => Math.round((r.categories[c]?.score ?? NaN) * 100);
const audit = (r: Lhr, a: string) => r.audits[a]?.numericValue ?? NaN;

function figures(reports: Lhr[]): Figures {
  const med = (f: (r: Lhr) => number) => median(reports.map(f));
  return {
    scores: {
      performance: med((r) => score(r, 'performance')),
      accessibility: med((r) => score(r, 'accessibility')),
      bestPractices: med((r) => score(r, 'best-practices')),
    },
    metrics: {
      lcpMs: med((r) => audit(r, 'largest-contentful-paint')),
      cls: med((r) => audit(r, 'cumulative-layout-shift')),
      tbtMs: med((r) => audit(r, 'total-blocking-time')),
      fcpMs: med((r) => audit(r, 'first-contentful-paint')),
      speedIndexMs: med((r) => audit(r, 'speed-index')),
    },
    perRun: reports.map((r) => ({
      performance: score(r, 'performance'),
      accessibility: score(r, 'accessibility'),
      bestPractices: score(r, 'best-practices'),
      fcpMs: audit(r, 'first-contentful-paint'),
      lcpMs: audit(r, 'largest-contentful-paint'),
      cls: audit(r, 'cumulative-layout-shift'),
      tbtMs: audit(r, 'total-blocking-time'),
      speedIndexMs: audit(r, 'speed-index'),
    })),
  };
}

/** What keeps the scores from 100: the failing audits of a run, with the elements or files. */
function failingAudits(report: Lhr, origin: string) {
  return Object.entries(report.audits)
    .filter(([, a]) => a.score !== null && a.score < 0.9)
    .map(([id, a]) => ({
      id,
      title: a.title,
      score: a.score,
      value: a.numericValue,
      items: (a.details?.items ?? []).slice(0, 6).map((item) => {
        const node = item.node as { snippet?: string; selector?: string; explanation?: string } | undefined;
        if (node) return `${node.selector ?? ''} ${node.snippet ?? ''}`.trim().slice(0, 240);
        const url = typeof item.url === 'string' ? item.url.replace(origin, '/') : '';
        const bytes =
          typeof item.wastedBytes === 'number'
            ? ` wasted ${Math.round(item.wastedBytes / 1024)} KiB`
            : typeof item.totalBytes === 'number'
              ? ` ${Math.round(item.totalBytes / 1024)} KiB`
              : '';
        return `${url}${bytes}`.trim() || JSON.stringify(item).slice(0, 160);
      }),
    }));
}

/** The bundle's file names, which name the build a run measured. */
const jsFileNames = (dir: string) => jsFiles(dir).map((f) => f.replace(/^.*[\\/]/, ''));

const isPreset = (p: string): p is Preset => p === 'mobile' || p === 'desktop';
const PRESETS: Preset[] = (process.env.BENCH_LIGHTHOUSE_PRESETS ?? 'mobile,desktop').split(',').filter(isPreset);

export async function main(webDir?: string) {
  if (!existsSync(CLI)) {
    throw new Error(
      'lighthouse is not installed: add the devDependency "lighthouse": "12.2.3" (npm install --save-dev lighthouse@12.2.3).',
    );
  }
  const build = webDir ? undefined : await webBuild();
  const tmp = mkdtempSync(join(tmpdir(), 'tamvoro-bench-lh-'));
  // A copy of the build, so the snapshots can sit beside it without touching the build itself.
  const served = join(tmp, 'web');
  cpSync(webDir ?? build!.dir, served, { recursive: true });
  const bundle = jsFileNames(served);
  const shop = await shopServer(served, { SHOP_SEED: 'demo' });
  const reports: Record<string, Lhr[]> = {};
  let snapshotBytes = 0;
  try {
    for (const [screen, address] of SCREENS)
      for (const preset of PRESETS) {
        const snap = await makeSnapshot(
          `${shop.url}${address}`,
          join(served, `snapshot-${screen}-${preset}`, 'index.html'),
          preset === 'desktop' ? DESKTOP : MOBILE,
        );
        snapshotBytes = Math.max(snapshotBytes, snap.bytes);
      }
    for (let i = 0; i < RUNS; i++)
      for (const [screen, address] of SCREENS)
        for (const preset of PRESETS)
          for (const page of ['app', 'snapshot'] as const) {
            const url = page === 'app' ? `${shop.url}${address}` : `${shop.url}snapshot-${screen}-${preset}/`;
            const key = `${screen} ${page} ${preset}`;
            const out = join(tmp, `lh-${screen}-${page}-${preset}-${i}.json`);
            (reports[key] ??= []).push(runTwice(url, out, preset));
          }
  } finally {
    await shop.stop();
    rmSync(tmp, { recursive: true, force: true });
    build?.done();
  }
  const byKey = Object.fromEntries(Object.entries(reports).map(([k, r]) => [k, figures(r)]));
  const at = new Date().toISOString();
  mkdirSync(join(BENCH_DIR, 'out'), { recursive: true });
  appendFileSync(
    join(BENCH_DIR, 'out', 'lighthouse-runs.jsonl'),
    Object.entries(byKey)
      .flatMap(([page, f]) => f.perRun.map((r, i) => `${JSON.stringify({ at, bundle, page, run: i + 1, ...r })}\n`))
      .join(''),
  );
  // Each run measured the app and then its snapshot: the ratio of that pair, run by run.
  const ratiosPerRun = Object.fromEntries(
    SCREENS.flatMap(([screen]) =>
      PRESETS.map((preset) => {
        const app = byKey[`${screen} app ${preset}`].perRun;
        const snapshot = byKey[`${screen} snapshot ${preset}`].perRun;
        return [`${screen} ${preset}`, app.map((r, i) => r.lcpMs / snapshot[i].lcpMs)];
      }),
    ),
  );
  const ratios = Object.fromEntries(
    SCREENS.flatMap(([screen]) =>
      PRESETS.map((preset) => [
        `${screen} ${preset}`,
        byKey[`${screen} app ${preset}`].metrics.lcpMs / byKey[`${screen} snapshot ${preset}`].metrics.lcpMs,
      ]),
    ),
  );
  const headline = PRESETS.includes('mobile') ? 'mobile' : PRESETS[0];
  const appHome = reports[`home app ${headline}`];
  const last = appHome[appHome.length - 1];
  const failing = SCREENS.map(([screen]) => {
    const runs = reports[`${screen} app ${headline}`];
    return { screen, audits: failingAudits(runs[runs.length - 1], shop.url) };
  });
  const result = {
    lighthouseVersion: last.lighthouseVersion,
    runs: RUNS,
    settings: 'mobile: default (emulated phone, simulated throttling); desktop: --preset=desktop',
    // Home on a phone, as before: the headline figures.
    scores: byKey[`home app ${headline}`].scores,
    metrics: byKey[`home app ${headline}`].metrics,
    pages: byKey,
    lcpAppOverSnapshot: ratios,
    lcpAppOverSnapshotPerRun: ratiosPerRun,
    snapshotBytes,
    failingAudits: failing,
    warnings: last.runWarnings,
    aims: {
      performance: 95,
      lcpMs: 2000,
      tbtMs: 150,
      cls: 0.02,
      accessibility: 100,
      bestPractices: 96,
      lcpAppOverSnapshot: 1.2,
      desktopPerformance: 99,
    },
  };
  const head = ['performance', 'accessibility', 'best practices', 'FCP', 'LCP', 'CLS', 'TBT', 'SI'];
  printTable(`Lighthouse ${result.lighthouseVersion}: every run, in the order measured`, [
    ['page', 'run', ...head],
    ...Object.entries(byKey).flatMap(([key, f]) =>
      f.perRun.map((r, i) => [
        key,
        i + 1,
        r.performance,
        r.accessibility,
        r.bestPractices,
        ms(r.fcpMs),
        ms(r.lcpMs),
        r.cls.toFixed(3),
        ms(r.tbtMs),
        ms(r.speedIndexMs),
      ]),
    ),
  ]);
  printTable(`Lighthouse ${result.lighthouseVersion}: median of ${RUNS}`, [
    ['page', ...head],
    ...Object.entries(byKey).map(([key, f]) => [
      key,
      f.scores.performance,
      f.scores.accessibility,
      f.scores.bestPractices,
      ms(f.metrics.fcpMs),
      ms(f.metrics.lcpMs),
      f.metrics.cls.toFixed(3),
      ms(f.metrics.tbtMs),
      ms(f.metrics.speedIndexMs),
    ]),
  ]);
  printTable('LCP, app / static snapshot (aim ≤ 1.2): of the medians, and of each run’s pair', [
    ['screen', 'medians', ...Array.from({ length: RUNS }, (_, i) => `run ${i + 1}`)],
    ...Object.entries(ratios).map(([key, r]) => [key, r.toFixed(2), ...ratiosPerRun[key].map((x) => x.toFixed(2))]),
  ]);
  for (const { screen, audits } of failing) {
    printTable(`Audits below 0.9 (${screen}, app, ${headline}, last run)`, [
      ['audit', 'score', 'value'],
      ...audits.map((f) => [f.id, String(f.score), f.value === undefined ? '' : f.value.toFixed(0)]),
    ]);
    for (const f of audits.filter((x) => x.items.length > 0))
      process.stdout.write(`\n${f.id}:\n${f.items.map((i) => `  ${i}`).join('\n')}\n`);
  }
  writeResult('lighthouse', result);
  return result;
}

runIfMain(module, () => main());
