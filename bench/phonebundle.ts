/*
 * Runs an Expo export into a throwaway directory, walks the tree it wrote, and splits the files by
 * extension into code and assets before adding up their sizes. The figures are printed, written as
 * a result and returned to the caller. Every path hangs off one temporary directory, so removing
 * it at the end clears the whole export.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { kb, printTable, ROOT, runIfMain, writeResult } from './lib/report';

/**
 * The phone bundle: `expo export --platform android` (Hermes bytecode, as a release build ships
 * it), its size raw and gzipped (what an update download costs), and the export time.
 */

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)],
  );
}

export async function main() {
  const tmp = mkdtempSync(join(tmpdir(), 'tamvoro-bench-phone-'));
  try {
    const out = join(tmp, 'android');
    const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
    const started = Date.now();
    const run = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], {
      cwd: ROOT,
      env,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    });
    const seconds = (Date.now() - started) / 1000;
    // A process killed by a signal has a null status, so comparing with 0 rejects it too.
    if (run.status !== 0 || !existsSync(out)) throw new Error(`android export failed:\n${run.stderr.slice(-3000)}`);
    const bundles = filesUnder(out).filter((f) => f.endsWith('.hbc') || f.endsWith('.js'));
    // JSON files land in neither list, so the asset count and bytes leave them out.
    const assets = filesUnder(out).filter((f) => !bundles.includes(f) && !f.endsWith('.json'));
    const raw = bundles.reduce((n, f) => n + statSync(f).size, 0);
    // Each file is compressed on its own and the lengths are added; compressing them joined
    // together would give another total.
    const gzip = bundles.reduce((n, f) => n + gzipSync(readFileSync(f), { level: 9 }).length, 0);
    const assetBytes = assets.reduce((n, f) => n + statSync(f).size, 0);
    const result = {
      bundles: bundles.map((f) => relative(out, f)),
      raw,
      gzip,
      assets: assets.length,
      assetBytes,
      exportSeconds: seconds,
    };
    printTable('Phone bundle (Android, Hermes bytecode)', [
      ['figure', 'value'],
      ['bundle raw', kb(raw)],
      ['bundle gzip -9', kb(gzip)],
      ['assets', `${assets.length} files, ${kb(assetBytes)}`],
      ['export time', `${seconds.toFixed(1)} s`],
    ]);
    writeResult('phonebundle', result);
    return result;
  } finally {
    // Runs after a failed export as well; the result holds only numbers and relative names, so
    // nothing in it needs the deleted files.
    rmSync(tmp, { recursive: true, force: true });
  }
}

runIfMain(module, main);
