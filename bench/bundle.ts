/*
 * Exports two web builds one after the other, the app and a bare Expo project, into one temporary
 * folder and compares their JavaScript by raw and gzipped size. Source maps then split each bundle
 * by owning package, and the bare build's figures serve as the baseline for the per-package lists.
 * Sizes and shipped fonts are read from the plain export; only then is the app's folder
 * post-processed, served and opened in a browser to see which fonts it downloads. The figures are
 * printed as tables, written as one result and returned, and the folder is removed even when a
 * step throws.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launch, phoneContext, waitFound } from './lib/browser';
import { openHome } from './lib/app';
import { BENCH_DIR, kb, printTable, ROOT, runIfMain, writeResult } from './lib/report';
import { bytesPerOwner } from './lib/sourcemap';
import { jsFiles, shopServer } from './lib/web';
import { postbuildWeb } from '../scripts/postbuild-web';

/**
 * Bundle: the gzipped JavaScript of the web build beside that of a bare Expo app with the same
 * navigation libraries (bench/bare-app, resolved from the repository's node_modules), both exported
 * in this run; then what the app's bundle holds per package (from its source map), the icon fonts
 * the build ships, and the fonts the home screen actually fetches.
 */

const BARE_DIR = join(BENCH_DIR, 'bare-app');

/** Packages that do their work on the phone only; on the web they are stubs at best. */
const PHONE_ONLY = [
  'expo-notifications',
  'expo-updates',
  'expo-secure-store',
  'expo-application',
  'expo-clipboard',
  'react-native-webview',
  '@react-native-community/netinfo',
  '@react-native-async-storage/async-storage',
  'react-native-worklets',
  'expo-device',
  'expo-task-manager',
  'expo-modules-core',
];

export function exportWeb(projectRoot: string, outDir: string): { seconds: number } {
  // A copy of the environment, so the delete below leaves this process's own variables alone.
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  // Expo inlines EXPO_PUBLIC_ variables into the bundle, so a value left in the shell would
  // otherwise end up in the measured code.
  delete env.EXPO_PUBLIC_BASE_URL;
  const started = Date.now();
  // The synchronous spawn blocks until the export ends, so the two builds never compete for the
  // CPU and their times stay comparable. Output beyond 64 MiB makes Node kill the child, which
  // leaves a null status and so ends in the throw below.
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', outDir], {
    cwd: projectRoot,
    env,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  // A zero exit alone is not enough: index.html must exist too. When npx cannot be started at all,
  // status and both outputs are null, hence the fallbacks to an empty string in the message.
  if (run.status !== 0 || !existsSync(join(outDir, 'index.html'))) {
    throw new Error(
      `expo export in ${projectRoot} failed (exit ${run.status}):\n${(run.stdout ?? '').slice(-3000)}\n${(run.stderr ?? '').slice(-3000)}`,
    );
  }
  return { seconds: (Date.now() - started) / 1000 };
}

/**
 * Compresses each script on its own and adds up the results, so splitting the same code over more
 * files can raise the gzip total while raw stays the same.
 */
function sizes(dir: string) {
  const files = jsFiles(dir);
  const raw = files.reduce((n, f) => n + statSync(f).size, 0);
  const gzip = files.reduce((n, f) => n + gzipSync(readFileSync(f), { level: 9 }).length, 0);
  return { files: files.map((f) => relative(dir, f)), raw, gzip };
}

/**
 * The recursive calls push into the same `out` array, so only the outermost caller needs the
 * return value.
 */
function walk(dir: string, out: string[] = []): string[] {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) walk(p, out);
    else out.push(p);
  }
  return out;
}

/**
 * Lists font files by raw size, largest first. A 32-digit hex hash between two dots is dropped
 * from the name, so `Icons.<hash>.ttf` is shown as `Icons.ttf`, while `file` keeps the real
 * relative path.
 */
function fontsShipped(dir: string) {
  return walk(dir)
    .filter((f) => /\.(ttf|otf|woff2?)$/.test(f))
    .map((f) => ({
      file: relative(dir, f),
      font: (f.split('/').pop() ?? f).replace(/\.[0-9a-f]{32}\./, '.'),
      bytes: statSync(f).size,
      gzip: gzipSync(readFileSync(f), { level: 9 }).length,
    }))
    .sort((a, b) => b.bytes - a.bytes);
}

/**
 * The font files the app downloads, and on which screen: home (opened, then scrolled to its end),
 * then a product page, then the cart.
 */
async function fontsFetched(dir: string) {
  const shop = await shopServer(dir);
  const browser = await launch();
  const fetched: Array<{ font: string; bytes: number; screen: string }> = [];
  // Shared with the response listener, which reads it when a font's body has arrived, not when the
  // request began. The pauses before each reassignment give late bodies time to be recorded under
  // the screen that asked for them.
  let screen = 'home';
  try {
    const context = await phoneContext(browser, shop.url);
    const page = await context.newPage();
    // Attached before the first navigation, so fonts requested during start-up are counted as
    // well.
    page.on('response', (r) => {
      const url = r.url();
      if (!/\.(ttf|otf|woff2?)(\?|$)/.test(url)) return;
      // Not awaited, so the listener returns at once. The second handler drops a response whose
      // body cannot be read, which would otherwise surface as an unhandled rejection.
      void r.body().then(
        (b) =>
          fetched.push({
            font: (url.split('/').pop() ?? url).replace(/\?.*$/, '').replace(/\.[0-9a-f]{32}\./, '.'),
            bytes: b.length,
            screen,
          }),
        () => undefined,
      );
    });
    await openHome(page);
    await page.locator('[data-testid="home-scroll"]').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page.waitForTimeout(1500);
    screen = 'product';
    await page.locator('[data-testid^="section-card-"]:visible').first().getByRole('button').first().click();
    await waitFound(page, { text: 'Add to cart' });
    await page.waitForTimeout(1500);
    screen = 'cart';
    await page.locator('[aria-label="Cart"]:visible').click();
    await waitFound(page, { text: 'SHOPPING CART' });
    await page.waitForTimeout(1500);
    await context.close();
  } finally {
    await browser.close();
    await shop.stop();
  }
  return fetched;
}

export async function main() {
  const tmp = mkdtempSync(join(tmpdir(), 'tamvoro-bench-bundle-'));
  try {
    const appOut = join(tmp, 'app');
    const bareOut = join(tmp, 'bare');
    const appBuild = exportWeb(ROOT, appOut);
    const bareBuild = exportWeb(BARE_DIR, bareOut);
    const app = sizes(appOut);
    const bare = sizes(bareOut);
    // Above 1 means the app is heavier: 900 kB against 600 kB gives 1.5, within the 1.6 recorded
    // as the aim. The aim is only stored with the result; exceeding it does not fail the run.
    const ratio = app.gzip / bare.gzip;

    const appJs = jsFiles(appOut)[0];
    const bareJs = jsFiles(bareOut)[0];
    const appOwners = bytesPerOwner(appJs, `${appJs}.map`);
    const bareOwners = bytesPerOwner(bareJs, `${bareJs}.map`);
    // Looked up by owner name below; an owner missing here counts as 0 bytes in the bare app.
    const bareBytes = new Map(bareOwners.owners.map((o) => [o.owner, o.bytes]));
    const top = appOwners.owners.slice(0, 25).map((o) => ({ ...o, inBareApp: bareBytes.get(o.owner) ?? 0 }));
    // Owners whose name starts with a parenthesis, such as the `(app)` ones summed below, are
    // skipped because they are not packages. Filtering comes before the cut, so they take none of
    // the 20 places.
    const beyondBare = appOwners.owners
      .filter((o) => !o.owner.startsWith('(') && !bareBytes.has(o.owner))
      .slice(0, 20)
      .map(({ owner, bytes, gzipAlone, files }) => ({ owner, bytes, gzipAlone, files }));
    const phoneOnly = appOwners.owners
      .filter((o) => PHONE_ONLY.includes(o.owner))
      .map(({ owner, bytes, gzipAlone, files }) => ({
        owner,
        bytes,
        gzipAlone,
        files,
        inBareApp: bareBytes.get(owner) ?? 0,
      }));
    const iconFiles = [...(appOwners.sourcesByOwner.get('@expo/vector-icons') ?? new Map<string, number>())]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 12)
      .map(([source, bytes]) => ({ source: source.slice(source.lastIndexOf('node_modules/') + 13), bytes }));
    const appCode = appOwners.owners.filter((o) => o.owner.startsWith('(app)')).reduce((n, o) => n + o.bytes, 0);

    // Taken before postbuildWeb works on the same folder, so the list describes the export itself.
    const shipped = fontsShipped(appOut);
    // The page as the web build finishes it (fonts declared and preloaded), without the service
    // worker, whose precaching would fetch every font on any screen.
    await postbuildWeb(appOut, { serviceWorker: false });
    const fetched = await fontsFetched(appOut);

    const result = {
      app: { ...app, exportSeconds: appBuild.seconds },
      bareApp: { ...bare, exportSeconds: bareBuild.seconds },
      gzipRatio: ratio,
      aim: { maxRatio: 1.6 },
      appOwnCodeBytes: appCode,
      topOwners: top,
      packagesBeyondBareApp: beyondBare,
      phoneOnlyPackages: phoneOnly,
      vectorIconSources: iconFiles,
      fontsShipped: shipped,
      fontsFetched: fetched,
    };

    printTable('Bundle: web JavaScript, app vs bare Expo app with the same navigation', [
      ['build', 'raw', 'gzip -9'],
      ['tamvoro', kb(app.raw), kb(app.gzip)],
      ['bare app', kb(bare.raw), kb(bare.gzip)],
      ['ratio', (app.raw / bare.raw).toFixed(2), ratio.toFixed(2)],
    ]);
    printTable('Largest owners of the app bundle (source map)', [
      ['package / folder', 'raw', 'gzip alone', 'files', 'in bare app'],
      ...top.map((o) => [o.owner, kb(o.bytes), kb(o.gzipAlone), o.files, o.inBareApp ? kb(o.inBareApp) : '—']),
    ]);
    printTable('Packages in the app bundle that the bare app does not have', [
      ['package', 'raw', 'gzip alone', 'files'],
      ...beyondBare.map((o) => [o.owner, kb(o.bytes), kb(o.gzipAlone), o.files]),
    ]);
    printTable('Phone-only packages in the web bundle', [
      ['package', 'raw', 'gzip alone', 'files'],
      ...phoneOnly.map((o) => [o.owner, kb(o.bytes), kb(o.gzipAlone), o.files]),
    ]);
    printTable('@expo/vector-icons in the bundle, largest files', [
      ['source', 'raw'],
      ...iconFiles.map((f) => [f.source, kb(f.bytes)]),
    ]);
    printTable('Icon fonts shipped with the web build', [
      ['font', 'raw', 'gzip -9'],
      ...shipped.map((f) => [f.font, kb(f.bytes), kb(f.gzip)]),
    ]);
    printTable('Fonts fetched, by the screen that first needed them', [
      ['font', 'screen', 'bytes'],
      ...fetched.map((f) => [f.font, f.screen, kb(f.bytes)]),
    ]);
    writeResult('bundle', result);
    return result;
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

runIfMain(module, () => main());
