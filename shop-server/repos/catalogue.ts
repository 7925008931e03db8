import { sql, type RawBuilder, type Selectable } from 'kysely';
import { changed, type Engine, type Queries } from '../db/engine';
import type { ProductsTable } from '../db/tables';
import type { SearchQuery } from '../domain/searchKey';

/** One product row as the listing and detail queries read it. */
export type ProductRow = Pick<
  Selectable<ProductsTable>,
  | 'id'
  | 'title'
  | 'short_descr'
  | 'description'
  | 'category_id'
  | 'brand_id'
  | 'price_cents'
  | 'actual_price_cents'
  | 'stock'
  | 'image_count'
  | 'variant_group'
  | 'rating_sum'
  | 'rating_count'
> & { brand_name: string; category_name: string };

/** The home sections in the order the home screen draws them. */
export const HOME_SECTIONS = [
  'get_offer_products',
  'get_latest_products',
  'get_premium_products',
  'get_custom_products1',
  'get_custom_products2',
  'get_custom_products3',
] as const;

/** The columns of `ProductRow`, with the brand and category names. */
const PRODUCT_COLUMNS = `p.id, p.title, p.short_descr, p.description, p.category_id, p.brand_id,
  p.price_cents, p.actual_price_cents, p.stock, p.image_count, p.variant_group, p.rating_sum, p.rating_count,
  b.title AS brand_name, c.name AS category_name`;
const PRODUCT_FROM = 'FROM products p JOIN brands b ON b.id = p.brand_id JOIN categories c ON c.id = p.category_id';
export const PRODUCT_SELECT = `SELECT ${PRODUCT_COLUMNS} ${PRODUCT_FROM}`;

/** Products per page of the scrolling lists; `countstart` tells the app where the next page starts. */
export const PAGE_SIZE = 10;
export const SECTION_SIZE = 10;
export const PREVIEW_SIZE = 8;
/** The view-more list of a main category is shown whole; this bounds it. */
export const MAIN_CATEGORY_LIST_MAX = 100;
export const SEARCH_MAX = 50;
export const SIMILAR_MAX = 8;
/** Bounds of the short lists the shop keeps by hand. */
export const BANNERS_MAX = 20;
export const CATEGORIES_MAX = 100;
export const BRANDS_MAX = 200;
export const REVIEWS_MAX = 100;
/** The search index holds trigrams: shorter texts are matched by a scan. */
export const SEARCH_INDEX_MIN_CHARS = 3;

const SELECT = sql.raw(PRODUCT_SELECT);
const OFFER = sql.raw('p.listed = 1 AND p.actual_price_cents > p.price_cents');
const lit = (n: number) => sql.lit(n);

/**
 * A page of listed products in id order. The offset is skipped inside a covering index (the
 * subquery reads ids only), so a late page costs little more than the first.
 */
const page = (where: RawBuilder<unknown>, limit: number, offset: number) =>
  sql<ProductRow>`${SELECT} WHERE p.id IN (
    SELECT p.id FROM products p WHERE p.listed = 1 AND ${where} ORDER BY p.id LIMIT ${limit} OFFSET ${offset})
  ORDER BY p.id`;

/**
 * Every list the catalogue answers, the same SQL on both engines, each bounded by a LIMIT and each
 * ordering backed by an index (see the migrations). Search is apart: see `searchProducts`.
 */
export const LISTS = {
  homeOffer: () =>
    sql<ProductRow>`${SELECT} WHERE ${OFFER}
    ORDER BY (p.actual_price_cents - p.price_cents) * 1.0 / p.actual_price_cents DESC, p.id LIMIT ${lit(SECTION_SIZE)}`,
  homeLatest: () =>
    sql<ProductRow>`${SELECT} WHERE p.listed = 1 ORDER BY p.created_seq DESC LIMIT ${lit(SECTION_SIZE)}`,
  homePremium: () =>
    sql<ProductRow>`${SELECT} WHERE p.listed = 1 AND p.premium = 1 ORDER BY p.price_cents DESC, p.id
    LIMIT ${lit(SECTION_SIZE)}`,
  homeManual: (sectionKey: string) =>
    sql<ProductRow>`${SELECT} JOIN home_section_items h ON h.product_id = p.id AND h.section_key = ${sectionKey}
    ORDER BY h.position LIMIT ${lit(SECTION_SIZE)}`,
  // A main category's products are those of its sub-categories (and any filed on it directly).
  mainCategoryPage: (id: number, limit: number, offset: number) => page(sql`p.main_category_id = ${id}`, limit, offset),
  subCategoryPage: (id: number, limit: number, offset: number) => page(sql`p.category_id = ${id}`, limit, offset),
  brandPage: (id: number, limit: number, offset: number) => page(sql`p.brand_id = ${id}`, limit, offset),
  latestOffers: (limit: number) => sql<ProductRow>`${SELECT} WHERE ${OFFER} ORDER BY p.created_seq DESC LIMIT ${limit}`,
  similar: (categoryId: number, productId: number, variantGroup: number | null) =>
    sql<ProductRow>`${SELECT} WHERE p.listed = 1 AND p.category_id = ${categoryId} AND p.id != ${productId}
    AND (p.variant_group IS NULL OR p.variant_group != ${variantGroup ?? -1}) ORDER BY p.id LIMIT ${lit(SIMILAR_MAX)}`,
  reviews: (productId: number) =>
    sql<{ name: string; rating: number; review: string; created_at: number }>`SELECT u.name, r.rating, r.review,
    r.created_at FROM reviews r JOIN users u ON u.id = r.user_id
    WHERE r.product_id = ${productId} ORDER BY r.created_at DESC, r.id DESC LIMIT ${lit(REVIEWS_MAX)}`,
  variants: (group: number) =>
    sql<ProductRow>`${SELECT} WHERE p.variant_group = ${group} ORDER BY p.variant_position, p.id LIMIT 50`,
  banners: () => sql<{ id: number; title: string }>`SELECT id, title FROM banners ORDER BY position, id
    LIMIT ${lit(BANNERS_MAX)}`,
  mainCategories: () =>
    sql<{ id: number; name_lang1: string }>`SELECT id, name AS name_lang1 FROM categories WHERE parent_id IS NULL
    ORDER BY position, id LIMIT ${lit(CATEGORIES_MAX)}`,
  subCategories: (parentId: number) =>
    sql<{ id: number; name_lang1: string }>`SELECT id, name AS name_lang1 FROM categories
    WHERE parent_id = ${parentId} ORDER BY position, id LIMIT ${lit(CATEGORIES_MAX)}`,
  brands: () =>
    sql<{ id: number; title: string }>`SELECT id, title FROM brands ORDER BY position, id LIMIT ${lit(BRANDS_MAX)}`,
};

/** A product row by id, listed or not. */
export const productById = (id: number) => sql<ProductRow>`${SELECT} WHERE p.id = ${id}`;

/** Product rows by id, listed or not, in no particular order. */
export const productsByIds = (ids: readonly number[]) =>
  sql<ProductRow>`${SELECT} WHERE p.id IN (${ids.length === 0 ? sql`NULL` : sql.join(ids)})`;

/**
 * A page of the listed products whose search text (see `searchDocument`) holds the query's words
 * run together, with `matched`, how many match in all. Titles that start with the words come
 * first, then those with a word that starts so, then the rest, each by title. On SQLite the FTS5
 * trigram index (`products_search`) finds a text of three characters or more as one phrase, which
 * is an exact substring match; shorter ones are a scan. PostgreSQL's trigram index (pg_trgm)
 * serves the LIKE. The matches are ranked on the products table alone; only the
 * page of them is joined.
 */
export function searchProducts(engine: Engine, query: SearchQuery): RawBuilder<ProductRow & { matched: number }> {
  const { joined, wordStart } = query;
  const like = (pattern: string) => sql`s.search_text LIKE ${pattern} ESCAPE '\\'`;
  const found =
    engine === 'postgres'
      ? like(`%${escapeLike(joined)}%`)
      : [...joined].length < SEARCH_INDEX_MIN_CHARS
        ? sql`instr(s.search_text, ${joined}) > 0`
        : sql`s.id IN (SELECT rowid FROM products_search WHERE products_search MATCH ${phrase(joined)})`;
  const position = (text: string) =>
    engine === 'postgres' ? sql`strpos(s.search_text, ${text})` : sql`instr(s.search_text, ${text})`;
  const rank = sql`CASE WHEN ${position(joined)} = 1 THEN 0 WHEN ${position(wordStart)} > 0 THEN 1 ELSE 2 END`;
  return sql<ProductRow & { matched: number }>`SELECT ${sql.raw(PRODUCT_COLUMNS)}, m.matched FROM (
      SELECT s.id, ${rank} AS rank, s.title, COUNT(*) OVER () AS matched FROM products s
      WHERE s.listed = 1 AND ${found} ORDER BY rank, s.title, s.id LIMIT ${lit(SEARCH_MAX)}
    ) m ${sql.raw(PRODUCT_FROM.replace('FROM products p', 'JOIN products p ON p.id = m.id'))}
    ORDER BY m.rank, m.title, m.id`;
}

const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

/** What a picture is drawn from: a product's, category's, brand's or banner's looks. */
export const pictureRows = {
  product: (q: Queries, id: number) =>
    q.selectFrom('products').select(['hue', 'shape', 'image_count']).where('id', '=', id).executeTakeFirst(),
  category: (q: Queries, id: number) =>
    q.selectFrom('categories').select(['hue', 'shape']).where('id', '=', id).executeTakeFirst(),
  brand: (q: Queries, id: number) =>
    q.selectFrom('brands').select(['title', 'hue', 'shape']).where('id', '=', id).executeTakeFirst(),
  banner: (q: Queries, id: number) =>
    q.selectFrom('banners').select(['title', 'hue']).where('id', '=', id).executeTakeFirst(),
};

/** The shop's own changes to a product (the development endpoints); false when there is no such product. */
export const productWrites = {
  // Raising the price above the struck-through one ends the offer.
  setPrice: async (q: Queries, id: number, cents: number) =>
    changed(
      await q
        .updateTable('products')
        .set({
          price_cents: cents,
          actual_price_cents: sql<number>`CASE WHEN actual_price_cents > ${cents} THEN actual_price_cents ELSE ${cents} END`,
        })
        .where('id', '=', id)
        .executeTakeFirst(),
    ) === 1,
  setStock: async (q: Queries, id: number, stock: number) =>
    changed(await q.updateTable('products').set({ stock }).where('id', '=', id).executeTakeFirst()) === 1,
};

/** A shopper's review (one per product, the latest wins) and the product's rating kept with it. */
export const saveReview = (v: { userId: number; productId: number; rating: number; review: string; now: number }) => [
  sql`INSERT INTO reviews (user_id, product_id, rating, review, created_at)
   VALUES (${v.userId}, ${v.productId}, ${v.rating}, ${v.review}, ${v.now})
   ON CONFLICT(user_id, product_id) DO UPDATE SET rating = excluded.rating, review = excluded.review,
   created_at = excluded.created_at`,
  sql`UPDATE products SET rating_sum = (SELECT COALESCE(SUM(rating), 0) FROM reviews WHERE product_id = ${v.productId}),
   rating_count = (SELECT COUNT(*) FROM reviews WHERE product_id = ${v.productId}) WHERE id = ${v.productId}`,
];

const phrase = (text: string) => `"${text.replace(/"/g, '""')}"`;
