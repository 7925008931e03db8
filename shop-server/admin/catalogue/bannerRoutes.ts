/*
 * Registers the admin endpoints for banners (list, read, create, change, delete) and for home
 * sections (list, read, change). The checks of a write, the write itself and its audit entry share
 * one transaction, so a throw at any step rolls all of it back. Banner rows go through bannerOut
 * before they are answered, and home sections through sectionOut, which adds an id taken from the
 * key.
 */
import type { Static } from 'typebox';
import { Type } from 'typebox';
import type { Queries } from '../../db/engine';
import {
  deleteBanner,
  getBanner,
  insertBanner,
  listBanners,
  listHomeSections,
  updateBanner,
  updateHomeSection,
} from '../../repos/storefront';
import type { Shop } from '../../services/shop';
import { AdminError, type AdminArea } from '../errors';
import { ListQuery } from './listQuery';
import { IdParams } from './schemas';
import {
  BannerBody,
  BannerChange,
  BannerRecord,
  HomeSectionChange,
  HomeSectionRecord,
  KeyParams,
} from './storefrontSchemas';
import { audit, one, page, schema, withPicture } from './shortLists';

/** Banners, and the six home sections (which products, by rule or by hand, in what order). */
export const bannerRoutes: AdminArea = async (app, { shop }: { shop: Shop }) => {
  const { k } = shop.db;
  // Works on a list of rows, so a single banner is wrapped in an array and taken out again with
  // [0]. The path has to match the banner entry of ADDRESS in pictureRoutes: banner 7 is
  // /uploads/banners/banner-7.png in both.
  const bannerOut = withPicture('banner', (id) => `/uploads/banners/banner-${id}.png`);

  // Throws a 400 on target_id unless the row a banner points to exists. No kind, or 'offers',
  // points to no row and passes whatever the id is; for the other kinds a missing id is refused
  // without a query. Kind 'brand' with id 4 looks for row 4 of brands. The caller passes its
  // transaction as q, so the check and the write use the same one.
  async function checkTarget(q: Queries, kind: string | null | undefined, id: number | null | undefined) {
    if (kind === undefined || kind === null || kind === 'offers') return;
    // The cast is only for the type checker: at run time the real kind picks the table, so a new
    // kind that points to a row needs an entry here.
    const table = ({ product: 'products', category: 'categories', brand: 'brands' } as const)[kind as 'product'];
    const found =
      id == null ? undefined : await q.selectFrom(table).select('id').where('id', '=', id).executeTakeFirst();
    if (!found)
      throw new AdminError(400, 'Check the highlighted fields.', {
        target_id: `Choose the ${kind} the banner advertises`,
      });
  }

  app.get('/banners', schema(Type.Array(BannerRecord), { querystring: ListQuery }), async (req, reply) =>
    bannerOut(k, page(reply, 'banners', await listBanners(k), req.query as Static<typeof ListQuery>)),
  );
  app.get('/banners/:id', schema(BannerRecord, { params: IdParams }), async (req) => {
    const row = one(await getBanner(k, (req.params as Static<typeof IdParams>).id), 'banner');
    return (await bannerOut(k, [row]))[0];
  });
  app.post('/banners', { schema: { body: BannerBody, response: { 201: BannerRecord } } }, async (req, reply) => {
    const body = req.body as Static<typeof BannerBody>;
    const row = await k.transaction().execute(async (trx) => {
      await checkTarget(trx, body.target_kind, body.target_id);
      // An id is kept only beside a kind that points to a row: 'offers' sent with id 7 is stored
      // with target_id null.
      const created = await insertBanner(trx, {
        title: body.title.trim(),
        position: body.position ?? 0,
        target_kind: body.target_kind ?? null,
        target_id: body.target_kind && body.target_kind !== 'offers' ? (body.target_id ?? null) : null,
      });
      await audit(trx, req, 'create', 'banner', created.id, null, created);
      return created;
    });
    reply.code(201);
    return (await bannerOut(k, [row]))[0];
  });
  app.put('/banners/:id', schema(BannerRecord, { params: IdParams, body: BannerChange }), async (req) => {
    const { id } = req.params as Static<typeof IdParams>;
    const body = req.body as Static<typeof BannerChange>;
    const row = await k.transaction().execute(async (trx) => {
      const before = one(await getBanner(trx, id), 'banner');
      // The target is checked as the change would leave it, with the sent fields laid over the
      // stored ones. Undefined means not sent, while null is a value of its own, so ?? would not
      // do here. A banner on product 7 that is sent only target_kind 'brand' is checked as brand
      // 7.
      const kind = body.target_kind !== undefined ? body.target_kind : before.target_kind;
      const target = body.target_id !== undefined ? body.target_id : before.target_id;
      await checkTarget(trx, kind, target);
      // The trimmed title is spread last so that it replaces the one in body; without a title the
      // second spread adds nothing.
      const after = (await updateBanner(trx, id, { ...body, ...(body.title ? { title: body.title.trim() } : {}) }))!;
      await audit(trx, req, 'update', 'banner', id, before, after);
      return after;
    });
    return (await bannerOut(k, [row]))[0];
  });
  app.delete('/banners/:id', schema(BannerRecord, { params: IdParams }), async (req) => {
    const { id } = req.params as Static<typeof IdParams>;
    return k.transaction().execute(async (trx) => {
      const before = one(await getBanner(trx, id), 'banner');
      // The answer is built before the delete, while the banner's row still exists, and through
      // trx so that it reads within the same transaction.
      const [out] = await bannerOut(trx, [before]);
      await deleteBanner(trx, id);
      await audit(trx, req, 'delete', 'banner', id, before, null);
      return out;
    });
  });

  // The six home sections are fixed by the app; each shows products by its rule, or by hand.
  const sectionOut = <T extends { key: string }>(s: T) => ({ id: s.key, ...s });
  app.get('/home-sections', schema(Type.Array(HomeSectionRecord), { querystring: ListQuery }), async (req, reply) =>
    page(reply, 'home-sections', (await listHomeSections(k)).map(sectionOut), req.query as Static<typeof ListQuery>),
  );
  // The id in the address is the section's key, the same value sectionOut gives out as id; the
  // section is found by searching the whole list.
  app.get('/home-sections/:id', schema(HomeSectionRecord, { params: KeyParams }), async (req) => {
    const { id } = req.params as Static<typeof KeyParams>;
    return sectionOut(
      one(
        (await listHomeSections(k)).find((s) => s.key === id),
        'home section',
      ),
    );
  });
  app.put(
    '/home-sections/:id',
    schema(HomeSectionRecord, { params: KeyParams, body: HomeSectionChange }),
    async (req) => {
      const { id } = req.params as Static<typeof KeyParams>;
      const body = req.body as Static<typeof HomeSectionChange>;
      return k.transaction().execute(async (trx) => {
        const before = one(
          (await listHomeSections(trx)).find((s) => s.key === id),
          'home section',
        );
        // A missing or empty product_ids names no product, so there is nothing to look up.
        if (body.product_ids && body.product_ids.length > 0) {
          const found = await trx
            .selectFrom('products')
            .select('id')
            .where('id', 'in', body.product_ids)
            .where('listed', '=', 1)
            .execute();
          // Compares id by id rather than by count, so the message can name the ones at fault and
          // a repeated id does not count as missing. For 4, 9 and 12 with 9 unlisted, the query
          // finds 4 and 12 and the answer names 9.
          const missing = body.product_ids.filter((pid) => !found.some((f) => f.id === pid));
          if (missing.length > 0)
            throw new AdminError(400, 'Check the highlighted fields.', {
              product_ids: `not listed products: ${missing.join(', ')}`,
            });
        }
        const after = (await updateHomeSection(trx, id, body))!;
        await audit(trx, req, 'update', 'home_section', id, before, after);
        return sectionOut(after);
      });
    },
  );
};
