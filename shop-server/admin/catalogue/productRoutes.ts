/*
 * Answers the back office's product requests: listing, reading, creating, editing, deleting and
 * bulk editing. Reads go to the repository functions, and the product rows then pass through
 * withPictures, which adds the revision and the picture URLs the answer schema asks for. Writes
 * run inside one transaction that also holds their audit lines, so an error thrown on the way
 * undoes both. Creation and single edits are checked by checkProduct, while the bulk edit relies
 * on applyBulk for each product. Pictures are looked up only after the transaction has ended.
 */
import type { FastifyRequest } from 'fastify';
import { Type, type Static } from 'typebox';
import type { Queries } from '../../db/engine';
import {
  PRODUCT_SORTS,
  brandExists,
  categoryExists,
  deleteOrUnpublishProduct,
  getProduct,
  getProductBySku,
  getProducts,
  lockProducts,
  revisionOf,
  insertProduct,
  listProducts,
  updateProduct,
  type AdminProduct,
  type ProductFields,
} from '../../repos/adminProducts';
import { picturesOf } from '../../repos/pictures';
import type { Shop } from '../../services/shop';
import { recordAudit } from '../audit';
import { AdminError, type AdminArea } from '../errors';
import {
  ListQuery,
  PAGE_MAX,
  contentRange,
  filterFlag,
  filterId,
  filterIds,
  filterText,
  listParams,
} from './listQuery';
import { applyBulk, productErrors } from './productRules';
import { orConflict } from './conflicts';
import {
  BulkAnswer,
  BulkBody,
  ProductCreate,
  ProductRecord,
  ProductUpdate,
  type ProductAnswer,
} from './productSchemas';
import { IdParams, Message } from './schemas';

/**
 * The picture id in the query string makes the URL change when another picture takes the same
 * position, so a browser does not go on showing its cached copy. For product 7, position 1 and
 * picture 31, the thumbnail is /uploads/products/thumb/p7-1.png?v=31.
 */
const pictureUrl = (productId: number, position: number, pictureId: number, thumb = false) =>
  `/uploads/products/${thumb ? 'thumb/' : ''}p${productId}-${position}.png?v=${pictureId}`;

/**
 * Asks for the pictures of the whole page in one call and then shares them out by product id, so a
 * longer list does not mean more calls. The answer keeps the order of the rows given.
 */
async function withPictures(q: Queries, rows: AdminProduct[]): Promise<ProductAnswer[]> {
  const pictures = await picturesOf(
    q,
    'product',
    rows.map((r) => r.id),
  );
  return rows.map((r) => {
    // A product with no entry in the map gets an empty picture list and a thumbnail URL without a
    // version.
    const own = pictures.get(r.id) ?? [];
    return {
      ...r,
      revision: revisionOf(r),
      pictures: own.map((p) => ({ id: p.id, position: p.position, url: pictureUrl(r.id, p.position, p.id) })),
      thumb_url: own.length > 0 ? pictureUrl(r.id, 1, own[0].id, true) : `/uploads/products/thumb/p${r.id}-1.png`,
    };
  });
}

/** The references and the SKU of a product to be saved, or a 400/409 naming the fields. */
async function checkProduct(q: Queries, fields: ProductFields, id: number | null) {
  // A new product without a SKU gets one made from its id.
  const madeSku = id === null && fields.sku === '';
  // P0 only stands in to get past the SKU pattern, which refuses an empty string; it is not saved.
  // On an update madeSku is false, so clearing the SKU of an existing product is refused.
  const errors = productErrors(madeSku ? { ...fields, sku: 'P0' } : fields);
  // Unknown references join the same map as the field errors, so one 400 reports them all
  // together.
  if (!errors.category_id && !(await categoryExists(q, fields.category_id))) errors.category_id = 'No such category';
  if (!errors.brand_id && !(await brandExists(q, fields.brand_id))) errors.brand_id = 'No such brand';
  if (Object.keys(errors).length > 0) throw new AdminError(400, 'Check the highlighted fields.', errors);
  // Reached only when the fields themselves are valid. Comparing ids lets a product keep its own
  // SKU; for a new product id is null, so whichever product is found counts as a conflict.
  const other = madeSku ? undefined : await getProductBySku(q, fields.sku);
  if (other && other.id !== id)
    throw new AdminError(409, 'Another product has this SKU.', { sku: `${other.title} has this SKU` });
}

const notFound = () => new AdminError(404, 'No such product.');

/** Products: the list with its filters, one product, its edits, deletion and the bulk edit. */
export const productRoutes: AdminArea = async (app, { shop }: { shop: Shop }) => {
  const { k } = shop.db;
  // The caller passes its own transaction as q, so the audit line is kept or rolled back together
  // with the change it describes.
  const audit = (q: Queries, req: FastifyRequest, action: string, id: number, before: unknown, after: unknown) =>
    recordAudit(q, req, { action, entity: 'product', entityId: id, before, after });

  app.get(
    '/products',
    { schema: { querystring: ListQuery, response: { 200: Type.Array(ProductRecord) } } },
    async (req, reply) => {
      const p = listParams(req.query as Static<typeof ListQuery>, PRODUCT_SORTS, 'id');
      const filter = {
        q: filterText(p.filter, 'q'),
        category_id: filterId(p.filter, 'category_id'),
        brand_id: filterId(p.filter, 'brand_id'),
        in_stock: filterFlag(p.filter, 'in_stock'),
        on_offer: filterFlag(p.filter, 'on_offer'),
        listed: filterFlag(p.filter, 'listed'),
        ids: filterIds(p.filter),
      };
      // getMany asks by ids with no range: every one of them.
      const range =
        filter.ids && (req.query as Static<typeof ListQuery>).range === undefined ? { offset: 0, limit: PAGE_MAX } : {};
      // range is spread last so that its offset and limit win over those in p; when it is an empty
      // object, the page asked for stands.
      const { rows, total } = await listProducts(k, filter, { ...p, ...range });
      reply.header('Content-Range', contentRange('products', p.offset, rows.length, total));
      return withPictures(k, rows);
    },
  );

  app.get('/products/:id', { schema: { params: IdParams, response: { 200: ProductRecord } } }, async (req) => {
    const row = await getProduct(k, (req.params as Static<typeof IdParams>).id);
    if (!row) throw notFound();
    return (await withPictures(k, [row]))[0];
  });

  app.post('/products', { schema: { body: ProductCreate, response: { 201: ProductRecord } } }, async (req, reply) => {
    const body = req.body as Partial<ProductFields> &
      Pick<ProductFields, 'title' | 'category_id' | 'brand_id' | 'price_cents'>;
    const created = await orConflict(
      () =>
        k.transaction().execute(async (trx) => {
          // The order of the keys matters: the body is spread over the defaults, and sku comes
          // after it so that a missing one becomes the empty string checkProduct looks for. The
          // struck-through price starts equal to the selling price, so 129900 alone gives 129900
          // for both and no offer.
          const fields: ProductFields = {
            short_descr: '',
            description: '',
            actual_price_cents: body.price_cents,
            stock: 0,
            listed: 1,
            premium: 0,
            variant_group: null,
            variant_position: 0,
            ...body,
            sku: body.sku ?? '',
          };
          // A null id marks the product as new, which permits the empty SKU.
          await checkProduct(trx, fields, null);
          const row = await insertProduct(trx, fields);
          await audit(trx, req, 'create', row.id, null, row);
          return row;
        }),
      'Another product has this SKU.',
      { sku: 'Another product has this SKU' },
    );
    reply.code(201);
    return (await withPictures(k, [created]))[0];
  });

  app.put(
    '/products/:id',
    { schema: { params: IdParams, body: ProductUpdate, response: { 200: ProductRecord } } },
    async (req) => {
      const { id } = req.params as Static<typeof IdParams>;
      // The revision is taken out here because it is compared with the stored row and is not a
      // column to save.
      const { revision, ...body } = req.body as Partial<ProductFields> & { revision?: string };
      const updated = await orConflict(
        () =>
          k.transaction().execute(async (trx) => {
            // The comparison, the checks and the update all work from this one locked row, read
            // inside the transaction. Reading it earlier would leave a gap in which an order could
            // move the stock unnoticed.
            const [before] = await lockProducts(trx, [id]);
            if (!before) throw notFound();
            // The form sends back the whole record it read: a stock moved by an order since then
            // must not be written back over it.
            if (revision !== undefined && revision !== revisionOf(before))
              throw new AdminError(
                409,
                'This product changed after it was opened (an order may have moved its stock). Reload it and make the change again.',
              );
            // Without id in current, the filter below drops the id the form sends back, along with
            // pictures and thumb_url, which are not columns of the row.
            const { id: _, ...current } = before;
            // Keeps only the known fields whose value differs. A full record sent back with stock
            // 6 where the row has 5 becomes { stock: 6 }, so the update and the audit line carry
            // nothing else.
            const changes = Object.fromEntries(
              Object.entries(body).filter(([f, v]) => f in current && current[f as keyof ProductFields] !== v),
            ) as Partial<ProductFields>;
            // The merged product is checked, not just the changes, since some rules span fields: a
            // new price of 5000 fails if the stored struck-through price is 4000.
            await checkProduct(trx, { ...current, ...changes }, id);
            const after = await updateProduct(trx, id, changes);
            // Saving a form without edits leaves no audit line.
            if (Object.keys(changes).length > 0) await audit(trx, req, 'update', id, pick(before, changes), changes);
            return after!;
          }),
        'Another product has this SKU.',
        { sku: 'Another product has this SKU' },
      );
      return (await withPictures(k, [updated]))[0];
    },
  );

  app.delete(
    '/products/:id',
    {
      schema: {
        params: IdParams,
        response: { 200: Type.Object({ id: Type.Integer(), outcome: Type.String(), message: Type.String() }) },
      },
    },
    async (req) => {
      const { id } = req.params as Static<typeof IdParams>;
      const outcome = await k.transaction().execute(async (trx) => {
        // Read before the deletion, as the audit line needs the row's values after it may be gone.
        const before = await getProduct(trx, id);
        if (!before) throw notFound();
        const result = await deleteOrUnpublishProduct(trx, id);
        // The audit names what really happened: a deletion has nothing after it, while an
        // unpublished product remains with listed set to 0.
        await audit(
          trx,
          req,
          result === 'deleted' ? 'delete' : 'unpublish',
          id,
          before,
          result === 'deleted' ? null : { listed: 0 },
        );
        return result;
      });
      return {
        id,
        outcome,
        message:
          outcome === 'deleted'
            ? 'The product was deleted.'
            : 'The product is in orders or reviews, so it was unpublished instead of deleted.',
      };
    },
  );

  app.post(
    '/products/bulk',
    { schema: { body: BulkBody, response: { 200: BulkAnswer, 400: Message } } },
    async (req) => {
      const body = req.body as Static<typeof BulkBody>;
      // applyBulk would take price_cents and silently ignore the percentage, so the pair is
      // refused before it gets there. The same goes for stock and stock_delta below.
      if (body.price_cents !== undefined && body.price_percent !== undefined)
        throw new AdminError(400, 'Give a new price or a percentage, not both.', {
          price_percent: 'not with price_cents',
        });
      if (body.stock !== undefined && body.stock_delta !== undefined)
        throw new AdminError(400, 'Give a new stock or a change, not both.', { stock_delta: 'not with stock' });
      // With ids split off, change holds only the edits, and an empty one means the request asked
      // for nothing.
      const { ids, ...change } = body;
      if (Object.keys(change).length === 0) throw new AdminError(400, 'Nothing to change.');
      const rows = await k.transaction().execute(async (trx) => {
        // Repeated ids are folded into one, so the count in the answer is of products: ids 10, 10
        // and 11 give 2.
        const unique = [...new Set(ids)];
        const before = await lockProducts(trx, unique);
        const missing = unique.filter((id) => !before.some((p) => p.id === id));
        if (missing.length > 0)
          throw new AdminError(404, `No product with id ${missing.slice(0, 10).join(', ')}.`, {
            ids: 'unknown products',
          });
        // Every product is worked out before the first write, so a refusal can name all that
        // cannot take the change. The message lists at most ten of them; the ids error lists them
        // all.
        const refusals: string[] = [];
        const edits = before.map((p) => {
          const r = applyBulk(p, change);
          if ('error' in r) refusals.push(`${p.sku}: ${r.error}`);
          return { p, fields: 'fields' in r ? r.fields : {} };
        });
        if (refusals.length > 0)
          throw new AdminError(400, `Nothing was changed: ${refusals.slice(0, 10).join('; ')}`, {
            ids: refusals.join('; '),
          });
        // Unlike the single edit, a field set to the value it already has is still written and
        // audited here, because applyBulk does not compare the two.
        for (const { p, fields } of edits) {
          if (Object.keys(fields).length === 0) continue;
          await updateProduct(trx, p.id, fields);
          await audit(trx, req, 'bulk_update', p.id, pick(p, fields), fields);
        }
        // Read again within the transaction, so the answer carries the values after the edit.
        return getProducts(trx, unique);
      });
      return { updated: rows.length, data: await withPictures(k, rows) };
    },
  );
};

/**
 * Takes the old values of just the fields being changed, so that both sides of an audit line have
 * the same keys: for { stock: 6 } on a row with 5 it gives { stock: 5 }.
 */
function pick(row: AdminProduct, fields: object): Partial<AdminProduct> {
  return Object.fromEntries(Object.keys(fields).map((f) => [f, row[f as keyof AdminProduct]]));
}
