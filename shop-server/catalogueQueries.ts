/** The columns of `ProductRow`, with the brand and category names. */
export const PRODUCT_SELECT = `SELECT p.id, p.title, p.short_descr, p.description, p.category_id, p.brand_id,
  p.price_cents, p.actual_price_cents, p.stock, p.image_count, p.variant_group, p.rating_sum, p.rating_count,
  b.title AS brand_name, c.name AS category_name
  FROM products p JOIN brands b ON b.id = p.brand_id JOIN categories c ON c.id = p.category_id`;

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

const OFFER = 'p.listed = 1 AND p.actual_price_cents > p.price_cents';

/**
 * A page of listed products in id order. The offset is skipped inside a covering index (the
 * subquery reads ids only), so a late page costs little more than the first.
 */
const page = (where: string) => `${PRODUCT_SELECT} WHERE p.id IN (
    SELECT p.id FROM products p WHERE p.listed = 1 AND ${where} ORDER BY p.id LIMIT ? OFFSET ?)
  ORDER BY p.id`;

/**
 * Every list the catalogue answers, each bounded by a LIMIT and each ordering backed by an index
 * (see the migrations); the search narrows by the trigram index, and instr keeps its matching a
 * literal, case-insensitive substring of the title and brand (% and _ included).
 */
export const LIST_SQL = {
  homeOffer: `${PRODUCT_SELECT} WHERE ${OFFER}
    ORDER BY (p.actual_price_cents - p.price_cents) * 1.0 / p.actual_price_cents DESC, p.id LIMIT ${SECTION_SIZE}`,
  homeLatest: `${PRODUCT_SELECT} WHERE p.listed = 1 ORDER BY p.created_seq DESC LIMIT ${SECTION_SIZE}`,
  homePremium: `${PRODUCT_SELECT} WHERE p.listed = 1 AND p.premium = 1 ORDER BY p.price_cents DESC, p.id LIMIT ${SECTION_SIZE}`,
  homeManual: `${PRODUCT_SELECT} JOIN home_section_items h ON h.product_id = p.id AND h.section_key = ?
    ORDER BY h.position LIMIT ${SECTION_SIZE}`,
  // A main category's products are those of its sub-categories (and any filed on it directly).
  mainCategoryPage: page('p.main_category_id = ?'),
  subCategoryPage: page('p.category_id = ?'),
  brandPage: page('p.brand_id = ?'),
  latestOffers: `${PRODUCT_SELECT} WHERE ${OFFER} ORDER BY p.created_seq DESC LIMIT ?`,
  // The matches are ranked on the products table alone; only the page of them is joined.
  searchScan: `${PRODUCT_SELECT} WHERE p.id IN (SELECT s.id FROM products s
    WHERE s.listed = 1 AND instr(s.search_text, ?) > 0 ORDER BY s.title, s.id LIMIT ${SEARCH_MAX})
    ORDER BY p.title, p.id`,
  searchIndexed: `${PRODUCT_SELECT} WHERE p.id IN (SELECT s.id FROM products s
    WHERE s.id IN (SELECT rowid FROM products_search WHERE products_search MATCH ?)
    AND s.listed = 1 AND instr(s.search_text, ?) > 0 ORDER BY s.title, s.id LIMIT ${SEARCH_MAX})
    ORDER BY p.title, p.id`,
  similar: `${PRODUCT_SELECT} WHERE p.listed = 1 AND p.category_id = ? AND p.id != ?
    AND (p.variant_group IS NULL OR p.variant_group != COALESCE(?, -1)) ORDER BY p.id LIMIT ${SIMILAR_MAX}`,
  reviews: `SELECT u.name, r.rating, r.review, r.created_at FROM reviews r JOIN users u ON u.id = r.user_id
    WHERE r.product_id = ? ORDER BY r.created_at DESC, r.id DESC LIMIT ${REVIEWS_MAX}`,
  variants: `${PRODUCT_SELECT} WHERE p.variant_group = ? ORDER BY p.variant_position, p.id LIMIT 50`,
  banners: `SELECT id, title FROM banners ORDER BY position, id LIMIT ${BANNERS_MAX}`,
  mainCategories: `SELECT id, name AS name_lang1 FROM categories WHERE parent_id IS NULL
    ORDER BY position, id LIMIT ${CATEGORIES_MAX}`,
  subCategories: `SELECT id, name AS name_lang1 FROM categories WHERE parent_id = ?
    ORDER BY position, id LIMIT ${CATEGORIES_MAX}`,
  brands: `SELECT id, title FROM brands ORDER BY position, id LIMIT ${BRANDS_MAX}`,
} as const;

/** Single rows the catalogue answers look up. */
export const ROW_SQL = {
  homeSection: 'SELECT listing_title, rule FROM home_sections WHERE key = ?',
  categoryById: 'SELECT id, parent_id, name FROM categories WHERE id = ?',
  brandById: 'SELECT id FROM brands WHERE id = ?',
  productById: `${PRODUCT_SELECT} WHERE p.id = ?`,
} as const;

/** What a picture is drawn from: a product's, category's, brand's or banner's looks. */
export const PICTURE_SQL = {
  product: 'SELECT hue, shape, image_count FROM products WHERE id = ?',
  category: 'SELECT hue, shape FROM categories WHERE id = ?',
  brand: 'SELECT title, hue, shape FROM brands WHERE id = ?',
  banner: 'SELECT title, hue FROM banners WHERE id = ?',
} as const;

/** The shop's own changes to a product (the development endpoints). */
export const WRITE_SQL = {
  // Raising the price above the struck-through one ends the offer.
  setPrice: 'UPDATE products SET price_cents = ?, actual_price_cents = MAX(actual_price_cents, ?) WHERE id = ?',
  setStock: 'UPDATE products SET stock = ? WHERE id = ?',
} as const;

/** A shopper's review (one per product, the latest wins) and the product's rating kept with it. */
export const SAVE_REVIEW_SQL = [
  `INSERT INTO reviews (user_id, product_id, rating, review, created_at) VALUES (@userId, @productId, @rating, @review, @now)
   ON CONFLICT(user_id, product_id) DO UPDATE SET rating = excluded.rating, review = excluded.review,
   created_at = excluded.created_at`,
  `UPDATE products SET rating_sum = (SELECT COALESCE(SUM(rating), 0) FROM reviews WHERE product_id = @productId),
   rating_count = (SELECT COUNT(*) FROM reviews WHERE product_id = @productId) WHERE id = @productId`,
] as const;

const phrase = (text: string) => `"${text.replace(/"/g, '""')}"`;

/**
 * The trigram query that finds every product holding `search` (and perhaps a few more, which
 * instr then drops): each word of three or more characters as a quoted phrase, all required; the
 * whole text as one phrase when no word is that long. Words leave out the common trigrams that
 * span a blank, which makes the lookup cheaper than the whole text as one phrase.
 */
export function searchMatch(search: string): string {
  const words = search.split(/\s+/).filter((w) => [...w].length >= SEARCH_INDEX_MIN_CHARS);
  return words.length > 0 ? words.map(phrase).join(' ') : phrase(search);
}
