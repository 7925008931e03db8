/*
 * Uses a stamp file to decide whether the web build can be reused. The digest stored in the build
 * folder is compared with one computed from the current inputs; a mismatch triggers a rebuild and
 * a new stamp. The back office gets the same treatment through its own helpers, and only then does
 * the server start, with both folders passed in its environment. A failed build ends the process
 * with code 1 before anything is served.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { startFromEnv } from '../shop-server/main';
import { welcomeLines } from '../shop-server/ops/welcome';
import { buildWeb } from './build-web';
import { adminBuildIsStale, buildAdmin } from './build-admin';

/**
 * `npm start`: builds the web app when anything that goes into it changed since its last build
 * (sources, assets, app config, the lockfile, the inlined EXPO_PUBLIC_* values), and the back office
 * likewise, then serves both with the shop server in development mode.
 */
const root = resolve(__dirname, '..');
const STAMP = '.build-inputs';

const { buildInputsDigest } = require('./build-inputs') as {
  buildInputsDigest: (root: string, env?: NodeJS.ProcessEnv) => string;
};

/**
 * A missing page or a missing stamp counts as stale. The trim drops the newline that main writes
 * after the digest.
 */
export function webBuildIsStale(webDir: string, env: NodeJS.ProcessEnv = process.env): boolean {
  const stamp = join(webDir, STAMP);
  if (!existsSync(join(webDir, 'index.html')) || !existsSync(stamp)) return true;
  return readFileSync(stamp, 'utf8').trim() !== buildInputsDigest(root, env);
}

async function main() {
  const env: NodeJS.ProcessEnv = { ...process.env, SHOP_DEV: '1' };
  // An empty variable falls back to dist as well, and a relative path is taken from the repository
  // root, not the working directory.
  const webDir = resolve(root, env.SHOP_WEB_DIR || 'dist');
  if (webBuildIsStale(webDir)) {
    process.stdout.write(`Building the web app into ${webDir}...\n`);
    // Taken before the build: an input edited while it runs then leaves a stamp that no longer
    // matches, and the next start builds again.
    const digest = buildInputsDigest(root);
    const build = await buildWeb(webDir, { env: { ...process.env, CI: '1' }, showOutput: true });
    if (!build.ok) {
      process.stderr.write('The web build failed; see the output above.\n');
      process.exit(1);
    }
    // Reached only after a successful build, so a failed one is never marked as current.
    writeFileSync(join(webDir, STAMP), `${digest}\n`);
  }
  const adminDir = resolve(root, env.SHOP_ADMIN_DIR || 'admin/dist');
  if (adminBuildIsStale(adminDir)) {
    process.stdout.write(`Building the back office into ${adminDir}...\n`);
    if (!buildAdmin(adminDir, { showOutput: true }).ok) {
      process.stderr.write('The back office build failed; see the output above.\n');
      process.exit(1);
    }
  }
  const { url } = await startFromEnv({ ...env, SHOP_WEB_DIR: webDir, SHOP_ADMIN_DIR: adminDir });
  process.stdout.write(`${welcomeLines({ shopUrl: url, env }).join('\n')}\n`);
}

if (require.main === module) {
  main().catch((e: unknown) => {
    process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
    process.exit(1);
  });
}
