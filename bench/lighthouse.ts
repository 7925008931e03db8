import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_FLAGS, chromiumPath } from './lib/browser';
import { median, ms, printTable, ROOT, runIfMain, writeResult } from './lib/report';
import { shopServer, webBuild } from './lib/web';

/**
 * Lighthouse (the pinned 12.2.3 of the repository) on the web build's home screen, its default
 * mobile settings (emulated phone, simulated slow 4G and CPU slow-down), Debian's Chromium as
 * CHROME_PATH. Several runs; the median of each figure.
 */

const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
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

function runOnce(url: string, out: string): Lhr {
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

export async function main(webDir?: string) {
  if (!existsSync(CLI)) {
    throw new Error(
      'lighthouse is not installed: add the devDependency "lighthouse": "12.2.3" (npm install --save-dev lighthouse@12.2.3).',
    );
  }
  const build = webDir ? undefined : await webBuild();
  const dir = webDir ?? build!.dir;
  const shop = await shopServer(dir);
  const tmp = mkdtempSync(join(tmpdir(), 'tamvoro-bench-lh-'));
  const reports: Lhr[] = [];
  const url0 = shop.url;
  try {
    for (let i = 0; i < RUNS; i++) reports.push(runOnce(shop.url, join(tmp, `lh-${i}.json`)));
  } finally {
    await shop.stop();
    rmSync(tmp, { recursive: true, force: true });
    build?.done();
  }
  const score = (r: Lhr, c: string) => Math.round((r.categories[c]?.score ?? NaN) * 100);
  const audit = (r: Lhr, a: string) => r.audits[a]?.numericValue ?? NaN;
  const med = (f: (r: Lhr) => number) => median(reports.map(f));
  const last = reports[reports.length - 1];
  // What keeps the scores from 100: the failing audits of the last run, by category weight.
  const failing = Object.entries(last.audits)
    .filter(([, a]) => a.score !== null && a.score < 0.9)
    .map(([id, a]) => ({
      id,
      title: a.title,
      score: a.score,
      value: a.numericValue,
      // Which elements or files: enough to find them, not the whole report.
      items: (a.details?.items ?? []).slice(0, 6).map((item) => {
        const node = item.node as { snippet?: string; selector?: string; explanation?: string } | undefined;
        if (node) return `${node.selector ?? ''} ${node.snippet ?? ''}`.trim().slice(0, 240);
        const url = typeof item.url === 'string' ? item.url.replace(url0, '/') : '';
        const bytes =
          typeof item.wastedBytes === 'number'
            ? ` wasted ${Math.round(item.wastedBytes / 1024)} KiB`
            : typeof item.totalBytes === 'number'
              ? ` ${Math.round(item.totalBytes / 1024)} KiB`
              : '';
        return `${url}${bytes}`.trim() || JSON.stringify(item).slice(0, 160);
      }),
    }));
  const result = {
    lighthouseVersion: last.lighthouseVersion,
    runs: RUNS,
    settings: 'default mobile (emulated phone, simulated throttling)',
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
      lcpMs: audit(r, 'largest-contentful-paint'),
      cls: audit(r, 'cumulative-layout-shift'),
      tbtMs: audit(r, 'total-blocking-time'),
    })),
    failingAudits: failing,
    warnings: last.runWarnings,
    aims: { accessibility: 95, bestPractices: 95 },
  };
  printTable(`Lighthouse ${result.lighthouseVersion} on the home screen, mobile (median of ${RUNS})`, [
    ['performance', 'accessibility', 'best practices', 'LCP', 'CLS', 'TBT'],
    [
      result.scores.performance,
      result.scores.accessibility,
      result.scores.bestPractices,
      ms(result.metrics.lcpMs),
      result.metrics.cls.toFixed(3),
      ms(result.metrics.tbtMs),
    ],
  ]);
  printTable('Audits below 0.9 (last run)', [
    ['audit', 'score', 'value'],
    ...failing.map((f) => [f.id, String(f.score), f.value === undefined ? '' : f.value.toFixed(0)]),
  ]);
  for (const f of failing.filter((x) => x.items.length > 0))
    process.stdout.write(`\n${f.id}:\n${f.items.map((i) => `  ${i}`).join('\n')}\n`);
  writeResult('lighthouse', result);
  return result;
}

runIfMain(module, () => main());
