/*
 * Checks that a browser which has cached one web build moves to a newer one after a single reload,
 * and that the newer one also runs with no network. The setup derives a marked build B from the
 * build in E2E_WEB_DIR, and serves a temporary copy of the original. The test lets the service
 * worker take control, swaps the served files while the server keeps running, then looks at both
 * the running bundle and the cache. The order matters: the network is cut only once the cache
 * holds B's bundle alone.
 */
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { startShopServer, type RunningShop } from './shopServer';
import { SHELL_PAGE, writeServiceWorker } from '../scripts/postbuild-web';

const BUNDLE_DIR = '_expo/static/js/web';

/**
 * A second build of the app made from the first: its bundle marks itself as build B and is served
 * under a new hashed name, the page and the service worker's precache list point at it.
 */
async function makeBuildB(buildA: string, into: string) {
  cpSync(buildA, into, { recursive: true });
  const dir = join(into, BUNDLE_DIR);
  // The pattern accepts only a hex hash, so the new name made below ends in a hex digit too. With
  // no matching file, bundleA is undefined and the next line throws.
  const [bundleA] = readdirSync(dir).filter((f) => /^index-[0-9a-f]+\.js$/.test(f));
  const bundleB = bundleA.replace(/-[0-9a-f]+\.js$/, '-0000000000000000000000000000000b.js');
  // The marker is put before A's code, so it is set before the rest of the bundle runs; buildOf
  // reads it.
  writeFileSync(join(dir, bundleB), `globalThis.__build="B";\n${readFileSync(join(dir, bundleA), 'utf8')}`);
  rmSync(join(dir, bundleA));
  const page = readFileSync(join(into, 'index.html'), 'utf8').replaceAll(bundleA, bundleB);
  writeFileSync(join(into, 'index.html'), page);
  writeFileSync(join(into, SHELL_PAGE), page);
  // The service worker is written again last, when the bundle and both pages already have their
  // final names and content.
  rmSync(join(into, 'sw.js'));
  await writeServiceWorker(into);
}

/** Puts the files of `build` in `served`, as a deployment would (same origin, same folder). */
function deploy(build: string, served: string) {
  // Empties the folder but keeps it, because the running server was started on this path. A's
  // hashed bundle is really gone afterwards, so only a cache could still supply it.
  for (const entry of readdirSync(served)) rmSync(join(served, entry), { recursive: true, force: true });
  cpSync(build, served, { recursive: true });
}

/**
 * 'A' stands for "no marker", which is also the answer when no bundle has run; the tests therefore
 * wait for the app's own elements first.
 */
const buildOf = (page: Page) => page.evaluate(() => (globalThis as { __build?: string }).__build ?? 'A');

let tmp: string;
let served: string;
let buildB: string;
let server: RunningShop;

test.beforeAll(async () => {
  const buildA = process.env.E2E_WEB_DIR!;
  tmp = mkdtempSync(join(tmpdir(), 'tamvoro-upgrade-'));
  served = join(tmp, 'served');
  buildB = join(tmp, 'b');
  await makeBuildB(buildA, buildB);
  // deploy empties the served folder, so the server works on a copy and the folder in E2E_WEB_DIR
  // stays as it was.
  cpSync(buildA, served, { recursive: true });
  server = await startShopServer({ webDir: served });
});

test.afterAll(async () => {
  // The server is still undefined if the setup failed before it started.
  await server?.stop();
  rmSync(tmp, { recursive: true, force: true });
});

test('a new build replaces the cached one: the next reload runs it, online and then offline', async ({
  page,
  context,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(server.url);
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  expect(await buildOf(page)).toBe('A');

  deploy(buildB, served);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible({ timeout: 15_000 });
  expect(await buildOf(page)).toBe('B');

  // B's service worker takes over and drops A's files from its cache.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const urls: string[] = [];
          for (const name of await caches.keys())
            for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname);
          // The exact list expected below fails if A's bundle lingers, and also if B's is held in
          // two caches.
          return urls.filter((u) => u.includes('/_expo/static/js/web/index-')).map((u) => u.split('/').pop());
        }),
      { timeout: 20_000 },
    )
    .toEqual(['index-0000000000000000000000000000000b.js']);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText('Please check your internet connection')).toBeVisible({ timeout: 15_000 });
  expect(await buildOf(page)).toBe('B');
  expect(errors).toEqual([]);
});
