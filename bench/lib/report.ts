/*
 * Turns the raw samples of a bench into summary figures, aligned console tables and a JSON file,
 * and starts a bench when it is run directly. Empty samples give NaN rather than an error, and the
 * millisecond formatter shows that as a dash. Paths hang off this module's own folder, so output
 * lands in the same place whatever the working directory.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const BENCH_DIR = resolve(__dirname, '..');
export const ROOT = resolve(BENCH_DIR, '..');

export interface Summary {
  n: number;
  min: number;
  median: number;
  p75: number;
  max: number;
}

/** Nearest-rank percentile of an unsorted sample. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  // Ranks count from 1. For four values and p = 75 the rank is ceil(3) = 3, the third smallest;
  // the lower bound of 1 keeps p = 0 on the smallest value instead of index -1.
  const rank = Math.max(1, Math.ceil((p / 100) * sorted.length));
  return sorted[rank - 1];
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  // For five values mid is 2, the middle one; for four it is also 2, so indexes 1 and 2 are
  // averaged.
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function summarise(values: readonly number[]): Summary {
  return {
    n: values.length,
    min: values.length ? Math.min(...values) : NaN,
    median: median(values),
    p75: percentile(values, 75),
    max: values.length ? Math.max(...values) : NaN,
  };
}

export const ms = (v: number) => (Number.isFinite(v) ? `${v.toFixed(1)} ms` : '—');
export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
export const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;

/** Prints a titled table; the first row holds the headings. */
export function printTable(title: string, rows: ReadonlyArray<ReadonlyArray<string | number>>): void {
  const cells = rows.map((r) => r.map((c) => String(c)));
  // The heading row decides how many columns are measured, so rows must hold at least that one; a
  // shorter row counts as an empty cell here.
  const widths = cells[0].map((_, i) => Math.max(...cells.map((r) => (r[i] ?? '').length)));
  const line = (r: string[]) => r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  const out = [
    ``,
    `## ${title}`,
    line(cells[0]),
    widths.map((w) => '-'.repeat(w)).join('  '),
    ...cells.slice(1).map(line),
  ];
  process.stdout.write(`${out.join('\n')}\n`);
}

/** Writes one bench's figures to bench/out/<name>.json, with when and where they were taken. */
export function writeResult(name: string, figures: unknown): string {
  const dir = join(BENCH_DIR, 'out');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `${name}.json`);
  const doc = { bench: name, at: new Date().toISOString(), node: process.version, figures };
  // JSON has no NaN, so a figure taken from an empty sample is stored as null.
  writeFileSync(file, `${JSON.stringify(doc, null, 2)}\n`);
  process.stdout.write(`→ ${file}\n`);
  return file;
}

/** Runs a bench's main when its file is the one started (`npx tsx bench/<name>.ts`). */
export function runIfMain(mod: NodeJS.Module, main: () => Promise<unknown>): void {
  // Importing a bench for its exports must not start a run.
  if (require.main !== mod) return;
  main().then(
    () => process.exit(0),
    (e: unknown) => {
      process.stderr.write(`${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
      process.exit(1);
    },
  );
}
