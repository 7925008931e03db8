import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import {
  PICTURE_SIZES,
  PICTURE_WIDTHS,
  PictureCache,
  acceptsWebp,
  bannerDrawing,
  brandDrawing,
  categoryDrawing,
  narrowed,
  productDrawing,
  render,
  type Drawing,
  type PictureFormat,
} from '../pictures';
import { pictureRows } from '../repos/catalogue';
import { uploadedPicture, type PictureOwnerKind } from '../repos/pictures';
import type { Shop } from '../services/shop';

/** Drawn pictures do not change under their names; a month in caches, then revalidated by ETag. */
export const PICTURE_CACHE_CONTROL = 'public, max-age=2592000';
/** An uploaded picture may be replaced or reordered under its name: caches ask again each time. */
export const UPLOADED_CACHE_CONTROL = 'public, no-cache';

/**
 * Pictures by file name; each name is checked against the catalogue, so nothing else can be asked
 * for. The names end in .png, and the picture comes as WebP to a client whose Accept names
 * image/webp (every current browser), as PNG to any other; caches keep the two apart by Vary.
 */
export const uploadRoutes: FastifyPluginAsync<{ shop: Shop }> = async (app, { shop }) => {
  const { k } = shop.db;
  const cache = new PictureCache();
  const product = (id: number) => pictureRows.product(k, id);
  const category = (id: number) => pictureRows.category(k, id);
  const brand = (id: number) => pictureRows.brand(k, id);
  const banner = (id: number) => pictureRows.banner(k, id);

  const formatOf = (req: FastifyRequest): PictureFormat => (acceptsWebp(req.headers.accept) ? 'webp' : 'png');

  /** The picture staff uploaded for this place, if any; else the drawn one. */
  async function send(
    req: FastifyRequest,
    reply: FastifyReply,
    key: string,
    drawing: () => Drawing,
    upload: { kind: PictureOwnerKind; id: number; position: number; slot: string },
    widths: readonly number[] = [],
  ) {
    // A narrower copy is asked for by one of the slot's widths; any other width is no address.
    const askedWidth = (req.query as { w?: unknown }).w;
    const width = askedWidth === undefined ? null : Number(askedWidth);
    if (width !== null && !widths.includes(width)) return missing(reply);
    const format = formatOf(req);
    const uploaded = await uploadedPicture(k, upload.kind, upload.id, upload.position, upload.slot, format);
    const full = uploaded
      ? { body: Buffer.from(uploaded.body), etag: uploaded.etag }
      : await cache.get(`${format}:${key}`, () => render(drawing(), format));
    const picture =
      width === null
        ? full
        : await cache.get(`${format}:${full.etag}@w${width}`, () => narrowed(full.body, width, format));
    reply
      .header('Cache-Control', uploaded ? UPLOADED_CACHE_CONTROL : PICTURE_CACHE_CONTROL)
      .header('Vary', 'Accept')
      .header('ETag', picture.etag)
      .type(`image/${format}`);
    const asked = req.headers['if-none-match'];
    if (asked !== undefined && asked.split(',').some((tag) => tag.trim().replace(/^W\//, '') === picture.etag)) {
      return reply.code(304).send();
    }
    return reply.send(picture.body);
  }
  const missing = (reply: FastifyReply) => reply.code(404).send({ status: 0, msg: 'Not found' });

  async function productPicture(req: FastifyRequest<{ Params: { name: string } }>, reply: FastifyReply, size: number) {
    const m = /^p(\d{1,9})-(\d{1,2})\.png$/.exec(req.params.name);
    const row = m ? await product(Number(m[1])) : undefined;
    const n = m ? Number(m[2]) : 0;
    if (!row || n < 1 || n > row.image_count) return missing(reply);
    // The row's kind and finish are part of the key, so a changed product is drawn anew.
    return send(
      req,
      reply,
      `p${m![1]}-${n}@${size}:${row.shape}:${row.hue}`,
      () => productDrawing(row.shape, row.hue, n, size),
      { kind: 'product', id: Number(m![1]), position: n, slot: size === PICTURE_SIZES.full ? 'full' : 'thumb' },
      size === PICTURE_SIZES.full ? PICTURE_WIDTHS.full : PICTURE_WIDTHS.thumb,
    );
  }

  app.get<{ Params: { name: string } }>('/uploads/products/:name', (req, reply) =>
    productPicture(req, reply, PICTURE_SIZES.full),
  );
  app.get<{ Params: { name: string } }>('/uploads/products/thumb/:name', (req, reply) =>
    productPicture(req, reply, PICTURE_SIZES.thumb),
  );

  app.get<{ Params: { name: string } }>('/uploads/category/:name', async (req, reply) => {
    const m = /^c(\d{1,9})\.png$/.exec(req.params.name);
    const row = m ? await category(Number(m[1])) : undefined;
    if (!row) return missing(reply);
    return send(req, reply, `c${m![1]}:${row.shape}:${row.hue}`, () => categoryDrawing(row.shape.split('+'), row.hue), {
      kind: 'category',
      id: Number(m![1]),
      position: 1,
      slot: 'category',
    });
  });

  app.get<{ Params: { name: string } }>('/uploads/brands/:name', async (req, reply) => {
    const m = /^b(\d{1,9})\.png$/.exec(req.params.name);
    const row = m ? await brand(Number(m[1])) : undefined;
    if (!row) return missing(reply);
    return send(
      req,
      reply,
      `b${m![1]}:${row.title}:${row.shape}:${row.hue}`,
      () => brandDrawing(row.title, row.hue, row.shape),
      { kind: 'brand', id: Number(m![1]), position: 1, slot: 'brand' },
    );
  });

  app.get<{ Params: { name: string } }>('/uploads/banners/:name', async (req, reply) => {
    const m = /^banner-(\d{1,9})\.png$/.exec(req.params.name);
    const row = m ? await banner(Number(m[1])) : undefined;
    if (!row) return missing(reply);
    return send(
      req,
      reply,
      `banner-${m![1]}:${row.title}:${row.hue}`,
      () => bannerDrawing(row.title, row.hue),
      { kind: 'banner', id: Number(m![1]), position: 1, slot: 'banner' },
      PICTURE_WIDTHS.banner,
    );
  });
};
