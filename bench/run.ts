/*
 * Runs the chosen benches in turn against one shared web build, collects what each returns under
 * its name, then prints a table of headline figures and writes the whole set. A bench that throws
 * is noted and the rest still run; the error is raised only after the summary and the result are
 * out. The summary reads fields straight from the benches' returned objects, so the two must
 * change together.
 */
import { main as bundle } from './bundle';
import { main as cartstore } from './cartstore';
import { main as homesections } from './homesections';
import { main as interaction } from './interaction';
import { main as lighthouse } from './lighthouse';
import { main as longlist } from './longlist';
import { main as phonebundle } from './phonebundle';
import { main as screens } from './screens';
import { main as startup } from './startup';
import { kb, ms, printTable, runIfMain, writeResult } from './lib/report';
import { webBuild } from './lib/web';

/**
 * Every bench, one after the other, over one web build (the bundle bench exports its own two, with
 * source maps). `npm run bench -- startup screens` runs only the named ones. Figures never fail a
 * run; only a bench that could not run at all makes the exit status non-zero.
 */

type Bench = (webDir: string) => Promise<unknown>;
/**
 * Key order is the running order when no names are given. The keys are also the names accepted on
 * the command line and the ones summary looks up, so a renamed key must be changed there too.
 */
const BENCHES: Record<string, Bench> = {
  startup: (d) => startup(d),
  homesections: (d) => homesections(d),
  screens: (d) => screens(d),
  interaction: (d) => interaction(d),
  longlist: (d) => longlist(d),
  cartstore: (d) => cartstore(d),
  bundle: () => bundle(),
  phonebundle: () => phonebundle(),
  lighthouse: (d) => lighthouse(d),
};

async function main() {
  const wanted = process.argv.slice(2);
  // Checked before the build, so a mistyped name fails at once instead of after the wait.
  const unknown = wanted.filter((w) => !(w in BENCHES));
  if (unknown.length)
    throw new Error(`unknown bench ${unknown.join(', ')}; choose from ${Object.keys(BENCHES).join(', ')}`);
  // Names given run in the order typed; one given twice runs twice, and the later result replaces
  // the earlier.
  const names = wanted.length ? wanted : Object.keys(BENCHES);
  const build = await webBuild();
  const results: Record<string, unknown> = {};
  const failed: string[] = [];
  try {
    for (const name of names) {
      process.stdout.write(`\n# ${name}\n`);
      const started = Date.now();
      try {
        results[name] = await BENCHES[name](build.dir);
      } catch (e) {
        // A failed bench leaves no entry in results, which is how summary knows to skip its rows.
        failed.push(name);
        process.stderr.write(`${name} could not run: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
      }
      process.stdout.write(`(${name}: ${((Date.now() - started) / 1000).toFixed(0)} s)\n`);
    }
  } finally {
    build.done();
  }
  summary(results);
  // Written before the throw below, so one failed bench doesn't cost the figures of the others.
  writeResult('all', { ran: names, failed, results });
  if (failed.length) throw new Error(`benches that could not run: ${failed.join(', ')}`);
}

/** The headline figures beside their aims. */
function summary(r: Record<string, any>) {
  // The results are typed any, so the compiler won't notice a field renamed in a bench. Aims are
  // only printed beside the figures; nothing here compares them.
  const rows: Array<[string, string, string]> = [['figure', 'measured', 'aim']];
  if (r.startup) {
    rows.push(['start-up, warm: after the splash (median)', ms(r.startup.warm.afterSplash.median), '≤ 100 ms']);
    rows.push(['start-up, cold: after the splash (median)', ms(r.startup.cold.afterSplash.median), '≤ 300 ms']);
  }
  if (r.homesections) {
    const h = r.homesections;
    rows.push([
      'home, CPU ×4: blocking time at 10 / 50 per section (after the splash)',
      `${ms(h.sizes[10].blockingMs.median)} / ${ms(h.sizes[50].blockingMs.median)} (${ms(h.sizes[10].blockingAfterSplashMs.median)} / ${ms(h.sizes[50].blockingAfterSplashMs.median)})`,
      '',
    ]);
    rows.push([
      'home: blocking time 50 / 10 per section, whole start (after the splash)',
      `${h.blockingFiftyOverTen.toFixed(2)} (${h.blockingAfterSplashFiftyOverTen.toFixed(2)})`,
      '≤ 1.2',
    ]);
  }
  if (r.screens) {
    rows.push(['tile → product details (P75)', ms(r.screens.tileToProductDetails.p75), '< 300 ms']);
    rows.push(['cart button → cart lines (P75)', ms(r.screens.cartButtonToCartLines.p75), '< 300 ms']);
  }
  if (r.interaction) rows.push(['" ADD TO CART" → flash (P75)', ms(r.interaction.addToFlash.p75), '< 100 ms']);
  if (r.bundle) rows.push(['bundle gzip, app / bare app', r.bundle.gzipRatio.toFixed(2), '≤ 1.6']);
  if (r.bundle) rows.push(['web bundle: raw / gzip', `${kb(r.bundle.app.raw)} / ${kb(r.bundle.app.gzip)}`, '']);
  if (r.phonebundle)
    rows.push(['phone bundle (Hermes): raw / gzip', `${kb(r.phonebundle.raw)} / ${kb(r.phonebundle.gzip)}`, '']);
  if (r.longlist) {
    // The first two checkpoints supply both rows, so their order decides which one is printed on
    // the left.
    const [a, b] = r.longlist.checkpoints;
    rows.push([
      `long list: mounted tiles at ${a.loaded} / ${b.loaded}`,
      `${a.mountedTiles} / ${b.mountedTiles}`,
      'bounded',
    ]);
    rows.push([`long list: heap at ${b.loaded} / heap at ${a.loaded}`, r.longlist.heapRatio.toFixed(2), '≤ 2']);
  }
  if (r.cartstore) {
    const n = r.cartstore.fiveHundred;
    // The Node figures are optional: without the 500 run or the ratio their rows are left out,
    // while the browser row is pushed whenever the bench returned a result.
    if (n)
      rows.push([
        '500 adds at once (Node): all landed, until last stored',
        `${n.landed ? 'yes' : 'NO'}, ${ms(n.untilLastStoredMs)}`,
        'all land',
      ]);
    if (r.cartstore.thousandOverHundred !== null)
      rows.push(['1,000 adds at once / 100 (Node): time ratio', r.cartstore.thousandOverHundred.toFixed(1), '≤ 12']);
    const b = r.cartstore.browser;
    rows.push([
      '500 taps at once (Chromium): all landed, until last stored',
      `${b.landed ? 'yes' : 'NO'}, ${ms(b.untilLastStoredMs)}`,
      'all land',
    ]);
  }
  if (r.lighthouse) {
    const l = r.lighthouse;
    rows.push([
      'Lighthouse mobile: performance / accessibility / best practices',
      `${l.scores.performance} / ${l.scores.accessibility} / ${l.scores.bestPractices}`,
      '≥ 90 / 100 / ≥ 96',
    ]);
    // CLS is a unitless score, so it keeps three decimals while the two times go through ms.
    rows.push([
      'Lighthouse mobile: LCP / CLS / TBT',
      `${ms(l.metrics.lcpMs)} / ${l.metrics.cls.toFixed(3)} / ${ms(l.metrics.tbtMs)}`,
      '≤ 2500 ms / ≤ 0.1 / ≤ 200 ms',
    ]);
    // The desktop and snapshot rows need the extra pages, so a result without them ends at the
    // mobile rows.
    if (l.pages) {
      const d = l.pages['app desktop'];
      rows.push(['Lighthouse desktop: performance / LCP', `${d.scores.performance} / ${ms(d.metrics.lcpMs)}`, '']);
      rows.push([
        'LCP app / static snapshot: mobile, desktop',
        `${l.lcpAppOverSnapshot.mobile.toFixed(2)}, ${l.lcpAppOverSnapshot.desktop.toFixed(2)}`,
        '≤ 1.3',
      ]);
    }
  }
  printTable('Summary', rows);
}

runIfMain(module, main);
