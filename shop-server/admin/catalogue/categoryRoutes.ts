/*
 * Registers the admin endpoints that list, read, create, change and delete categories and brands.
 * Both follow the same path: a write and its audit entry share one transaction, and the row is
 * then given its picture by categoryOut or brandOut. Categories also pass checkParent, which keeps
 * the tree at two levels. A delete can be refused by the repository with a reason, which becomes a
 * 409 and rolls the transaction back.
 */
import type { Static } from 'typebox';
import { Type } from 'typebox';
import type { Queries } from '../../db/engine';
import {
  deleteBrand,
  deleteCategory,
  getBrand,
  getCategory,
  insertBrand,
  insertCategory,
  listBrands,
  listCategories,
  updateBrand,
  updateCategory,
} from '../../repos/storefront';
import type { Shop } from '../../services/shop';
import { AdminError, type AdminArea } from '../errors';
import { ListQuery, filterId, filterText } from './listQuery';
import { IdParams } from './schemas';
import { BrandBody, BrandChange, BrandRecord, CategoryBody, CategoryChange, CategoryRecord } from './storefrontSchemas';
import { audit, one, page, schema, filterOf, withPicture } from './shortLists';

/** Categories with their sub-categories, and brands. */
export const categoryRoutes: AdminArea = async (app, { shop }: { shop: Shop }) => {
  const { k } = shop.db;
  // These two paths have to match the category and brand entries of ADDRESS in pictureRoutes,
  // where uploads give out the same addresses.
  const categoryOut = withPicture('category', (id) => `/uploads/category/c${id}.png`);
  const brandOut = withPicture('brand', (id) => `/uploads/brands/b${id}.png`);

  // Categories: a sub-category's parent is a main category (two levels, as the app shows them).
  async function checkParent(q: Queries, id: number | null, parentId: number | null | undefined) {
    // No parent, whether not sent or null, makes a main category, which needs no check.
    if (parentId === undefined || parentId === null) return;
    const parent = await getCategory(q, parentId);
    // A main category is one whose own parent_id is null. If 8 sits under 5, then 8 cannot be a
    // parent, as its children would form a third level.
    if (!parent || parent.parent_id !== null)
      throw new AdminError(400, 'Check the highlighted fields.', { parent_id: 'Choose a main category' });
    // The check above does not catch this case: a main category 5 sent parent_id 5 finds itself,
    // with no parent, and gets this far.
    if (parentId === id)
      throw new AdminError(400, 'Check the highlighted fields.', { parent_id: 'A category cannot be its own parent' });
    // Moving a category that has children would push them down to a third level: with 8 under 5,
    // putting 5 under 2 would leave 8 two steps below 2. A category being created has no id yet
    // and so no children, which is why id may be null.
    if (id !== null && (await listCategories(q, { parent_id: id })).length > 0)
      throw new AdminError(400, 'Check the highlighted fields.', {
        parent_id: 'A category with sub-categories stays a main category',
      });
  }

  app.get('/categories', schema(Type.Array(CategoryRecord), { querystring: ListQuery }), async (req, reply) => {
    const query = req.query as Static<typeof ListQuery>;
    const f = filterOf(query);
    // filterId turns null into undefined, so a null has to be caught before it. The filter
    // {"parent_id":null} passes null on to listCategories, {} passes undefined, and
    // {"parent_id":"3"} passes 3.
    const parent = f.parent_id === null ? null : filterId(f, 'parent_id');
    const rows = await listCategories(k, { q: filterText(f, 'q'), parent_id: parent });
    // The rows are cut to a page first, so that pictures are added only to the rows that are
    // answered.
    return categoryOut(k, page(reply, 'categories', rows, query));
  });
  app.get('/categories/:id', schema(CategoryRecord, { params: IdParams }), async (req) => {
    const row = one(await getCategory(k, (req.params as Static<typeof IdParams>).id), 'category');
    return (await categoryOut(k, [row]))[0];
  });
  app.post('/categories', { schema: { body: CategoryBody, response: { 201: CategoryRecord } } }, async (req, reply) => {
    const body = req.body as Static<typeof CategoryBody>;
    const row = await k.transaction().execute(async (trx) => {
      // The null id marks a category that does not exist yet, which skips the check for children.
      await checkParent(trx, null, body.parent_id);
      const created = await insertCategory(trx, {
        name: body.name.trim(),
        parent_id: body.parent_id ?? null,
        position: body.position ?? 0,
      });
      await audit(trx, req, 'create', 'category', created.id, null, created);
      return created;
    });
    reply.code(201);
    // Runs on k because the transaction has ended by now; trx can no longer be used here.
    return (await categoryOut(k, [row]))[0];
  });
  app.put('/categories/:id', schema(CategoryRecord, { params: IdParams, body: CategoryChange }), async (req) => {
    const { id } = req.params as Static<typeof IdParams>;
    const body = req.body as Static<typeof CategoryChange>;
    const row = await k.transaction().execute(async (trx) => {
      const before = one(await getCategory(trx, id), 'category');
      // An unchanged parent is not checked again, so a form that sends back every field costs no
      // extra reads. A parent changed to null passes at once and makes the category a main one.
      if (body.parent_id !== undefined && body.parent_id !== before.parent_id)
        await checkParent(trx, id, body.parent_id);
      const after = (await updateCategory(trx, id, body))!;
      await audit(trx, req, 'update', 'category', id, before, after);
      return after;
    });
    return (await categoryOut(k, [row]))[0];
  });
  app.delete('/categories/:id', schema(CategoryRecord, { params: IdParams }), async (req) => {
    const { id } = req.params as Static<typeof IdParams>;
    return k.transaction().execute(async (trx) => {
      const before = one(await getCategory(trx, id), 'category');
      // Built before the delete, since the answer describes a category that is gone afterwards.
      const [out] = await categoryOut(trx, [before]);
      const refusal = await deleteCategory(trx, id);
      // deleteCategory reports a refusal as text instead of throwing. The throw here turns it into
      // a 409 and also leaves the transaction before the audit entry, so a refused delete is not
      // recorded.
      if (refusal) throw new AdminError(409, `The category cannot be deleted: ${refusal}.`);
      await audit(trx, req, 'delete', 'category', id, before, null);
      return out;
    });
  });

  app.get('/brands', schema(Type.Array(BrandRecord), { querystring: ListQuery }), async (req, reply) => {
    const query = req.query as Static<typeof ListQuery>;
    const rows = await listBrands(k, { q: filterText(filterOf(query), 'q') });
    return brandOut(k, page(reply, 'brands', rows, query));
  });
  app.get('/brands/:id', schema(BrandRecord, { params: IdParams }), async (req) => {
    const row = one(await getBrand(k, (req.params as Static<typeof IdParams>).id), 'brand');
    return (await brandOut(k, [row]))[0];
  });
  app.post('/brands', { schema: { body: BrandBody, response: { 201: BrandRecord } } }, async (req, reply) => {
    const body = req.body as Static<typeof BrandBody>;
    const row = await k.transaction().execute(async (trx) => {
      // A brand has no parent, so nothing has to be checked before the insert; a position that is
      // not sent becomes 0.
      const created = await insertBrand(trx, { title: body.title.trim(), position: body.position ?? 0 });
      await audit(trx, req, 'create', 'brand', created.id, null, created);
      return created;
    });
    reply.code(201);
    return (await brandOut(k, [row]))[0];
  });
  app.put('/brands/:id', schema(BrandRecord, { params: IdParams, body: BrandChange }), async (req) => {
    const { id } = req.params as Static<typeof IdParams>;
    const body = req.body as Static<typeof BrandChange>;
    const row = await k.transaction().execute(async (trx) => {
      const before = one(await getBrand(trx, id), 'brand');
      // Spread last, the trimmed title wins over the one in body; a change that sends only a
      // position leaves the title out altogether.
      const after = (await updateBrand(trx, id, { ...body, ...(body.title ? { title: body.title.trim() } : {}) }))!;
      await audit(trx, req, 'update', 'brand', id, before, after);
      return after;
    });
    return (await brandOut(k, [row]))[0];
  });
  app.delete('/brands/:id', schema(BrandRecord, { params: IdParams }), async (req) => {
    const { id } = req.params as Static<typeof IdParams>;
    return k.transaction().execute(async (trx) => {
      const before = one(await getBrand(trx, id), 'brand');
      const [out] = await brandOut(trx, [before]);
      const refusal = await deleteBrand(trx, id);
      // Works as for categories: any text returned is the reason, and throwing it skips the audit
      // entry and undoes the transaction.
      if (refusal) throw new AdminError(409, `The brand cannot be deleted: ${refusal}.`);
      await audit(trx, req, 'delete', 'brand', id, before, null);
      return out;
    });
  });
};
