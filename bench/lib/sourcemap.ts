import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_INDEX = new Map([...B64].map((c, i) => [c, i]));

/** Decodes one segment's base64 VLQ fields. */
function decodeSegment(seg: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of seg) {
    const digit = B64_INDEX.get(c);
    if (digit === undefined) throw new Error(`bad VLQ character ${c}`);
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

/** Where a source file belongs: its npm package, else the app's folder (src/<folder>), else itself. */
export function ownerOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) {
    const parts = source.slice(at + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const src = /(?:^|\/)src\/([^/]+)\//.exec(source);
  if (src) return `(app) src/${src[1]}`;
  return `(other) ${source.replace(/\0/g, '')}`;
}

export interface Owned {
  owner: string;
  bytes: number;
  /** The owner's code gzipped on its own: an estimate of its share of the gzipped bundle. */
  gzipAlone: number;
  files: number;
}

/**
 * Bytes of the generated JavaScript per owner, from the bundle's source map: each mapped segment
 * runs to the next one on its line; bytes with no source go to "(unmapped)".
 */
export function bytesPerOwner(
  jsFile: string,
  mapFile: string,
): { total: number; owners: Owned[]; sourcesByOwner: Map<string, Map<string, number>> } {
  const code = readFileSync(jsFile, 'utf8');
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as {
    sources: string[];
    mappings: string;
    sourcesContent?: Array<string | null>;
  };
  const lines = code.split('\n');
  const mappingLines = map.mappings.split(';');
  const chunks = new Map<string, string[]>();
  const sourcesByOwner = new Map<string, Map<string, number>>();
  const owners = map.sources.map(ownerOf);
  // Metro maps no segment of a JSON module (icon glyph maps, package.json files): find them by
  // their first key instead, so their bytes go to their package rather than to "(unmapped)".
  const jsonByFirstKey = new Map<string, number>();
  map.sources.forEach((s, i) => {
    const text = map.sourcesContent?.[i];
    if (!s.endsWith('.json') || !text) return;
    try {
      const parsed = JSON.parse(text) as unknown;
      const first = parsed && typeof parsed === 'object' ? Object.keys(parsed)[0] : undefined;
      if (first !== undefined) jsonByFirstKey.set(first, i);
    } catch {
      // not JSON after all; its bytes stay unmapped
    }
  });
  const unmapped = (text: string) => {
    const m = /^__d\(function\([^)]*\)\{\w+\.exports=\{"?([^":,]+)"?:/.exec(text);
    const src = m ? jsonByFirstKey.get(m[1]) : undefined;
    if (src !== undefined) add(owners[src], map.sources[src], text);
    else add('(unmapped)', null, text);
  };
  const add = (owner: string, source: string | null, text: string) => {
    if (text === '') return;
    (chunks.get(owner) ?? chunks.set(owner, []).get(owner)!).push(text);
    if (source !== null) {
      const per = sourcesByOwner.get(owner) ?? sourcesByOwner.set(owner, new Map()).get(owner)!;
      per.set(source, (per.get(source) ?? 0) + Buffer.byteLength(text));
    }
  };
  let srcIndex = 0;
  for (let l = 0; l < lines.length; l++) {
    const line = lines[l];
    const segs = (mappingLines[l] ?? '').split(',').filter((s) => s !== '');
    let col = 0;
    const points: Array<{ col: number; src: number | null }> = [];
    for (const s of segs) {
      const f = decodeSegment(s);
      col += f[0];
      if (f.length >= 4) {
        srcIndex += f[1];
        points.push({ col, src: srcIndex });
      } else points.push({ col, src: null });
    }
    if (points.length === 0 || points[0].col > 0) unmapped(line.slice(0, points[0]?.col ?? line.length));
    for (let i = 0; i < points.length; i++) {
      const p = points[i];
      const end = i + 1 < points.length ? points[i + 1].col : line.length;
      const text = line.slice(p.col, end);
      if (p.src === null) unmapped(text);
      else add(owners[p.src], map.sources[p.src], text);
    }
    if (l < lines.length - 1) add('(unmapped)', null, '\n');
  }
  const list: Owned[] = [...chunks].map(([owner, parts]) => {
    const text = parts.join('');
    return {
      owner,
      bytes: Buffer.byteLength(text),
      gzipAlone: gzipSync(text, { level: 9 }).length,
      files: sourcesByOwner.get(owner)?.size ?? 0,
    };
  });
  list.sort((a, b) => b.bytes - a.bytes);
  return { total: Buffer.byteLength(code), owners: list, sourcesByOwner };
}

/** Finds, for a generated line and column of the bundle, the source file it came from. */
export function sourceLocator(mapFile: string): (line: number, column: number) => string {
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[]; mappings: string };
  const lines: Array<Array<[number, number]>> = [];
  let src = 0;
  for (const l of map.mappings.split(';')) {
    let col = 0;
    const points: Array<[number, number]> = [];
    for (const s of l.split(',')) {
      if (s === '') continue;
      const f = decodeSegment(s);
      col += f[0];
      if (f.length >= 4) {
        src += f[1];
        points.push([col, src]);
      }
    }
    lines.push(points);
  }
  return (line, column) => {
    let best = -1;
    for (const [c, s] of lines[line] ?? []) {
      if (c > column) break;
      best = s;
    }
    return best >= 0 ? map.sources[best] : '(unmapped)';
  };
}
