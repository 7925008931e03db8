/*
 * Exports the web app with its source map, serves it, and profiles repeated second loads of the
 * page in a phone browser context. Each sample's time goes to a source file or a browser function,
 * then to an owner, and the per-run sums gather in two maps outside the loop. After the last run
 * those maps become medians, so a run must add at most one value per name.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { exportWeb } from './bundle';
import { launch, phoneContext } from './lib/browser';
import { median, ms, printTable, ROOT, runIfMain, writeResult } from './lib/report';
import { ownerOf, sourceLocator } from './lib/sourcemap';
import { jsFiles, shopServer } from './lib/web';

/**
 * Where the warm start's time after the splash goes: a sampled CPU profile from just before the
 * splash ends to the first product card of a home section, its self time summed per source file
 * and per package (through the build's source map). Not part of `npm run bench`; run it when the
 * start-up figure needs explaining.
 */

const RUNS = Number(process.env.BENCH_RUNS ?? 5);

/**
 * The id ties a sample to its node: the profile's samples list holds node ids, not frames.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

export async function main() {
  const tmp = mkdtempSync(join(tmpdir(), 'tamvoro-bench-profile-'));
  const dir = join(tmp, 'app');
  exportWeb(ROOT, dir);
  const js = jsFiles(dir)[0];
  const where = sourceLocator(`${js}.map`);
  const shop = await shopServer(dir);
  const browser = await launch();
  const perFile = new Map<string, number[]>();
  const perOwner = new Map<string, number[]>();
  const afterSplash: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      // A new context per run starts with empty storage and cache, so each run does its own
      // priming load below.
      const context = await phoneContext(browser, shop.url);
      const page = await context.newPage();
      await page.goto('/');
      await page.waitForFunction(() => window.__bench.boot.sectionAt !== null, undefined, { timeout: 30_000 });
      await page.waitForTimeout(1000);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Profiler.enable');
      // The interval is in microseconds, so this asks for a sample every 0.2 ms; it must be set
      // before the profiler starts.
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      // The second load in the same context finds what the first one stored, which makes this the
      // warm start.
      await page.goto('/');
      await page.waitForFunction(
        () => window.__bench.boot.splashSeenAt !== null && performance.now() > window.__bench.boot.splashSeenAt + 1000,
        undefined,
        {
          polling: 10,
          timeout: 30_000,
        },
      );
      await cdp.send('Profiler.start');
      const h = await page.waitForFunction(
        () => window.__bench.boot.sectionAt !== null && window.__bench.boot,
        undefined,
        { polling: 10, timeout: 30_000 },
      );
      const { profile } = (await cdp.send('Profiler.stop')) as {
        profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
      };
      // Read after the profiler has stopped, so that serialising the handle adds nothing to the
      // samples.
      const boot = (await h.jsonValue()) as { sectionAt: number; splashGoneAt: number };
      afterSplash.push(boot.sectionAt - boot.splashGoneAt);
      const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
      const file = new Map<string, number>();
      profile.samples.forEach((id, i) => {
        const cf = nodes.get(id)!.callFrame;
        const key = cf.url.includes('/_expo/static/js/')
          ? where(cf.lineNumber, cf.columnNumber)
          : `(browser) ${cf.functionName || '(program)'}`;
        // timeDeltas[i] is the gap before sample i, so the time spent in sample i is the gap that
        // follows it. With deltas of 0, 200 and 300 µs, sample 0 counts 0.2 ms, sample 1 counts
        // 0.3 ms, and the last one 0.
        file.set(key, (file.get(key) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
      });
      const owner = new Map<string, number>();
      for (const [f, t] of file) {
        const o = f.startsWith('(browser)') ? f : ownerOf(f);
        owner.set(o, (owner.get(o) ?? 0) + t);
      }
      for (const [k, v] of file) (perFile.get(k) ?? perFile.set(k, []).get(k)!).push(v);
      for (const [k, v] of owner) (perOwner.get(k) ?? perOwner.set(k, []).get(k)!).push(v);
      await context.close();
    }
  } finally {
    await browser.close();
    await shop.stop();
    rmSync(tmp, { recursive: true, force: true });
  }
  // A file missing from a run spent nothing in it.
  const med = (m: Map<string, number[]>) =>
    [...m]
      .map(([k, v]) => ({
        name: k.replace(/^.*node_modules\//, ''),
        ms: median([...v, ...Array(RUNS - v.length).fill(0)]),
      }))
      .sort((a, b) => b.ms - a.ms)
      .slice(0, 20);
  // med pads short lists with zeros: times of 4 and 6 ms over five runs become 4, 6, 0, 0, 0,
  // whose median is 0. It keeps the 20 largest, so the rows need not add up to the whole.
  const result = { runs: RUNS, afterSplashMs: median(afterSplash), byOwner: med(perOwner), byFile: med(perFile) };
  printTable(`Warm start, CPU self time from 200 ms before the splash ends to the first card (median of ${RUNS})`, [
    ['package / browser', 'self time'],
    ...result.byOwner.map((o) => [o.name, ms(o.ms)]),
  ]);
  printTable('By source file', [['file', 'self time'], ...result.byFile.map((o) => [o.name, ms(o.ms)])]);
  writeResult('profile-startup', result);
  return result;
}

runIfMain(module, () => main());
