/*
 * Compares the newest modification time among the sources with that of the built index.html, runs
 * the build in a child process that blocks until it ends, and starts the server only after that.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { startFromEnv } from './main';

/**
 * `npm start`: builds the web app when its build is missing or older than the sources, then serves
 * it with the shop server in development mode.
 */
const root = resolve(__dirname, '..');
const SOURCES = ['src', 'index.ts', 'app.json', 'babel.config.js', 'package.json'];

/**
 * A missing path gives 0, so it never makes the build stale.
 */
function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  // Starts from the directory's own time, which moves when an entry is added or removed, so a
  // deleted source counts too.
  let newest = st.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

export function webBuildIsStale(webDir: string): boolean {
  const index = join(webDir, 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  // Strictly newer: a source with the same time as index.html does not trigger a build.
  return SOURCES.some((s) => newestMtime(join(root, s)) > built);
}

async function main() {
  const env: NodeJS.ProcessEnv = { ...process.env, SHOP_DEV: '1' };
  const webDir = resolve(root, env.SHOP_WEB_DIR || 'dist');
  if (webBuildIsStale(webDir)) {
    process.stdout.write('Building the web app (npm run build:web)...\n');
    const build = spawnSync('npm', ['run', 'build:web'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, CI: '1' },
    });
    if (build.status !== 0) {
      process.stderr.write('The web build failed; see the output above.\n');
      // The status is null when a signal ended npm or it could not start; the exit code is then 1.
      process.exit(build.status ?? 1);
    }
  }
  const { url } = await startFromEnv({ ...env, SHOP_WEB_DIR: webDir });
  process.stdout.write(`\nOpen the shop at ${url}\nOTPs and other messages to shoppers: ${url}dev/outbox\n`);
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
