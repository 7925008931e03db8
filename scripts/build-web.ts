/**
 * The web build, every step of it: the icon fonts cut down to the glyphs in use, Expo's web export,
 * then the page, manifest and service worker (postbuild-web.ts).
 *
 *   tsx scripts/build-web.ts [outDir]      (default dist)
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { postbuildWeb } from './postbuild-web';
import { subsetGlyphFonts } from './subset-fonts';

const ROOT = resolve(__dirname, '..');

export interface BuildResult {
  ok: boolean;
  /** The export's own output, for a report when it failed. */
  output: string;
}

export async function buildWeb(
  outDir: string,
  opts: { env?: NodeJS.ProcessEnv; showOutput?: boolean } = {},
): Promise<BuildResult> {
  await subsetGlyphFonts();
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: ROOT,
    env: { CI: '1', EXPO_NO_TELEMETRY: '1', ...(opts.env ?? process.env) },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    stdio: opts.showOutput ? 'inherit' : 'pipe',
  });
  const output = `${(build.stdout ?? '').slice(-4000)}\n${(build.stderr ?? '').slice(-4000)}`;
  if (build.status !== 0 || !existsSync(join(outDir, 'index.html'))) return { ok: false, output };
  await postbuildWeb(outDir);
  return { ok: true, output };
}

if (require.main === module) {
  const outDir = resolve(ROOT, process.argv[2] ?? 'dist');
  buildWeb(outDir, { showOutput: true }).then(
    (r) => {
      if (!r.ok) {
        process.stderr.write(`The web export failed:\n${r.output}\n`);
        process.exit(1);
      }
      process.stdout.write(`Web build ready in ${outDir}\n`);
    },
    (e: unknown) => {
      process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
      process.exit(1);
    },
  );
}
