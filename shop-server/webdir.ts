import { createReadStream, existsSync, realpathSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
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

/**
 * Serves the web build. A path that is not a file of the build and has no extension is one of the
 * app's own routes (a reload on a deep link) and gets index.html.
 */
export class WebDir {
  readonly root: string;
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
    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    reply
      .code(200)
      .type(type)
      .header('Cache-Control', type.startsWith('text/html') ? 'no-cache' : 'public, max-age=3600')
      .send(createReadStream(file));
    return true;
  }
}
