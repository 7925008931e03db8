import type { FastifyInstance, FastifyReply } from 'fastify';
import { PictureCache, drawBanner, drawPicture, SHAPES, type Shape } from '../pictures';
import type { Shop } from '../shop';

const FULL = 240;
const THUMB = 120;

/** Pictures by file name; each name is checked against the catalogue, so nothing else can be asked for. */
export async function uploadRoutes(app: FastifyInstance, shop: Shop): Promise<void> {
  const { db } = shop;
  const cache = new PictureCache();
  const product = db.prepare('SELECT hue, shape, image_count FROM products WHERE id = ?');
  const category = db.prepare('SELECT hue, shape FROM categories WHERE id = ?');
  const brand = db.prepare('SELECT hue, shape FROM brands WHERE id = ?');
  const banner = db.prepare('SELECT hue FROM banners WHERE id = ?');

  const send = (reply: FastifyReply, png: Buffer) =>
    reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(png);
  const missing = (reply: FastifyReply) => reply.code(404).send({ status: 0, msg: 'Not found' });
  const shapeAt = (shape: string, n: number): Shape => SHAPES[(SHAPES.indexOf(shape as Shape) + n) % SHAPES.length];

  function productPicture(name: string, size: number, reply: FastifyReply) {
    const m = /^p(\d{1,9})-(\d{1,2})\.png$/.exec(name);
    const row = m
      ? (product.get(Number(m[1])) as { hue: number; shape: string; image_count: number } | undefined)
      : undefined;
    const n = m ? Number(m[2]) : 0;
    if (!row || n < 1 || n > row.image_count) return missing(reply);
    // Each picture of a product turns the hue and the shape a little, so the gallery pages differ.
    return send(
      reply,
      cache.get(`${name}@${size}`, () => drawPicture(size, (row.hue + (n - 1) * 25) % 360, shapeAt(row.shape, n - 1))),
    );
  }

  app.get<{ Params: { name: string } }>('/uploads/products/:name', (req, reply) =>
    productPicture(req.params.name, FULL, reply),
  );
  app.get<{ Params: { name: string } }>('/uploads/products/thumb/:name', (req, reply) =>
    productPicture(req.params.name, THUMB, reply),
  );

  app.get<{ Params: { name: string } }>('/uploads/category/:name', (req, reply) => {
    const m = /^c(\d{1,9})\.png$/.exec(req.params.name);
    const row = m ? (category.get(Number(m[1])) as { hue: number; shape: string } | undefined) : undefined;
    if (!row) return missing(reply);
    return send(
      reply,
      cache.get(`cat-${m![1]}`, () => drawPicture(FULL, row.hue, row.shape as Shape)),
    );
  });

  app.get<{ Params: { name: string } }>('/uploads/brands/:name', (req, reply) => {
    const m = /^b(\d{1,9})\.png$/.exec(req.params.name);
    const row = m ? (brand.get(Number(m[1])) as { hue: number; shape: string } | undefined) : undefined;
    if (!row) return missing(reply);
    return send(
      reply,
      cache.get(`brand-${m![1]}`, () => drawPicture(THUMB, row.hue, row.shape as Shape)),
    );
  });

  app.get<{ Params: { name: string } }>('/uploads/banners/:name', (req, reply) => {
    const m = /^banner-(\d{1,9})\.png$/.exec(req.params.name);
    const row = m ? (banner.get(Number(m[1])) as { hue: number } | undefined) : undefined;
    if (!row) return missing(reply);
    return send(
      reply,
      cache.get(`banner-${m![1]}`, () => drawBanner(720, 300, row.hue)),
    );
  });
}
