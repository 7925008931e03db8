import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { AnswerCache } from '../answerCache';
import { productDetail, productSummary, type ProductRow } from '../catalogue';
import {
  LIST_SQL,
  ROW_SQL,
  MAIN_CATEGORY_LIST_MAX,
  PAGE_SIZE,
  PREVIEW_SIZE,
  SEARCH_INDEX_MIN_CHARS,
  searchMatch,
} from '../catalogueQueries';
import { insertContactMessage } from '../contact';
import { bodyOf, idParam, offsetParam, text } from '../fields';
import { formatDate, publicBase, type Shop } from '../shop';
import { ID_PATTERN, OFFSET_PATTERN, pathParams } from './schemas';

export { PAGE_SIZE } from '../catalogueQueries';

interface CategoryRow {
  id: number;
  parent_id: number | null;
  name: string;
}

const HOME_QUERIES: Record<string, string> = {
  offer: LIST_SQL.homeOffer,
  latest: LIST_SQL.homeLatest,
  premium: LIST_SQL.homePremium,
  manual: LIST_SQL.homeManual,
};

const categoryId = pathParams({ id: { pattern: ID_PATTERN, label: 'category id' } });
const productId = pathParams({ id: { pattern: ID_PATTERN, label: 'product id' } });
/** `kind` 1 is the preview of a main category, 2 its full list. */
const mainCategoryList = pathParams({
  id: { pattern: ID_PATTERN, label: 'category id' },
  kind: { enum: ['1', '2'], label: 'list' },
});
const categoryPageParams = pathParams({
  id: { pattern: ID_PATTERN, label: 'category id' },
  offset: { pattern: OFFSET_PATTERN, label: 'offset' },
});
const brandPageParams = pathParams({
  id: { pattern: ID_PATTERN, label: 'brand id' },
  offset: { pattern: OFFSET_PATTERN, label: 'offset' },
});

/** Banners, home sections, categories, brands, offers, search, product details and reviews, contact. */
export const catalogueRoutes: FastifyPluginAsync<{ shop: Shop }> = async (app, { shop }) => {
  const { db } = shop;
  const currency = () => shop.setting('currency');
  const summaries = (rows: unknown[]) => (rows as ProductRow[]).map((r) => productSummary(r, currency()));

  const sectionStmt = db.prepare(ROW_SQL.homeSection);
  const homeStmts = Object.fromEntries(Object.entries(HOME_QUERIES).map(([rule, sql]) => [rule, db.prepare(sql)]));
  const mainCats = db.prepare(LIST_SQL.mainCategories);
  const subCats = db.prepare(LIST_SQL.subCategories);
  const categoryById = db.prepare(ROW_SQL.categoryById);
  const mainCategoryPage = db.prepare(LIST_SQL.mainCategoryPage);
  const subCategoryPage = db.prepare(LIST_SQL.subCategoryPage);
  const categoryPage = (c: CategoryRow, limit: number, offset: number) =>
    (c.parent_id === null ? mainCategoryPage : subCategoryPage).all(c.id, limit, offset) as ProductRow[];
  const latestOffers = db.prepare(LIST_SQL.latestOffers);
  const searchScan = db.prepare(LIST_SQL.searchScan);
  const searchIndexed = db.prepare(LIST_SQL.searchIndexed);
  const brandPage = db.prepare(LIST_SQL.brandPage);
  const similar = db.prepare(LIST_SQL.similar);
  const reviews = db.prepare(LIST_SQL.reviews);
  const brandById = db.prepare(ROW_SQL.brandById);
  const productById = db.prepare(ROW_SQL.productById);
  const banners = db.prepare(LIST_SQL.banners);
  const brands = db.prepare(LIST_SQL.brands);

  const cache = new AnswerCache(db);
  const sendCached = (reply: FastifyReply, key: string, build: () => unknown) =>
    reply.type('application/json; charset=utf-8').send(cache.json(key, build));

  const categoryRecord = (c: { id: number; name_lang1: string }) => ({
    id: c.id,
    name_lang1: c.name_lang1,
    cat_image: `c${c.id}.png`,
  });

  app.post('/userapp/frontend/get_banner_images', async (req) => {
    const base = publicBase(shop, req);
    const rows = banners.all() as Array<{
      id: number;
      title: string;
    }>;
    return {
      status: 1,
      images: rows.map((r) => ({ id: r.id, title: r.title, image: `${base}uploads/banners/banner-${r.id}.png` })),
    };
  });

  for (const key of [
    'get_offer_products',
    'get_latest_products',
    'get_premium_products',
    'get_custom_products1',
    'get_custom_products2',
    'get_custom_products3',
  ]) {
    app.post(`/userapp/frontend/${key}`, async (_req, reply) =>
      sendCached(reply, key, () => {
        const section = sectionStmt.get(key) as { listing_title: string; rule: string } | undefined;
        if (!section) return { status: 0, msg: 'No products found' };
        const stmt = homeStmts[section.rule];
        const rows = section.rule === 'manual' ? stmt.all(key) : stmt.all();
        return { status: 1, listing_title: section.listing_title, products: summaries(rows) };
      }),
    );
  }

  app.post('/userapp/frontend/get_categories', async () => {
    const rows = mainCats.all() as Array<{ id: number; name_lang1: string }>;
    return { status: 1, listing_title: shop.setting('categories_title'), catagories: rows.map(categoryRecord) };
  });

  app.post<{ Params: { id: string } }>('/userapp/frontend/get_categories/:id', categoryId, async (req) => {
    const mainId = idParam(req.params.id, 'category id');
    const main = categoryById.get(mainId) as CategoryRow | undefined;
    if (!main) return { status: 0, msg: 'Category not found' };
    const rows = subCats.all(mainId) as Array<{ id: number; name_lang1: string }>;
    if (rows.length === 0) return { status: 0, msg: 'No categories found' };
    return { status: 1, listing_title: main.name, catagories: rows.map(categoryRecord) };
  });

  app.post<{ Params: { id: string; kind: string } }>(
    '/userapp/frontend/get_products_by_main_category/:id/:kind',
    mainCategoryList,
    async (req, reply) => {
      const mainId = idParam(req.params.id, 'category id');
      const kind = req.params.kind;
      return sendCached(reply, `main/${mainId}/${kind}`, () => {
        const main = categoryById.get(mainId) as CategoryRow | undefined;
        if (!main) return { status: 0, msg: 'Category not found' };
        const limit = kind === '1' ? PREVIEW_SIZE : MAIN_CATEGORY_LIST_MAX;
        const rows = categoryPage(main, limit, 0);
        if (rows.length === 0) return { status: 0, msg: 'No products found' };
        return { status: 1, listing_title: `Top picks in ${main.name}`, products: summaries(rows) };
      });
    },
  );

  app.post<{ Params: { id: string; offset: string } }>(
    '/userapp/frontend/get_products_by_category_scroll/:id/:offset',
    categoryPageParams,
    async (req, reply) => {
      const catId = idParam(req.params.id, 'category id');
      const offset = offsetParam(req.params.offset);
      return sendCached(reply, `category/${catId}/${offset}`, () => {
        const category = categoryById.get(catId) as CategoryRow | undefined;
        if (!category) return { status: 0, msg: 'Category not found' };
        const rows = categoryPage(category, PAGE_SIZE, offset);
        if (rows.length === 0 && offset === 0) return { status: 0, msg: 'No products found in this category' };
        return { status: 1, countstart: offset + rows.length, products: summaries(rows) };
      });
    },
  );

  app.post('/userapp/frontend/get_brands', async () => {
    const rows = brands.all() as Array<{
      id: number;
      title: string;
    }>;
    return {
      status: 1,
      listing_title: shop.setting('brands_title'),
      brands: rows.map((r) => ({ ID: r.id, title: r.title, image: `b${r.id}.png` })),
    };
  });

  app.post<{ Params: { id: string; offset: string } }>(
    '/userapp/frontend/get_products_by_brand_scroll/:id/:offset',
    brandPageParams,
    async (req, reply) => {
      const brandId = idParam(req.params.id, 'brand id');
      const offset = offsetParam(req.params.offset);
      return sendCached(reply, `brand/${brandId}/${offset}`, () => {
        if (!brandById.get(brandId)) return { status: 0, msg: 'Brand not found' };
        const rows = brandPage.all(brandId, PAGE_SIZE, offset) as ProductRow[];
        if (rows.length === 0 && offset === 0) return { status: 0, msg: 'No products found for this brand' };
        return { status: 1, countstart: offset + rows.length, products: summaries(rows) };
      });
    },
  );

  app.post('/userapp/frontend/get_latest_offer_products', async (_req, reply) =>
    sendCached(reply, 'offers', () => {
      const rows = latestOffers.all(shop.config.offersLimit) as ProductRow[];
      if (rows.length === 0) return { status: 0, msg: 'There are no offers right now. Please check back soon.' };
      return { status: 1, products: summaries(rows) };
    }),
  );

  app.post('/userapp/frontend/get_products_by_search', async (req) => {
    const search = text(bodyOf(req), 'search', { max: 100, allowEmpty: true, label: 'Search' }).trim().toLowerCase();
    if (search === '') return { status: 0, msg: 'No Products Found' };
    const rows = (
      [...search].length < SEARCH_INDEX_MIN_CHARS
        ? searchScan.all(search)
        : searchIndexed.all(searchMatch(search), search)
    ) as ProductRow[];
    if (rows.length === 0) return { status: 0, msg: 'No Products Found' };
    return { status: 1, products: summaries(rows) };
  });

  app.post<{ Params: { id: string } }>('/userapp/frontend/get_product_details/:id', productId, async (req, reply) => {
    const productId = idParam(req.params.id, 'product id');
    return sendCached(reply, `product/${productId}`, () => {
      const row = productById.get(productId) as ProductRow | undefined;
      if (!row) return { status: 0, msg: 'Product not found' };
      return productDetail(db, row, currency());
    });
  });

  app.post<{ Params: { id: string } }>(
    '/userapp/frontend/get_product_similar_items_details/:id',
    productId,
    async (req) => {
      const row = productById.get(idParam(req.params.id, 'product id')) as ProductRow | undefined;
      if (!row) return { status: 0, msg: 'Product not found' };
      const rows = similar.all(row.category_id, row.id, row.variant_group) as ProductRow[];
      return { status: 1, similarItems: summaries(rows) };
    },
  );

  app.post('/userapp/frontend/get_product_reviews', async (req) => {
    const productId = idParamFromBody(bodyOf(req).ID_product);
    if (!productById.get(productId)) return { status: 0, msg: 'Product not found' };
    const rows = reviews.all(productId) as Array<{ name: string; rating: number; review: string; created_at: number }>;
    if (rows.length === 0) return { status: 0, msg: 'No reviews yet' };
    return {
      status: 1,
      reviews: rows.map((r) => ({ name: r.name, rating: r.rating, review: r.review, date: formatDate(r.created_at) })),
    };
  });

  app.get('/userapp/frontend/get_contact_details', async () => ({
    status: 1,
    phone1: shop.setting('contact_phone1'),
    phone2: shop.setting('contact_phone2'),
    email: shop.setting('contact_email'),
    address: shop.setting('contact_address'),
  }));

  app.post('/userapp/frontend/insert_contact_message', async (req) => {
    const b = bodyOf(req);
    const name = text(b, 'name', { max: 100, label: 'Name' }).trim();
    const email = text(b, 'email', { max: 200, label: 'Email' }).trim();
    const phone = text(b, 'phone', { max: 20, label: 'Phone' }).trim();
    const subject = text(b, 'subject', { max: 200, label: 'Subject' }).trim();
    const message = text(b, 'message', { max: 2000, label: 'Message' });
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) return { status: 0, msg: 'Please enter a valid email address' };
    insertContactMessage(db, { name, email, phone, subject, message }, shop.now());
    return { status: 1, msg: 'Thank you for writing to us. We will get back to you soon.' };
  });
};

function idParamFromBody(v: unknown): number {
  return idParam(typeof v === 'string' || typeof v === 'number' ? String(v) : undefined, 'product id');
}
