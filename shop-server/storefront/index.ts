import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { AnswerCache } from '../repos/answerCache';
import { escapeHtml } from '../http/html';
import { publicBase, type Shop } from '../services/shop';
import { acceptedEncodings } from '../http/webdir';
import {
  PAGE_CSS,
  PICTURE_SLOT,
  SERVER_PAGE_ID,
  categoryMarkup,
  homeMarkup,
  productMarkup,
  srcset,
  type PICTURE_SETS,
} from './markup';
import { HOME_SECTIONS, readCategory, readHome, readProduct } from './pageData';
import { releaseScript, startScript, type Takeover } from './release';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** The home screen's title (the app's HomeNavTitle). */
const HOME_TITLE = 'TAMVORO';

/**
 * A drawn page is the same for every shopper and may be kept by a CDN, which asks again on every
 * use (no-cache) and gets 304 while the catalogue has not changed.
 */
export const PAGE_CACHE_CONTROL = 'no-cache';

interface Drawn {
  version: number;
  template: string;
  html: string;
  etag: string;
  br: Promise<Buffer>;
  gzip: Promise<Buffer>;
}

/** A page of the shop that is drawn on the server, by its address. */
export type PageAddress =
  { kind: 'home' } | { kind: 'product'; id: number; title: string } | { kind: 'category'; id: number; title: string };

const ID = /^\d{1,12}$/;
/** Longer titles in a link make the app open home instead: then the page is not drawn. */
const MAX_TITLE = 200;

/** The page at an address (path and query), or null for the app's other routes (they get the plain page). */
export function pageAt(path: string, query: URLSearchParams): PageAddress | null {
  if (path === '/') return { kind: 'home' };
  const m = /^\/(product|category)\/([^/]+)$/.exec(path);
  if (!m || !ID.test(m[2])) return null;
  const title = query.get(m[1] === 'product' ? 'prop_title' : 'title') ?? '';
  if (title.length > MAX_TITLE) return null;
  return { kind: m[1] as 'product' | 'category', id: Number(m[2]), title };
}

interface DrawnPage {
  /** The tab's title, as the app then sets it. */
  title: string;
  markup: string;
  /** The largest picture of the first screen: preloaded, with the candidates its <img> offers. */
  lcp: { url: string; set: keyof typeof PICTURE_SETS; sizes: string } | null;
  when: Takeover;
  path: string;
}

/**
 * The shop's first pages drawn into the web build's page, from the catalogue as it is now: each
 * is drawn again once the catalogue version moves, so a change in the back office shows in the
 * next page served.
 */
export class Storefront {
  private readonly version: AnswerCache;
  private readonly drawn = new Map<string, Drawn>();
  private template: { stamp: string; html: string } | null = null;

  constructor(
    private readonly shop: Shop,
    private readonly webRoot: string,
    private readonly max = 500,
  ) {
    this.version = new AnswerCache(shop.db.k);
  }

  /** The web build's page, read again when the build changes. */
  private page(): string | null {
    const file = join(this.webRoot, 'index.html');
    let stamp: string;
    try {
      const st = statSync(file);
      stamp = `${st.mtimeMs}:${st.size}`;
    } catch {
      return null;
    }
    if (this.template?.stamp !== stamp) this.template = { stamp, html: readFileSync(file, 'utf8') };
    return this.template.html;
  }

  /** Sends the drawn page for this request; false when the address is not one of them. */
  async serve(req: FastifyRequest, reply: FastifyReply, path: string): Promise<boolean> {
    const query = new URLSearchParams(req.url.slice(path.length + 1));
    const address = pageAt(path, query);
    const template = address ? this.page() : null;
    if (!address || template === null) return false;
    const base = publicBase(this.shop, req);
    const key = `${base} ${JSON.stringify(address)}`;
    const version = await this.version.version();
    let page = this.drawn.get(key);
    if (!page || page.version !== version || page.template !== template) {
      const drawn = await this.draw(address, base);
      if (!drawn) return false;
      const html = fillTemplate(template, drawn);
      page = {
        version,
        template,
        html,
        etag: `"${createHash('sha256').update(html).digest('base64url').slice(0, 27)}"`,
        br: brotli(html, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9 } }),
        gzip: gzipped(html, { level: 9 }),
      };
      if (this.drawn.size >= this.max) this.drawn.clear();
      this.drawn.set(key, page);
    }
    reply
      .code(200)
      .type('text/html; charset=utf-8')
      .header('Cache-Control', PAGE_CACHE_CONTROL)
      .header('ETag', page.etag)
      .header('Vary', 'Accept-Encoding');
    const asked = req.headers['if-none-match'];
    if (asked !== undefined && asked.split(',').some((t) => t.trim().replace(/^W\//, '') === page.etag)) {
      reply.code(304).send();
      return true;
    }
    const accepted = acceptedEncodings(req.headers['accept-encoding']);
    if (accepted.has('br')) reply.header('Content-Encoding', 'br').send(await page.br);
    else if (accepted.has('gzip')) reply.header('Content-Encoding', 'gzip').send(await page.gzip);
    else reply.send(page.html);
    return true;
  }

  private async draw(address: PageAddress, base: string): Promise<DrawnPage | null> {
    const pictures = {
      banner: (file: string) => `${base}uploads/banners/${file}`,
      productThumb: (file: string) => `${base}uploads/products/thumb/${file}`,
      product: (file: string) => `${base}uploads/products/${file}`,
    };
    if (address.kind === 'product') {
      const product = await readProduct(this.shop, address.id);
      if (!product) return null;
      const title = address.title !== '' ? address.title : product.title;
      const first = product.pictures[0];
      return {
        title: `tamvoro - ${title}`,
        markup: productMarkup(product, title, pictures),
        lcp: first ? { url: pictures.product(first), set: 'product', sizes: PICTURE_SLOT.product } : null,
        when: {
          present: ['[data-testid="product-pictures"]'],
          absent: [],
          pictures: ['[data-testid="product-pictures"]'],
        },
        path: `/product/${address.id}`,
      };
    }
    if (address.kind === 'category') {
      const tiles = await readCategory(this.shop, address.id);
      if (!tiles || tiles.length === 0) return null;
      return {
        title: address.title !== '' ? `tamvoro - ${address.title}` : 'tamvoro',
        markup: categoryMarkup(tiles, address.title, pictures),
        lcp: { url: pictures.productThumb(tiles[0].image), set: 'thumb', sizes: PICTURE_SLOT.tile },
        when: { present: ['[data-testid="paged-grid"]'], absent: [], pictures: ['[data-testid="paged-grid"]'] },
        path: `/category/${address.id}`,
      };
    }
    const home = await readHome(this.shop);
    const lcp =
      home.banners.length > 0
        ? { url: pictures.banner(home.banners[0]), set: 'banner' as const, sizes: PICTURE_SLOT.banner }
        : null;
    const first = home.sections[0]?.key ?? HOME_SECTIONS[0];
    return {
      title: 'tamvoro',
      markup: homeMarkup(home, HOME_TITLE, pictures),
      lcp,
      when: {
        present: ['[data-testid="home-scroll"]'],
        absent: ['[data-testid="banner-skeleton"]', `[data-testid="section-skeleton-${first}"]`],
        pictures: ['[data-testid="banner-carousel"]', `[data-testid="section-${first}"]`],
      },
      path: '/',
    };
  }
}

/**
 * The web build's page with a drawn page in place of its splash and no "enable JavaScript" note.
 * The app's script is asked for only once the page has loaded and painted: asked for earlier, it
 * shares the link with the first picture and, run earlier, holds up the first paint of a page
 * that needs no script to be read. The splash's logo is no longer asked for first.
 */
export function fillTemplate(template: string, page: DrawnPage): string {
  const scripts: string[] = [];
  let html = template
    .replace(/<script src="([^"]+)" defer><\/script>\n?/g, (_tag, src: string) => {
      scripts.push(src);
      return '';
    })
    .replace(/<link rel="preload" href="([^"]+)" as="script" \/>\n?/g, (tag, src: string) =>
      scripts.includes(src) ? '' : tag,
    )
    .replace(/<link rel="preload" href="[^"]+" as="image" \/>\n?/g, '')
    .replace(/<title>[^<]*<\/title>/, () => `<title>${escapeHtml(page.title)}</title>`)
    .replace(/<noscript>[\s\S]*?<\/noscript>/, '');
  const head =
    (page.lcp
      ? `<link rel="preload" as="image" href="${escapeHtml(page.lcp.url)}" fetchpriority="high" ` +
        `imagesrcset="${escapeHtml(srcset(page.lcp.url, page.lcp.set))}" imagesizes="${page.lcp.sizes}" />\n`
      : '') + `<style id="${SERVER_PAGE_ID}-style">${PAGE_CSS}</style>\n`;
  const body =
    `<div id="${SERVER_PAGE_ID}">${page.markup}</div>\n` + `<script>${releaseScript(page.when, page.path)}</script>`;
  const start = `<script>${startScript(scripts)}</script>\n`;
  const splash = /<!-- build:splash -->[\s\S]*?<!-- \/build:splash -->|<!-- build:splash -->/;
  html = html.replace('</head>', `${head}</head>`);
  html = splash.test(html) ? html.replace(splash, () => body) : html.replace(/<body[^>]*>/, (b) => `${b}\n${body}`);
  return html.replace('</body>', `${start}</body>`);
}
