import type { RawBuilder } from 'kysely';
import { pictureName, productSummary, type ProductRow } from '../services/catalogue';
import { HOME_SECTIONS, LISTS, PAGE_SIZE, productById } from '../repos/catalogue';
import type { Shop } from '../services/shop';

/** What a product card of a list shows. */
export interface CardData {
  id: number;
  title: string;
  /** The first picture's file name (p<id>-1.png). */
  image: string;
  offer: string;
  price: string;
  inStock: boolean;
}

export interface SectionData {
  key: string;
  title: string;
  products: CardData[];
}

export interface HomeData {
  /** The banners' picture file names, in the carousel's order. */
  banners: string[];
  /** The home sections that have products, in the home screen's order. */
  sections: SectionData[];
}

export { HOME_SECTIONS };

const HOME_QUERIES: Record<string, (sectionKey: string) => RawBuilder<ProductRow>> = {
  offer: LISTS.homeOffer,
  latest: LISTS.homeLatest,
  premium: LISTS.homePremium,
  manual: LISTS.homeManual,
};

const card = (row: ProductRow, currency: string): CardData => {
  const s = productSummary(row, currency);
  return { id: s.id, title: s.title, image: s.image, offer: s.offer, price: s.price, inStock: s.stockquantity !== 0 };
};

/** Reads what the home page draws, by the same queries as the app's home answers. */
export async function readHome(shop: Shop): Promise<HomeData> {
  const { k } = shop.db;
  const currency = shop.setting('currency');
  const banners = (await LISTS.banners().execute(k)).rows.map((r) => `banner-${r.id}.png`);
  const rows = await k.selectFrom('home_sections').select(['key', 'listing_title', 'rule']).execute();
  const byKey = new Map(rows.map((r) => [r.key, r]));
  const sections: SectionData[] = [];
  for (const key of HOME_SECTIONS) {
    const section = byKey.get(key);
    const query = section ? HOME_QUERIES[section.rule] : undefined;
    if (!section || !query) continue;
    const products = (await query(key).execute(k)).rows;
    if (products.length > 0)
      sections.push({ key, title: section.listing_title, products: products.map((p) => card(p, currency)) });
  }
  return { banners, sections };
}

/** What a tile of the two-column grids shows. */
export interface TileData extends CardData {
  shortDescr: string;
  actualPrice: string;
  rating: number;
  ratingCount: number;
}

const tile = (row: ProductRow, currency: string): TileData => {
  const s = productSummary(row, currency);
  return {
    ...card(row, currency),
    shortDescr: s.short_descr,
    actualPrice: s.actual_price,
    rating: s.rattings,
    ratingCount: s.ratting_count,
  };
};

/** A category's first page of products, as the category screen first shows it; null when there is none. */
export async function readCategory(shop: Shop, id: number): Promise<TileData[] | null> {
  const { k } = shop.db;
  const category = await k.selectFrom('categories').select(['id', 'parent_id']).where('id', '=', id).executeTakeFirst();
  if (!category) return null;
  const page = category.parent_id === null ? LISTS.mainCategoryPage : LISTS.subCategoryPage;
  const rows = (await page(category.id, PAGE_SIZE, 0).execute(k)).rows;
  return rows.map((r) => tile(r, shop.setting('currency')));
}

export interface ProductData {
  id: number;
  title: string;
  shortDescr: string;
  brand: string;
  pictures: string[];
  offer: string;
  price: string;
  actualPrice: string;
  /** Whole stars filled. */
  stars: number;
  ratingCount: number;
}

/** The top of a product page; null when there is no such product. */
export async function readProduct(shop: Shop, id: number): Promise<ProductData | null> {
  const row = (await productById(id).execute(shop.db.k)).rows[0];
  if (!row) return null;
  const s = productSummary(row, shop.setting('currency'));
  return {
    id: row.id,
    title: row.title,
    shortDescr: row.short_descr,
    brand: row.brand_name,
    pictures: Array.from({ length: row.image_count }, (_, i) => pictureName(row.id, i + 1)),
    offer: s.offer,
    price: s.price,
    actualPrice: s.actual_price,
    stars: Math.max(0, Math.min(5, Math.floor(s.rattings))),
    ratingCount: row.rating_count,
  };
}
