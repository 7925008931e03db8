import { sql, type Expression, type Selectable, type SqlBool } from 'kysely';
import { createHash } from 'node:crypto';
import { isPostgres, type Queries } from '../db/engine';
import type { ProductsTable } from '../db/tables';
import { searchText } from '../db/seed';

/** A product's fields that staff write, in the order the CSV and the audit log list them. */
export const PRODUCT_FIELDS = [
  'sku',
  'title',
  'short_descr',
  'description',
  'category_id',
  'brand_id',
  'price_cents',
  'actual_price_cents',
  'stock',
  'listed',
  'premium',
  'variant_group',
  'variant_position',
] as const satisfies ReadonlyArray<keyof Selectable<ProductsTable>>;

/** The columns of a product the back office reads: its id and the fields staff may write. */
export const PRODUCT_COLUMNS = ['id', ...PRODUCT_FIELDS] as const;
const COLUMNS = PRODUCT_COLUMNS;

/** A product as the back office reads and writes it. Money in whole cents, flags 0 or 1. */
export type AdminProduct = Pick<Selectable<ProductsTable>, (typeof PRODUCT_COLUMNS)[number]>;

/** The fields staff may write; the rest (looks, ratings, search text) the shop keeps itself. */
export type ProductFields = Omit<AdminProduct, 'id'>;

export interface ProductFilter {
  q?: string;
  category_id?: number;
  brand_id?: number;
  in_stock?: boolean;
  on_offer?: boolean;
  listed?: boolean;
  ids?: number[];
}

export const PRODUCT_SORTS = [
  'id',
  'sku',
  'title',
  'price_cents',
  'actual_price_cents',
  'stock',
  'category_id',
  'brand_id',
] as const;
export type ProductSort = (typeof PRODUCT_SORTS)[number];

export interface Page {
  sort: ProductSort;
  descending: boolean;
  offset: number;
  limit: number;
}

const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

function where(f: ProductFilter): Expression<SqlBool> {
  const parts: Array<Expression<SqlBool>> = [sql<SqlBool>`1 = 1`];
  if (f.q !== undefined && f.q.trim() !== '') {
    const pattern = likePattern(f.q.trim().toLowerCase());
    parts.push(sql<SqlBool>`(p.search_text LIKE ${pattern} ESCAPE '\\' OR lower(p.sku) LIKE ${pattern} ESCAPE '\\')`);
  }
  // A main category's filter takes in its sub-categories.
  if (f.category_id !== undefined)
    parts.push(sql<SqlBool>`(p.category_id = ${f.category_id} OR p.main_category_id = ${f.category_id})`);
  if (f.brand_id !== undefined) parts.push(sql<SqlBool>`p.brand_id = ${f.brand_id}`);
  if (f.in_stock !== undefined) parts.push(f.in_stock ? sql<SqlBool>`p.stock > 0` : sql<SqlBool>`p.stock = 0`);
  if (f.on_offer !== undefined)
    parts.push(
      f.on_offer
        ? sql<SqlBool>`p.actual_price_cents > p.price_cents`
        : sql<SqlBool>`p.actual_price_cents = p.price_cents`,
    );
  if (f.listed !== undefined) parts.push(sql<SqlBool>`p.listed = ${f.listed ? 1 : 0}`);
  if (f.ids !== undefined)
    parts.push(f.ids.length === 0 ? sql<SqlBool>`1 = 0` : sql<SqlBool>`p.id IN (${sql.join(f.ids)})`);
  return sql<SqlBool>`${sql.join(parts, sql` AND `)}`;
}

/** One page of products and how many match in all. The sort column comes from a fixed list. */
export async function listProducts(
  q: Queries,
  filter: ProductFilter,
  page: Page,
): Promise<{ rows: AdminProduct[]; total: number }> {
  const condition = where(filter);
  const order = sql.raw(`p.${page.sort} ${page.descending ? 'DESC' : 'ASC'}, p.id ${page.descending ? 'DESC' : 'ASC'}`);
  const [rows, count] = await Promise.all([
    sql<AdminProduct>`SELECT ${sql.raw(COLUMNS.map((c) => `p.${c}`).join(', '))} FROM products p
      WHERE ${condition} ORDER BY ${order} LIMIT ${page.limit} OFFSET ${page.offset}`.execute(q),
    sql<{ n: number }>`SELECT COUNT(*) AS n FROM products p WHERE ${condition}`.execute(q),
  ]);
  return { rows: rows.rows, total: Number(count.rows[0]?.n ?? 0) };
}

export const getProduct = (q: Queries, id: number): Promise<AdminProduct | undefined> =>
  q.selectFrom('products').select(COLUMNS).where('id', '=', id).executeTakeFirst();

export const getProducts = (q: Queries, ids: readonly number[]): Promise<AdminProduct[]> =>
  ids.length === 0
    ? Promise.resolve([])
    : q.selectFrom('products').select(COLUMNS).where('id', 'in', ids).orderBy('id').execute();

/**
 * The products by id, their rows taken for the rest of the transaction (on PostgreSQL; SQLite runs
 * one write transaction at a time), so that a change computed from them (a stock delta) cannot
 * overwrite a checkout's that lands meanwhile. In id order, as checkout takes its lines.
 */
export async function lockProducts(q: Queries, ids: readonly number[]): Promise<AdminProduct[]> {
  if (ids.length === 0) return [];
  const query = q.selectFrom('products').select(COLUMNS).where('id', 'in', ids).orderBy('id');
  return isPostgres(q) ? query.forUpdate().execute() : query.execute();
}

/** A short fingerprint of a product's fields: an edit sent with an older one was made on stale data. */
export const revisionOf = (p: AdminProduct) =>
  createHash('sha1')
    .update(JSON.stringify(COLUMNS.map((c) => p[c])))
    .digest('base64url')
    .slice(0, 16);

export const getProductBySku = (q: Queries, sku: string): Promise<AdminProduct | undefined> =>
  q.selectFrom('products').select(COLUMNS).where('sku', '=', sku).executeTakeFirst();

/** What a new product is drawn as until it has pictures: its sub-category's kind of product. */
async function looksFor(q: Queries, categoryId: number, seed: number) {
  const category = await q.selectFrom('categories').select('shape').where('id', '=', categoryId).executeTakeFirst();
  return { shape: (category?.shape ?? 'phone').split('+')[0], hue: (seed * 47) % 360 };
}

const brandTitle = async (q: Queries, brandId: number) =>
  (await q.selectFrom('brands').select('title').where('id', '=', brandId).executeTakeFirst())?.title ?? '';

/** Adds a product (its SKU made from its id when none is given); the new row. */
export async function insertProduct(q: Queries, fields: Omit<ProductFields, 'sku'> & { sku?: string }) {
  const { max } = await q
    .selectFrom('products')
    .select((eb) => eb.fn.max<number>('created_seq').as('max'))
    .executeTakeFirstOrThrow();
  const seq = Number(max ?? 0) + 1;
  const looks = await looksFor(q, fields.category_id, seq);
  const { sku, ...rest } = fields;
  const { id } = await q
    .insertInto('products')
    .values({
      ...rest,
      ...(sku === undefined || sku === '' ? {} : { sku }),
      ...looks,
      image_count: 1,
      created_seq: seq,
      search_text: searchText(fields.title, await brandTitle(q, fields.brand_id)),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return (await getProduct(q, id))!;
}

/**
 * Changes a product's fields; keeps its search text with its title and brand, and takes an
 * unlisted product off the home sections it was placed in.
 */
export async function updateProduct(q: Queries, id: number, fields: Partial<ProductFields>) {
  const before = await getProduct(q, id);
  if (!before) return undefined;
  const after = { ...before, ...fields };
  const search =
    after.title !== before.title || after.brand_id !== before.brand_id
      ? { search_text: searchText(after.title, await brandTitle(q, after.brand_id)) }
      : {};
  if (Object.keys(fields).length > 0)
    await q
      .updateTable('products')
      .set({ ...fields, ...search })
      .where('id', '=', id)
      .execute();
  if (before.listed === 1 && after.listed === 0)
    await q.deleteFrom('home_section_items').where('product_id', '=', id).execute();
  return (await getProduct(q, id))!;
}

/**
 * Deletes a product nobody has ordered or reviewed; one that is part of an order or a review is
 * unpublished instead, so that order history keeps its lines. Whether it was deleted.
 */
export async function deleteOrUnpublishProduct(q: Queries, id: number): Promise<'deleted' | 'unpublished'> {
  const used = await sql<{ n: number }>`SELECT
    (SELECT COUNT(*) FROM order_lines WHERE product_id = ${id}) + (SELECT COUNT(*) FROM reviews WHERE product_id = ${id}) AS n`.execute(
    q,
  );
  await q.deleteFrom('home_section_items').where('product_id', '=', id).execute();
  if (Number(used.rows[0]?.n ?? 0) > 0) {
    await q.updateTable('products').set({ listed: 0 }).where('id', '=', id).execute();
    return 'unpublished';
  }
  const pictureIds = q
    .selectFrom('pictures')
    .select('id')
    .where('owner_kind', '=', 'product')
    .where('owner_id', '=', id);
  await q.deleteFrom('picture_files').where('picture_id', 'in', pictureIds).execute();
  await q.deleteFrom('pictures').where('owner_kind', '=', 'product').where('owner_id', '=', id).execute();
  await q.deleteFrom('products').where('id', '=', id).execute();
  return 'deleted';
}

export const categoryExists = async (q: Queries, id: number) =>
  (await q.selectFrom('categories').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;

export const brandExists = async (q: Queries, id: number) =>
  (await q.selectFrom('brands').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
