/**
 * The back office's build (admin/, Vite): its pages under /admin/ of the shop server.
 *
 *   tsx scripts/build-admin.ts [outDir]      (default admin/dist)
 *
 * `npm start` builds it again when anything that goes into it changed since its last build: the
 * digest of those files is kept beside the build.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import type { BuildResult } from './build-web';

const ROOT = resolve(__dirname, '..');
const STAMP = '.build-inputs';

/** What a back-office build is made of: its workspace (not its output) and what it imports from beside it. */
export const ADMIN_INPUTS = ['admin', 'shop-server/domain/orderStates.ts', 'package-lock.json'];
const SKIPPED = new Set(['node_modules', 'dist']);

function filesUnder(path: string, out: string[]): string[] {
  if (!existsSync(path)) return out;
  if (!statSync(path).isDirectory()) {
    out.push(path);
    return out;
  }
  for (const entry of readdirSync(path).sort()) {
    if (SKIPPED.has(entry) || entry.startsWith('.')) continue;
    filesUnder(join(path, entry), out);
  }
  return out;
}

/** A digest of the back office's inputs, paths and contents. */
export function adminInputsDigest(root: string = ROOT): string {
  const hash = createHash('sha256');
  for (const input of ADMIN_INPUTS) {
    for (const file of filesUnder(join(root, input), [])) {
      hash.update(relative(root, file)).update('\0').update(readFileSync(file)).update('\0');
    }
  }
  return hash.digest('hex');
}

export function adminBuildIsStale(outDir: string, root: string = ROOT): boolean {
  const stamp = join(outDir, STAMP);
  if (!existsSync(join(outDir, 'index.html')) || !existsSync(stamp)) return true;
  return readFileSync(stamp, 'utf8').trim() !== adminInputsDigest(root);
}

/** Builds the back office into `outDir` and stamps it with the digest of what it was made from. */
export function buildAdmin(outDir: string, opts: { showOutput?: boolean } = {}): BuildResult {
  const digest = adminInputsDigest();
  // vite's entry is dist/node/index.js; its command line sits at bin/vite.js beside it.
  const vite = join(dirname(require.resolve('vite', { paths: [join(ROOT, 'admin'), ROOT] })), '../../bin/vite.js');
  const build = spawnSync(process.execPath, [vite, 'build', '--outDir', outDir, '--emptyOutDir'], {
    cwd: join(ROOT, 'admin'),
    env: { ...process.env, NODE_ENV: 'production' },
    encoding: 'utf8',
    maxBuffer: 16 * 1024 * 1024,
    stdio: opts.showOutput ? 'inherit' : 'pipe',
  });
  const output = `${(build.stdout ?? '').slice(-4000)}\n${(build.stderr ?? '').slice(-4000)}`;
  if (build.status !== 0 || !existsSync(join(outDir, 'index.html'))) return { ok: false, output };
  writeFileSync(join(outDir, STAMP), `${digest}\n`);
  return { ok: true, output };
}

if (require.main === module) {
  const outDir = resolve(ROOT, process.argv[2] ?? 'admin/dist');
  const result = buildAdmin(outDir, { showOutput: true });
  if (!result.ok) {
    process.stderr.write(`The back office build failed:\n${result.output}\n`);
    process.exit(1);
  }
  process.stdout.write(`Back office build ready in ${outDir}\n`);
}
