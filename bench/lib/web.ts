import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import buildWebOnce from '../../e2e/globalSetup';
import { startShopServer, type RunningShop } from '../../e2e/shopServer';

/**
 * The web build the browser benches load: E2E_WEB_DIR when it names one (the journeys' own
 * convention), else a fresh export into a temporary directory, removed by `done()`.
 */
export async function webBuild(): Promise<{ dir: string; done(): void }> {
  const cleanup = await buildWebOnce();
  const dir = process.env.E2E_WEB_DIR;
  if (!dir || !existsSync(join(dir, 'index.html'))) throw new Error('the web build did not produce index.html');
  return { dir, done: () => cleanup?.() };
}

/** The web build's JavaScript files (relative paths under the build). */
export function jsFiles(dir: string): string[] {
  const base = join(dir, '_expo', 'static', 'js', 'web');
  return existsSync(base)
    ? readdirSync(base)
        .filter((f) => f.endsWith('.js'))
        .map((f) => join(base, f))
    : [];
}

/** A reference shop server serving the build: fresh in-memory shop unless `env` says otherwise. */
export function shopServer(webDir: string, env: Record<string, string> = {}): Promise<RunningShop> {
  return startShopServer({ webDir, env });
}
