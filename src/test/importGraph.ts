import fs from 'fs';
import path from 'path';

/**
 * The import graph of the app's source, as each bundler resolves it: Metro for the phone picks
 * `X.ios`/`X.android`, then `X.native`, then `X`; the web build `X.web`, then `X`; the compiler
 * plain `X`. A circle can hide in one of these views alone (a `.native` file importing a module
 * that imports it back), so each view is walked on its own.
 */
export type Platform = 'ios' | 'android' | 'web' | 'types';

const SUFFIXES: Record<Platform, string[]> = {
  ios: ['.ios', '.native', ''],
  android: ['.android', '.native', ''],
  web: ['.web', ''],
  types: [''],
};
const EXTENSIONS = ['.ts', '.tsx', '.js', '.jsx'];

/** The relative specifiers a file imports, re-exports, requires or loads lazily. */
export function importsOf(source: string): string[] {
  const found = new Set<string>();
  const pattern =
    /(?:^|[\s;])(?:import|export)\s[^'"`;]*?from\s*['"](\.[^'"]+)['"]|(?:^|[\s;])import\s*['"](\.[^'"]+)['"]|(?:require|import)\(\s*['"](\.[^'"]+)['"]\s*\)/g;
  for (const m of source.matchAll(pattern)) found.add(m[1] ?? m[2] ?? m[3]);
  return [...found];
}

/** The file a specifier names on one platform; undefined for a file outside `files` (an asset). */
export function resolve(from: string, specifier: string, platform: Platform, files: ReadonlySet<string>) {
  const base = path.posix.join(path.posix.dirname(from), specifier);
  for (const stem of [base, `${base}/index`]) {
    for (const suffix of SUFFIXES[platform]) {
      for (const ext of EXTENSIONS) {
        if (files.has(stem + suffix + ext)) return stem + suffix + ext;
      }
    }
  }
  return undefined;
}

/** Files that import each other in a loop, each loop as its files in a sorted list (Tarjan). */
export function circles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  let next = 0;
  const visit = (node: string) => {
    index.set(node, next);
    low.set(node, next);
    next += 1;
    stack.push(node);
    onStack.add(node);
    for (const to of graph.get(node) ?? []) {
      if (!index.has(to)) {
        visit(to);
        low.set(node, Math.min(low.get(node)!, low.get(to)!));
      } else if (onStack.has(to)) {
        low.set(node, Math.min(low.get(node)!, index.get(to)!));
      }
    }
    if (low.get(node) === index.get(node)) {
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        group.push(member);
      } while (member !== node);
      if (group.length > 1 || (graph.get(node) ?? []).includes(node)) found.push(group.sort());
    }
  };
  for (const node of [...graph.keys()].sort()) if (!index.has(node)) visit(node);
  return found;
}

/** The graph of one platform over files given as path → source text. */
export function graphOf(sources: ReadonlyMap<string, string>, platform: Platform): Map<string, string[]> {
  const files = new Set(sources.keys());
  const graph = new Map<string, string[]>();
  for (const [file, text] of sources) {
    const targets = importsOf(text)
      .map((s) => resolve(file, s, platform, files))
      .filter((t): t is string => t !== undefined);
    graph.set(file, targets);
  }
  return graph;
}

/** Every source file under `dir` (tests and their helpers left out), as repo path → text. */
export function readSources(root: string, dir: string): Map<string, string> {
  const out = new Map<string, string>();
  const walk = (rel: string) => {
    for (const entry of fs.readdirSync(path.join(root, rel), { withFileTypes: true })) {
      const child = path.posix.join(rel, entry.name);
      if (entry.isDirectory()) {
        if (child !== 'src/test' && entry.name !== 'node_modules') walk(child);
      } else if (/\.(ts|tsx|js|jsx)$/.test(entry.name) && !/\.test\.(ts|tsx)$/.test(entry.name)) {
        out.set(child, fs.readFileSync(path.join(root, child), 'utf8'));
      }
    }
  };
  walk(dir);
  return out;
}
