/*
 * Takes picture uploads for products, categories, brands and banners, and lists, deletes and
 * reorders them. upload and remove serve all four owners; only products have a picture id in the
 * address and an order. Changes run in a transaction that calls lockOwner before it touches the
 * pictures, records an audit entry and answers with the owner's new list from listOf.
 */
import type { FastifyRequest } from 'fastify';
import { Type, type Static } from 'typebox';
import type { Queries } from '../../db/engine';
import { addPicture, deletePicture, listPictures, lockOwner, reorderPictures } from '../../repos/pictures';
import type { Shop } from '../../services/shop';
import { recordAudit } from '../audit';
import { AdminError, type AdminArea } from '../errors';
import {
  PICTURE_MAX_BYTES,
  PICTURE_TYPES,
  PictureRefused,
  encodePicture,
  type PictureOwner,
} from './pictureProcessing';
import { IdParams } from './schemas';

const PictureParams = Type.Object({
  id: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }),
  pictureId: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }),
});
/**
 * The complete new order of a product's pictures, first to last, by picture id.
 */
const OrderBody = Type.Object({ ids: Type.Array(Type.Integer({ minimum: 1 }), { maxItems: 50 }) });
const PictureList = Type.Object({
  pictures: Type.Array(Type.Object({ id: Type.Integer(), position: Type.Integer(), url: Type.String() })),
});

/** Where each owner's pictures are served: the addresses the app already asks for. */
const ADDRESS: Record<PictureOwner, (id: number, position: number) => string> = {
  // Only a product's address carries the position, because only a product keeps several pictures:
  // the one at position 2 of product 15 is /uploads/products/p15-2.png.
  product: (id, n) => `/uploads/products/p${id}-${n}.png`,
  category: (id) => `/uploads/category/c${id}.png`,
  brand: (id) => `/uploads/brands/b${id}.png`,
  banner: (id) => `/uploads/banners/banner-${id}.png`,
};
/**
 * TABLE names database tables and PATH names route segments. They hold the same words but serve
 * different ends, so a renamed route must not change TABLE.
 */
const TABLE = { product: 'products', category: 'categories', brand: 'brands', banner: 'banners' } as const;
const PATH = { product: 'products', category: 'categories', brand: 'brands', banner: 'banners' } as const;

/** A product has at most this many pictures. */
export const PRODUCT_PICTURES_MAX = 12;

const ownerExists = async (q: Queries, owner: PictureOwner, id: number) =>
  (await q.selectFrom(TABLE[owner]).select('id').where('id', '=', id).executeTakeFirst()) !== undefined;

/**
 * Picture uploads: the body is the picture itself (image/jpeg, image/png or image/webp, at most
 * 8 MB), checked by its content and re-encoded to the app's slots. A product keeps several in
 * order; a category, brand or banner one, which a new upload replaces.
 */
export const pictureRoutes: AdminArea = async (app, { shop }: { shop: Shop }) => {
  const { k } = shop.db;
  // Gives the handler the raw bytes as a Buffer, which upload tests for. The declared type only
  // selects this parser; encodePicture judges the content itself.
  app.addContentTypeParser(
    [...PICTURE_TYPES],
    { parseAs: 'buffer', bodyLimit: PICTURE_MAX_BYTES },
    (_req, body, done) => done(null, body),
  );

  // The picture's id is added as v because the path can stay the same when the picture changes:
  // category 4 with picture 31 gives /uploads/category/c4.png?v=31, and a new picture gives a new
  // address, so a cached copy of the old one is not shown.
  const listOf = async (q: Queries, owner: PictureOwner, id: number) => ({
    pictures: (await listPictures(q, owner, id)).map((p) => ({
      id: p.id,
      position: p.position,
      url: `${ADDRESS[owner](id, p.position)}?v=${p.id}`,
    })),
  });

  async function upload(req: FastifyRequest, owner: PictureOwner) {
    const { id } = req.params as Static<typeof IdParams>;
    if (!Buffer.isBuffer(req.body))
      throw new AdminError(415, 'Send the picture itself as image/jpeg, image/png or image/webp.');
    // An early look that spares the work of encoding for an owner that does not exist. It settles
    // nothing, since the owner may be deleted meanwhile, so lockOwner is asked again below.
    if (!(await ownerExists(k, owner, id))) throw new AdminError(404, `No such ${owner}.`);
    let files;
    try {
      // Encoding is slow, so it is done before the transaction opens and holds up no other writer.
      files = await encodePicture(owner, req.body);
    } catch (e) {
      // encodePicture knows nothing of the admin errors; its status and message are carried over
      // here, and anything else is passed on as a failure.
      if (e instanceof PictureRefused) throw new AdminError(e.statusCode, e.message);
      throw e;
    }
    return k.transaction().execute(async (trx) => {
      if (!(await lockOwner(trx, owner, id))) throw new AdminError(404, `No such ${owner}.`);
      // Counted after lockOwner and in the transaction that adds the picture. Counted earlier, two
      // uploads could both see 11 pictures and both go ahead, ending at 13 with a limit of 12 if a
      // third had just finished.
      if (owner === 'product' && (await listPictures(trx, owner, id)).length >= PRODUCT_PICTURES_MAX)
        throw new AdminError(409, `A product has at most ${PRODUCT_PICTURES_MAX} pictures.`);
      const picture = await addPicture(trx, owner, id, files, req.adminAt);
      // The entry holds the size of the upload as it was sent, not the picture or its encoded
      // files.
      await recordAudit(trx, req, {
        action: 'add_picture',
        entity: owner,
        entityId: id,
        after: {
          picture_id: picture.id,
          position: picture.position,
          bytes: req.body instanceof Buffer ? req.body.length : 0,
        },
      });
      return listOf(trx, owner, id);
    });
  }

  // Deletes one picture, the given one or, when pictureId is null, the first in the owner's list.
  // Null is for owners with a single picture, whose address names no picture id.
  async function remove(req: FastifyRequest, owner: PictureOwner, pictureId: number | null) {
    const { id } = req.params as Static<typeof IdParams>;
    return k.transaction().execute(async (trx) => {
      if (!(await lockOwner(trx, owner, id))) throw new AdminError(404, `No such ${owner}.`);
      const current = await listPictures(trx, owner, id);
      const target = pictureId ?? current[0]?.id;
      // Covers both an owner without pictures, where target is undefined, and an id that
      // deletePicture does not find for this owner.
      if (target === undefined || !(await deletePicture(trx, owner, id, target)))
        throw new AdminError(404, 'No such picture.');
      await recordAudit(trx, req, {
        action: 'delete_picture',
        entity: owner,
        entityId: id,
        before: { picture_id: target },
      });
      return listOf(trx, owner, id);
    });
  }

  const uploadSchema = { params: IdParams, response: { 200: PictureList } };
  app.get('/products/:id/pictures', { schema: uploadSchema }, async (req) =>
    listOf(k, 'product', (req.params as Static<typeof IdParams>).id),
  );
  app.post('/products/:id/pictures', { schema: uploadSchema }, (req) => upload(req, 'product'));
  app.delete(
    '/products/:id/pictures/:pictureId',
    { schema: { params: PictureParams, response: { 200: PictureList } } },
    (req) => remove(req, 'product', (req.params as Static<typeof PictureParams>).pictureId),
  );
  app.put(
    '/products/:id/pictures/order',
    { schema: { params: IdParams, body: OrderBody, response: { 200: PictureList } } },
    async (req) => {
      const { id } = req.params as Static<typeof IdParams>;
      const { ids } = req.body as Static<typeof OrderBody>;
      return k.transaction().execute(async (trx) => {
        if (!(await lockOwner(trx, 'product', id))) throw new AdminError(404, 'No such product.');
        // Read before the reorder because it serves twice: as the hint in the refusal and as the
        // old order in the audit entry. Pictures 31, 32, 33 sent as 33, 31, 32 are recorded with
        // both orders.
        const before = (await listPictures(trx, 'product', id)).map((p) => p.id);
        // A false result means the ids were not accepted as an order; the throw then ends the
        // transaction before anything is recorded.
        if (!(await reorderPictures(trx, 'product', id, ids)))
          throw new AdminError(400, 'Give every picture of the product once.', {
            ids: `the pictures are ${before.join(', ')}`,
          });
        await recordAudit(trx, req, {
          action: 'reorder_pictures',
          entity: 'product',
          entityId: id,
          before,
          after: ids,
        });
        return listOf(trx, 'product', id);
      });
    },
  );
  // The owners with one picture share these two routes, for example /categories/4/picture. A new
  // upload replaces the old picture, so there is no order route.
  for (const owner of ['category', 'brand', 'banner'] as const) {
    app.post(`/${PATH[owner]}/:id/picture`, { schema: uploadSchema }, (req) => upload(req, owner));
    app.delete(`/${PATH[owner]}/:id/picture`, { schema: uploadSchema }, (req) => remove(req, owner, null));
  }
};
