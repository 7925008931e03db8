import { createReadStream, existsSync, readFile, readFileSync, realpathSync, statSync, type Stats } from 'node:fs';
import { extname, join, relative, resolve, sep } from 'node:path';
import { brotliCompress, brotliDecompressSync, constants as zlib, gunzipSync, gzip } from 'node:zlib';
import type { FastifyReply } from 'fastify';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

/** Types worth compressing; pictures, sounds and woff fonts are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.webmanifest',
  '.ttf',
  '.otf',
  '.ico',
]);
/** Past this a file is sent as it is rather than held in memory twice more. */
const MAX_COMPRESSED_SOURCE = 32 * 1024 * 1024;
/** Export output whose file names carry a content hash: a changed file gets a new URL. */
const HASHED_DIRS = ['_expo/static/', 'assets/'];

type Encoding = 'br' | 'gzip';

/** Which of our encodings the client takes, by its Accept-Encoding (q=0 refuses, `*` stands for the rest). */
export function acceptedEncodings(header: string | undefined): Set<Encoding> {
  const q = new Map<string, number>();
  for (const item of (header ?? '').split(',')) {
    const [name, ...params] = item.trim().toLowerCase().split(';');
    if (!name) continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qParam === undefined ? 1 : Number(qParam.slice(2));
    q.set(name.trim(), Number.isFinite(value) ? value : 0);
  }
  const takes = (name: Encoding) => (q.get(name) ?? q.get('*') ?? 0) > 0;
  return new Set((['br', 'gzip'] as const).filter(takes));
}

interface Compressed {
  /** Identifies the file's content: a rebuilt file misses its old copies. */
  version: string;
  gzip: Promise<Buffer | null>;
  /** Brotli at its best level is slow on the bundle; until it is done gzip answers. */
  br: Buffer | null | undefined;
  brDone: Promise<Buffer | null>;
}

function squeeze(run: (cb: (err: Error | null, out: Buffer) => void) => void, size: number): Promise<Buffer | null> {
  return new Promise((resolveOut) => run((err, out) => resolveOut(err || out.length >= size ? null : out)));
}

/**
 * The copy the build compressed beforehand (file.br, file.gz), when it is there and unpacks to the
 * file as it is now: a file replaced since (a deployment that left the old copies beside it) is
 * compressed here instead. Checked once per version of the file.
 */
function precompressed(file: string, encoding: Encoding, source: Buffer): Buffer | null {
  try {
    const copy = readFileSync(`${file}.${encoding === 'br' ? 'br' : 'gz'}`);
    const unpacked = encoding === 'br' ? brotliDecompressSync(copy) : gunzipSync(copy);
    return unpacked.equals(source) ? copy : null;
  } catch {
    return null;
  }
}

/**
 * Serves the web build. A path that is not a file of the build and has no extension is one of the
 * app's own routes (a reload on a deep link) and gets index.html.
 */
export class WebDir {
  readonly root: string;
  private readonly compressed = new Map<string, Compressed>();
  private brotliQueue: Promise<unknown> = Promise.resolve();
  constructor(dir: string) {
    this.root = existsSync(dir) ? realpathSync(resolve(dir)) : resolve(dir);
  }

  get available(): boolean {
    return existsSync(join(this.root, 'index.html'));
  }

  /** The file for a URL path inside the build, or null; never a path outside it. */
  private fileFor(urlPath: string): string | null {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return null;
    }
    if (decoded.includes('\0')) return null;
    const full = resolve(this.root, `.${decoded}`);
    if (full !== this.root && !full.startsWith(this.root + sep)) return null;
    if (decoded.split('/').some((part) => part.startsWith('.') && part !== '')) return null;
    try {
      const st = statSync(full);
      if (st.isFile()) {
        const real = realpathSync(full);
        return real.startsWith(this.root + sep) ? real : null;
      }
      if (st.isDirectory()) return this.fileFor(`${urlPath.replace(/\/$/, '')}/index.html`);
    } catch {
      return null;
    }
    return null;
  }

  /** Sends the file or the index fallback; false when this request is not the web build's. */
  serve(urlPath: string, reply: FastifyReply): boolean {
    if (!this.available) return false;
    let file = this.fileFor(urlPath);
    if (file === null) {
      if (extname(urlPath) !== '') return false;
      file = join(this.root, 'index.html');
    }
    const ext = extname(file).toLowerCase();
    const type = TYPES[ext] ?? 'application/octet-stream';
    const rel = relative(this.root, file).split(sep).join('/');
    reply
      .code(200)
      .type(type)
      .header(
        'Cache-Control',
        type.startsWith('text/html')
          ? 'no-cache'
          : HASHED_DIRS.some((d) => rel.startsWith(d))
            ? 'public, max-age=31536000, immutable'
            : 'public, max-age=3600',
      );
    let st: Stats;
    try {
      st = statSync(file);
    } catch {
      return false;
    }
    if (!COMPRESSIBLE.has(ext) || st.size > MAX_COMPRESSED_SOURCE) {
      reply.send(createReadStream(file));
      return true;
    }
    reply.header('Vary', 'Accept-Encoding');
    const accepted = acceptedEncodings(reply.request.headers['accept-encoding']);
    if (accepted.size === 0) {
      reply.send(createReadStream(file));
      return true;
    }
    const copies = this.copiesOf(file, ext, st);
    const path = file;
    void (async () => {
      let body: Buffer | null = null;
      let encoding: Encoding | null = null;
      if (accepted.has('br') && (copies.br !== undefined || !accepted.has('gzip'))) {
        body = copies.br ?? (await copies.brDone);
        encoding = 'br';
      }
      if (body === null && accepted.has('gzip')) {
        body = await copies.gzip;
        encoding = 'gzip';
      }
      if (body === null || encoding === null) reply.send(createReadStream(path));
      else reply.header('Content-Encoding', encoding).send(body);
    })();
    return true;
  }

  /** The build's own copies of a file, when it made both and both are of the file as it is. */
  private builtCopies(file: string): { br: Buffer; gzip: Buffer } | null {
    if (!existsSync(`${file}.br`) || !existsSync(`${file}.gz`)) return null;
    let source: Buffer;
    try {
      source = readFileSync(file);
    } catch {
      return null;
    }
    const br = precompressed(file, 'br', source);
    const gzip = br && precompressed(file, 'gzip', source);
    return br && gzip ? { br, gzip } : null;
  }

  /** The compressed copies of one version of a file, made once and shared by every request. */
  private copiesOf(file: string, ext: string, st: Stats): Compressed {
    const version = `${st.mtimeMs}:${st.size}`;
    const held = this.compressed.get(file);
    if (held && held.version === version) return held;
    const built = this.builtCopies(file);
    if (built) {
      const entry: Compressed = {
        version,
        gzip: Promise.resolve(built.gzip),
        br: built.br,
        brDone: Promise.resolve(built.br),
      };
      this.compressed.set(file, entry);
      return entry;
    }
    const source = new Promise<Buffer | null>((resolveSource) =>
      readFile(file, (err, data) => resolveSource(err ? null : data)),
    );
    const gzipped = source.then((data) => (data ? squeeze((cb) => gzip(data, { level: 9 }, cb), data.length) : null));
    // One brotli job at a time, each after its file's gzip copy: they share the thread pool with
    // every file read, and a start-up fetching the bundle and fonts must not queue behind them.
    const brotli: Promise<Buffer | null> = Promise.all([source, gzipped, this.brotliQueue]).then(([data]) =>
      data
        ? squeeze(
            (cb) =>
              brotliCompress(
                data,
                {
                  params: {
                    [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
                    [zlib.BROTLI_PARAM_SIZE_HINT]: data.length,
                    [zlib.BROTLI_PARAM_MODE]:
                      ext === '.ttf' || ext === '.otf' ? zlib.BROTLI_MODE_FONT : zlib.BROTLI_MODE_GENERIC,
                  },
                },
                cb,
              ),
            data.length,
          )
        : null,
    );
    this.brotliQueue = brotli;
    const entry: Compressed = { version, gzip: gzipped, br: undefined, brDone: brotli };
    void entry.brDone.then((out) => {
      entry.br = out;
    });
    this.compressed.set(file, entry);
    return entry;
  }
}
