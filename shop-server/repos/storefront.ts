import { sql } from 'kysely';
import type { Queries } from '../db/engine';
import { searchText } from '../db/seed';
import { EMBLEMS } from '../pictures';

/** Categories, brands, banners, home sections and pincodes as the back office keeps them. */

export interface CategoryRecord {
  id: number;
  name: string;
  parent_id: number | null;
  position: number;
}
export interface BrandRecord {
  id: number;
  title: string;
  position: number;
}
export interface BannerRecord {
  id: number;
  title: string;
  position: number;
  target_kind: string | null;
  target_id: number | null;
}
export interface PincodeRecord {
  pincode: string;
  city: string;
  state: string;
}

const likePattern = (text: string) =>
  `%${text
    .trim()
    .toLowerCase()
    .replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
const hueOf = (n: number) => (n * 67 + 20) % 360;

export async function listCategories(q: Queries, filter: { q?: string; parent_id?: number | null }) {
  let query = q.selectFrom('categories').select(['id', 'name', 'parent_id', 'position']);
  if (filter.q) query = query.where(sql<boolean>`lower(name) LIKE ${likePattern(filter.q)} ESCAPE '\\'`);
  if (filter.parent_id === null) query = query.where('parent_id', 'is', null);
  else if (filter.parent_id !== undefined) query = query.where('parent_id', '=', filter.parent_id);
  return query
    .orderBy(sql`COALESCE(parent_id, id)`)
    .orderBy('parent_id', 'desc')
    .orderBy('position')
    .orderBy('id')
    .execute() as Promise<CategoryRecord[]>;
}

export const getCategory = (q: Queries, id: number) =>
  q
    .selectFrom('categories')
    .select(['id', 'name', 'parent_id', 'position'])
    .where('id', '=', id)
    .executeTakeFirst() as Promise<CategoryRecord | undefined>;

/**
 * A new category is drawn, until it has a picture, as its parent's first kind of product (a main
 * category as phones); its sub-categories' kinds make a main category's drawing.
 */
export async function insertCategory(q: Queries, c: Omit<CategoryRecord, 'id'>) {
  const parent =
    c.parent_id === null
      ? undefined
      : await q.selectFrom('categories').select('shape').where('id', '=', c.parent_id).executeTakeFirst();
  const { n } = await q
    .selectFrom('categories')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  const { id } = await q
    .insertInto('categories')
    .values({ ...c, hue: hueOf(Number(n)), shape: (parent?.shape ?? 'phone').split('+')[0] })
    .returning('id')
    .executeTakeFirstOrThrow();
  return (await getCategory(q, id))!;
}

export async function updateCategory(q: Queries, id: number, c: Partial<Omit<CategoryRecord, 'id'>>) {
  if (Object.keys(c).length > 0) await q.updateTable('categories').set(c).where('id', '=', id).execute();
  return getCategory(q, id);
}

/** Why a category cannot go (it has products or sub-categories), or null once it is deleted. */
export async function deleteCategory(q: Queries, id: number): Promise<string | null> {
  const { products, subs } = (
    await sql<{ products: number; subs: number }>`SELECT
      (SELECT COUNT(*) FROM products WHERE category_id = ${id}) AS products,
      (SELECT COUNT(*) FROM categories WHERE parent_id = ${id}) AS subs`.execute(q)
  ).rows[0];
  if (Number(subs) > 0) return `it has ${subs} sub-categories`;
  if (Number(products) > 0) return `${products} products are filed in it`;
  await dropPictures(q, 'category', id);
  await q.deleteFrom('categories').where('id', '=', id).execute();
  return null;
}

export async function listBrands(q: Queries, filter: { q?: string }) {
  let query = q.selectFrom('brands').select(['id', 'title', 'position']);
  if (filter.q) query = query.where(sql<boolean>`lower(title) LIKE ${likePattern(filter.q)} ESCAPE '\\'`);
  return query.orderBy('position').orderBy('id').execute();
}

export const getBrand = (q: Queries, id: number) =>
  q.selectFrom('brands').select(['id', 'title', 'position']).where('id', '=', id).executeTakeFirst();

export async function insertBrand(q: Queries, b: Omit<BrandRecord, 'id'>) {
  const { n } = await q
    .selectFrom('brands')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  const { id } = await q
    .insertInto('brands')
    .values({ ...b, hue: hueOf(Number(n)), shape: EMBLEMS[Number(n) % EMBLEMS.length] })
    .returning('id')
    .executeTakeFirstOrThrow();
  return (await getBrand(q, id))!;
}

/** Renames or moves a brand; its products' search text follows a new name. */
export async function updateBrand(q: Queries, id: number, b: Partial<Omit<BrandRecord, 'id'>>) {
  if (Object.keys(b).length === 0) return getBrand(q, id);
  await q.updateTable('brands').set(b).where('id', '=', id).execute();
  if (b.title !== undefined) {
    const products = await q.selectFrom('products').select(['id', 'title']).where('brand_id', '=', id).execute();
    for (const p of products)
      await q
        .updateTable('products')
        .set({ search_text: searchText(p.title, b.title) })
        .where('id', '=', p.id)
        .execute();
  }
  return getBrand(q, id);
}

export async function deleteBrand(q: Queries, id: number): Promise<string | null> {
  const { n } = await q
    .selectFrom('products')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('brand_id', '=', id)
    .executeTakeFirstOrThrow();
  if (Number(n) > 0) return `${n} products are of this brand`;
  await dropPictures(q, 'brand', id);
  await q.deleteFrom('brands').where('id', '=', id).execute();
  return null;
}

const BANNER_COLUMNS = ['id', 'title', 'position', 'target_kind', 'target_id'] as const;

export const listBanners = (q: Queries) =>
  q.selectFrom('banners').select(BANNER_COLUMNS).orderBy('position').orderBy('id').execute() as Promise<BannerRecord[]>;

export const getBanner = (q: Queries, id: number) =>
  q.selectFrom('banners').select(BANNER_COLUMNS).where('id', '=', id).executeTakeFirst() as Promise<
    BannerRecord | undefined
  >;

export async function insertBanner(q: Queries, b: Omit<BannerRecord, 'id'>) {
  const { n } = await q
    .selectFrom('banners')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  const { id } = await q
    .insertInto('banners')
    .values({ ...b, hue: hueOf(Number(n) + 3) })
    .returning('id')
    .executeTakeFirstOrThrow();
  return (await getBanner(q, id))!;
}

export async function updateBanner(q: Queries, id: number, b: Partial<Omit<BannerRecord, 'id'>>) {
  if (Object.keys(b).length > 0) await q.updateTable('banners').set(b).where('id', '=', id).execute();
  return getBanner(q, id);
}

export async function deleteBanner(q: Queries, id: number) {
  await dropPictures(q, 'banner', id);
  return (await q.deleteFrom('banners').where('id', '=', id).executeTakeFirst()).numDeletedRows > 0n;
}

async function dropPictures(q: Queries, kind: 'category' | 'brand' | 'banner', id: number) {
  const ids = q.selectFrom('pictures').select('id').where('owner_kind', '=', kind).where('owner_id', '=', id);
  await q.deleteFrom('picture_files').where('picture_id', 'in', ids).execute();
  await q.deleteFrom('pictures').where('owner_kind', '=', kind).where('owner_id', '=', id).execute();
}

export interface HomeSectionRecord {
  key: string;
  listing_title: string;
  rule: 'offer' | 'latest' | 'premium' | 'manual';
  product_ids: number[];
}

export async function listHomeSections(q: Queries): Promise<HomeSectionRecord[]> {
  const [sections, items] = await Promise.all([
    q.selectFrom('home_sections').select(['key', 'listing_title', 'rule']).orderBy('key').execute(),
    q
      .selectFrom('home_section_items')
      .select(['section_key', 'product_id'])
      .orderBy('section_key')
      .orderBy('position')
      .execute(),
  ]);
  return sections.map((s) => ({
    ...s,
    product_ids: items.filter((i) => i.section_key === s.key).map((i) => i.product_id),
  }));
}

/** Changes a section's title or rule, and (when given) its hand-picked products, in order. */
export async function updateHomeSection(
  q: Queries,
  key: string,
  change: { listing_title?: string; rule?: HomeSectionRecord['rule']; product_ids?: number[] },
) {
  const { product_ids: ids, ...fields } = change;
  if (Object.keys(fields).length > 0) await q.updateTable('home_sections').set(fields).where('key', '=', key).execute();
  if (ids !== undefined) {
    await q.deleteFrom('home_section_items').where('section_key', '=', key).execute();
    if (ids.length > 0)
      await q
        .insertInto('home_section_items')
        .values(ids.map((product_id, i) => ({ section_key: key, product_id, position: i + 1 })))
        .execute();
  }
  return (await listHomeSections(q)).find((s) => s.key === key);
}

export async function listPincodes(q: Queries, filter: { q?: string }) {
  let query = q.selectFrom('pincodes').select(['pincode', 'city', 'state']);
  if (filter.q)
    query = query.where(
      sql<boolean>`(pincode LIKE ${likePattern(filter.q)} ESCAPE '\\' OR lower(city) LIKE ${likePattern(filter.q)} ESCAPE '\\')`,
    );
  return query.orderBy('pincode').execute() as Promise<PincodeRecord[]>;
}

export const getPincode = (q: Queries, pincode: string) =>
  q
    .selectFrom('pincodes')
    .select(['pincode', 'city', 'state'])
    .where('pincode', '=', pincode)
    .executeTakeFirst() as Promise<PincodeRecord | undefined>;

export async function upsertPincode(q: Queries, p: PincodeRecord) {
  await q
    .insertInto('pincodes')
    .values(p)
    .onConflict((oc) => oc.column('pincode').doUpdateSet({ city: p.city, state: p.state }))
    .execute();
  return (await getPincode(q, p.pincode))!;
}

export const deletePincode = async (q: Queries, pincode: string) =>
  (await q.deleteFrom('pincodes').where('pincode', '=', pincode).executeTakeFirst()).numDeletedRows > 0n;

/** The shop's settings as stored, by key. */
export async function readSettings(q: Queries): Promise<Map<string, string>> {
  return new Map((await q.selectFrom('settings').select(['key', 'value']).execute()).map((r) => [r.key, r.value]));
}

export async function writeSettings(q: Queries, values: Record<string, string>) {
  for (const [key, value] of Object.entries(values))
    await q
      .insertInto('settings')
      .values({ key, value })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
      .execute();
}
