/*
 * Answers the shop app's browsing requests by running list queries and shaping their rows into
 * JSON with a `status` of 1, or of 0 and a `msg`. Home sections, product pages by category or
 * brand, offers and product details go through one shared answer cache, each under its own key;
 * the other routes query or read settings on each request. Product lists become summaries through
 * one helper that adds the currency. Contact messages are the one write here, and that route
 * carries a rate limit.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { RawBuilder } from 'kysely';
import { AnswerCache } from '../repos/answerCache';
import { productDetail, productSummary, type ProductRow } from '../services/catalogue';
import {
  HOME_SECTIONS,
  LISTS,
  MAIN_CATEGORY_LIST_MAX,
  PAGE_SIZE,
  PREVIEW_SIZE,
  productById,
  searchProducts,
} from '../repos/catalogue';
import { insertContactMessage } from '../repos/contact';
import { searchQuery } from '../domain/searchKey';
import { bodyOf, idParam, offsetParam, text } from '../http/fields';
import { formatDate, publicBase, type Shop } from '../services/shop';
import { body, Checked, ID_PATTERN, OFFSET_PATTERN, pathParams, Text } from '../http/schemas';
import { anonymousWriteLimit, CONTACT_MESSAGES_PER_10_MIN } from '../http/limits';

export { PAGE_SIZE } from '../repos/catalogue';

/**
 * A null `parent_id` marks a main category; any other value makes it a subcategory. `categoryPage`
 * picks its query by this alone.
 */
interface CategoryRow {
  id: number;
  parent_id: number | null;
  name: string;
}

/**
 * Keyed by the `rule` stored in `home_sections`, while the section key is the argument passed to
 * the builder. A new rule value needs its entry here before a section row uses it, since the
 * lookup result is called directly.
 */
const HOME_QUERIES: Record<string, (sectionKey: string) => RawBuilder<ProductRow>> = {
  offer: LISTS.homeOffer,
  latest: LISTS.homeLatest,
  premium: LISTS.homePremium,
  manual: LISTS.homeManual,
};

const categoryId = pathParams({ id: { pattern: ID_PATTERN, label: 'category id' } });
/**
 * Route options, not an id: the details and reviews handlers declare a local `productId` number
 * that hides this name inside them.
 */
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
export const catalogueRoutes: FastifyPluginAsync<{ shop: Shop }> = async (plain, { shop }) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  const { k } = shop.db;
  const currency = () => shop.setting('currency');
  const summaries = (rows: ProductRow[]) => rows.map((r) => productSummary(r, currency()));
  const all = async <T>(query: RawBuilder<T>) => (await query.execute(k)).rows;
  // Gives undefined when no row matches, which the callers use as their not-found test.
  const first = async <T>(query: RawBuilder<T>) => (await query.execute(k)).rows[0];

  const categoryById = (id: number): Promise<CategoryRow | undefined> =>
    k.selectFrom('categories').select(['id', 'parent_id', 'name']).where('id', '=', id).executeTakeFirst();
  const categoryPage = (c: CategoryRow, limit: number, offset: number) =>
    all((c.parent_id === null ? LISTS.mainCategoryPage : LISTS.subCategoryPage)(c.id, limit, offset));

  // One cache serves all the routes that use `sendCached`, so their keys must not collide: home
  // sections use the bare section key, the routes with parameters a prefix such as `main/`,
  // `category/`, `brand/` or `product/`.
  const cache = new AnswerCache(k);
  // `build` makes the whole answer, refusals included, so a not-found result takes the same path
  // as a found one. The content type is set by hand because Fastify labels a string payload as
  // plain text when none is given.
  const sendCached = async (reply: FastifyReply, key: string, build: () => Promise<unknown>) =>
    reply.type('application/json; charset=utf-8').send(await cache.json(key, build));

  // The image name comes from the id alone: category 7 gives `c7.png`. No path or host is added,
  // unlike the banner images.
  const categoryRecord = (c: { id: number; name_lang1: string }) => ({
    id: c.id,
    name_lang1: c.name_lang1,
    cat_image: `c${c.id}.png`,
  });

  app.post('/userapp/frontend/get_banner_images', body({}), async (req) => {
    const base = publicBase(shop, req);
    const rows = await all(LISTS.banners());
    return {
      status: 1,
      images: rows.map((r) => ({ id: r.id, title: r.title, image: `${base}uploads/banners/banner-${r.id}.png` })),
    };
  });

  // The section key does three jobs: last part of the URL, cache key and lookup key in
  // `home_sections`. `const` gives each registered handler its own key.
  for (const key of HOME_SECTIONS) {
    app.post(`/userapp/frontend/${key}`, body({}), async (_req, reply) =>
      sendCached(reply, key, async () => {
        const section = await k
          .selectFrom('home_sections')
          .select(['listing_title', 'rule'])
          .where('key', '=', key)
          .executeTakeFirst();
        // Only a missing section row is refused. A section whose query finds nothing still answers
        // status 1, with its title and an empty `products`.
        if (!section) return { status: 0, msg: 'No products found' };
        const rows = await all(HOME_QUERIES[section.rule](key));
        return { status: 1, listing_title: section.listing_title, products: summaries(rows) };
      }),
    );
  }

  app.post('/userapp/frontend/get_categories', body({}), async () => {
    const rows = await all(LISTS.mainCategories());
    return { status: 1, listing_title: shop.setting('categories_title'), catagories: rows.map(categoryRecord) };
  });

  app.post<{ Params: { id: string } }>('/userapp/frontend/get_categories/:id', categoryId, async (req) => {
    const mainId = idParam(req.params.id, 'category id');
    // Read first for two reasons: it separates an unknown id from a category without
    // subcategories, and its name is the title of the list.
    const main = await categoryById(mainId);
    if (!main) return { status: 0, msg: 'Category not found' };
    const rows = await all(LISTS.subCategories(mainId));
    if (rows.length === 0) return { status: 0, msg: 'No categories found' };
    return { status: 1, listing_title: main.name, catagories: rows.map(categoryRecord) };
  });

  app.post<{ Params: { id: string; kind: string } }>(
    '/userapp/frontend/get_products_by_main_category/:id/:kind',
    mainCategoryList,
    async (req, reply) => {
      const mainId = idParam(req.params.id, 'category id');
      const kind = req.params.kind;
      return sendCached(reply, `main/${mainId}/${kind}`, async () => {
        const main = await categoryById(mainId);
        if (!main) return { status: 0, msg: 'Category not found' };
        const limit = kind === '1' ? PREVIEW_SIZE : MAIN_CATEGORY_LIST_MAX;
        // A subcategory id is not refused here; `categoryPage` then uses the subcategory list.
        const rows = await categoryPage(main, limit, 0);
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
      return sendCached(reply, `category/${catId}/${offset}`, async () => {
        const category = await categoryById(catId);
        if (!category) return { status: 0, msg: 'Category not found' };
        const rows = await categoryPage(category, PAGE_SIZE, offset);
        // An empty first page is a refusal, but an empty later page is the normal end of
        // scrolling: offset 60 with no rows gives status 1, `countstart` 60 and no products.
        if (rows.length === 0 && offset === 0) return { status: 0, msg: 'No products found in this category' };
        // `countstart` is where the next page begins: offset 20 with 7 rows gives 27.
        return { status: 1, countstart: offset + rows.length, products: summaries(rows) };
      });
    },
  );

  app.post('/userapp/frontend/get_brands', body({}), async () => {
    const rows = await all(LISTS.brands());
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
      return sendCached(reply, `brand/${brandId}/${offset}`, async () => {
        const brand = await k.selectFrom('brands').select('id').where('id', '=', brandId).executeTakeFirst();
        if (!brand) return { status: 0, msg: 'Brand not found' };
        const rows = await all(LISTS.brandPage(brandId, PAGE_SIZE, offset));
        if (rows.length === 0 && offset === 0) return { status: 0, msg: 'No products found for this brand' };
        return { status: 1, countstart: offset + rows.length, products: summaries(rows) };
      });
    },
  );

  app.post('/userapp/frontend/get_latest_offer_products', body({}), async (_req, reply) =>
    sendCached(reply, 'offers', async () => {
      const rows = await all(LISTS.latestOffers(shop.config.offersLimit));
      if (rows.length === 0) return { status: 0, msg: 'There are no offers right now. Please check back soon.' };
      return { status: 1, products: summaries(rows) };
    }),
  );

  app.post('/userapp/frontend/get_products_by_search', body({ search: Text }), async (req) => {
    // `allowEmpty` lets a blank search through to `searchQuery`. A null from it gets the same
    // answer as a search without matches, and no query is run.
    const query = searchQuery(text(bodyOf(req), 'search', { max: 100, allowEmpty: true, label: 'Search' }));
    if (query === null) return { status: 0, msg: 'No Products Found' };
    const rows = await all(searchProducts(shop.db.engine, query));
    // The total is read from the first row, so the empty case has to return before that.
    if (rows.length === 0) return { status: 0, msg: 'No Products Found' };
    // `total_products`: how many matched, of which `products` holds the best SEARCH_MAX.
    return { status: 1, products: summaries(rows), total_products: Number(rows[0].matched) };
  });

  app.post<{ Params: { id: string } }>('/userapp/frontend/get_product_details/:id', productId, async (req, reply) => {
    const productId = idParam(req.params.id, 'product id');
    return sendCached(reply, `product/${productId}`, async () => {
      const row = await first(productById(productId));
      if (!row) return { status: 0, msg: 'Product not found' };
      return productDetail(k, row, currency());
    });
  });

  app.post<{ Params: { id: string } }>(
    '/userapp/frontend/get_product_similar_items_details/:id',
    productId,
    async (req) => {
      // The whole row is needed, not just the id: its category, id and variant group are the
      // inputs to the similar-items query. An empty result still answers status 1.
      const row = await first(productById(idParam(req.params.id, 'product id')));
      if (!row) return { status: 0, msg: 'Product not found' };
      const rows = await all(LISTS.similar(row.category_id, row.id, row.variant_group));
      return { status: 1, similarItems: summaries(rows) };
    },
  );

  app.post('/userapp/frontend/get_product_reviews', body({ ID_product: Checked }), async (req) => {
    const productId = idParamFromBody(bodyOf(req).ID_product);
    // Without this check an unknown product would be answered as one that has no reviews yet.
    if (!(await first(productById(productId)))) return { status: 0, msg: 'Product not found' };
    const rows = await all(LISTS.reviews(productId));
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

  // The window is 10 × 60,000 = 600,000 ms, ten minutes.
  const contactLimit = anonymousWriteLimit(shop, CONTACT_MESSAGES_PER_10_MIN, 10 * 60_000);
  app.post(
    '/userapp/frontend/insert_contact_message',
    { ...contactLimit, ...body({ name: Text, email: Text, phone: Text, subject: Text, message: Text }) },
    async (req) => {
      const b = bodyOf(req);
      // The length limit is given to `text` before trimming, so spaces at either end are still
      // part of the value it sees. Of the five fields, the message alone is stored untrimmed.
      const name = text(b, 'name', { max: 100, label: 'Name' }).trim();
      const email = text(b, 'email', { max: 200, label: 'Email' }).trim();
      const phone = text(b, 'phone', { max: 20, label: 'Phone' }).trim();
      const subject = text(b, 'subject', { max: 200, label: 'Subject' }).trim();
      const message = text(b, 'message', { max: 2000, label: 'Message' });
      if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) return { status: 0, msg: 'Please enter a valid email address' };
      await insertContactMessage(k, { name, email, phone, subject, message }, shop.now());
      return { status: 1, msg: 'Thank you for writing to us. We will get back to you soon.' };
    },
  );
};

/**
 * The body may carry the id as 7 or "7"; both become the text `7` before the parser used for path
 * ids sees them. Any other type is handed on as undefined, leaving the outcome to `idParam`.
 */
function idParamFromBody(v: unknown): number {
  return idParam(typeof v === 'string' || typeof v === 'number' ? String(v) : undefined, 'product id');
}
