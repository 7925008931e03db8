/*
 * Posts to the catalogue endpoints of one running test shop and checks the fields, order and
 * paging of the answers, then fetches pictures named in them from the same server. The tests share
 * one database: the search tests insert products and the last test changes product 3 by SQL, and
 * nothing undoes these writes. A test added after them therefore sees a catalogue that differs
 * from the seed. The contact details and the contact form are covered here too.
 */
import { PICTURE_SIZES } from '../pictures';
import { PAGE_SIZE } from '../routes/catalogue';
import { SEARCH_MAX } from '../repos/catalogue';
import { priceText } from '../domain/money';
import { searchText } from '../db/seed';
import { startTestShop, type TestShop } from './testShop';

let t: TestShop;
beforeAll(async () => {
  t = await startTestShop();
});
afterAll(() => t.close());

/**
 * The order counts as well as the names: Object.keys gives an array, and toEqual compares arrays
 * position by position. A field that is added, dropped or moved in the product summary fails the
 * check.
 */
const SUMMARY_FIELDS = [
  'id',
  'title',
  'image',
  'offer',
  'price',
  'actual_price',
  'price_only',
  'currency',
  'stockquantity',
  'has_variant',
  'short_descr',
  'rattings',
  'ratting_count',
];

function expectSummary(p: Record<string, unknown>) {
  expect(Object.keys(p)).toEqual(SUMMARY_FIELDS);
  expect(typeof p.id).toBe('number');
  expect(typeof p.price_only).toBe('number');
  expect(typeof p.stockquantity).toBe('number');
  expect([0, 1]).toContain(p.has_variant);
  // price_only is a floating-point number, so it is rounded back to whole cents before formatting.
  // For 19.99 the product is 1998.9999999999998, which Math.round turns into 1999.
  expect(p.price).toBe(priceText(p.currency as string, Math.round((p.price_only as number) * 100)));
  // Groups before the last one have one or two digits, as in Indian grouping: ₹1,23,456.00 and
  // ₹999.00 match, while ₹123,456.00 and ₹1234.00 do not.
  expect(p.price).toMatch(/^₹(\d{1,2},)*\d{1,3}\.\d\d$/);
}

test.each([
  'get_offer_products',
  'get_latest_products',
  'get_premium_products',
  'get_custom_products1',
  'get_custom_products2',
  'get_custom_products3',
])('home section %s has a title and products', async (key) => {
  const a = await t.post(`userapp/frontend/${key}`);
  expect(a.status).toBe(1);
  expect(typeof a.listing_title).toBe('string');
  expect(a.listing_title).not.toBe('');
  expect(a.products.length).toBeGreaterThan(0);
  a.products.forEach(expectSummary);
});

test('offers carry a label and a struck-through price above the selling price', async () => {
  const a = await t.post('userapp/frontend/get_latest_offer_products/');
  expect(a.status).toBe(1);
  for (const p of a.products) {
    expect(p.offer).toMatch(/^\d+% OFF$/);
    // actual_price is display text, so the currency sign and the grouping commas come off before
    // the comparison: "₹1,299.00" becomes 1299. price_only is already a number.
    expect(Number(p.actual_price.slice(1).replace(/,/g, ''))).toBeGreaterThan(p.price_only);
  }
});

test('banners are full URLs on this server that serve pictures', async () => {
  const a = await t.post('userapp/frontend/get_banner_images');
  expect(a.status).toBe(1);
  expect(a.images.length).toBeGreaterThan(0);
  expect(a.images[0].image.startsWith(t.url)).toBe(true);
  // The banner address is already complete, so it is fetched as it stands. Category, brand and
  // product answers give bare file names that need t.url and a folder in front.
  const res = await t.fetch(a.images[0].image);
  expect(res.headers.get('content-type')).toBe('image/png');
});

test('categories: main ones with a title, then the sub-categories of one, then its products', async () => {
  const main = await t.post('userapp/frontend/get_categories');
  expect(main.status).toBe(1);
  expect(main.listing_title).not.toBe('');
  expect(main.catagories.length).toBeGreaterThanOrEqual(8);
  expect(Object.keys(main.catagories[0])).toEqual(['id', 'name_lang1', 'cat_image']);

  const first = main.catagories[0];
  const subs = await t.post(`userapp/frontend/get_categories/${first.id}`);
  expect(subs.status).toBe(1);
  expect(subs.catagories.length).toBeGreaterThan(0);

  // The last path segment picks the length of the list: 1 gives a short preview, 2 the full list.
  // The comparison below needs a first category that holds more products than a preview shows.
  const preview = await t.post(`userapp/frontend/get_products_by_main_category/${first.id}/1`);
  const full = await t.post(`userapp/frontend/get_products_by_main_category/${first.id}/2`);
  expect(preview.status).toBe(1);
  expect(preview.listing_title).not.toBe('');
  expect(full.products.length).toBeGreaterThan(preview.products.length);
});

test('a category scrolls page by page with countstart and ends with an empty page', async () => {
  const main = (await t.post('userapp/frontend/get_categories')).catagories[0];
  const seen: number[] = [];
  let offset = 0;
  // The limit ends the test if the server never answers with an empty page. It also means the
  // category has to fit into ten pages, or the comparison with the full list below would fail.
  for (let i = 0; i < 10; i++) {
    const page = await t.post(`userapp/frontend/get_products_by_category_scroll/${main.id}/${offset}`);
    expect(page.status).toBe(1);
    if (page.products.length === 0) break;
    expect(page.products.length).toBeLessThanOrEqual(PAGE_SIZE);
    // countstart is the offset to ask for next, not the one just used. A page of 4 products read
    // at offset 20 has to answer 24.
    expect(page.countstart).toBe(offset + page.products.length);
    seen.push(...page.products.map((p: { id: number }) => p.id));
    offset = page.countstart;
  }
  const full = await t.post(`userapp/frontend/get_products_by_main_category/${main.id}/2`);
  // Joined together, the pages must give the same ids in the same order as the full list, so no
  // page may skip or repeat products at its edges. The Set check below also catches a duplicate
  // that both lists would share.
  expect(seen).toEqual(full.products.map((p: { id: number }) => p.id));
  expect(new Set(seen).size).toBe(seen.length);
});

test("brands and a brand's products", async () => {
  const a = await t.post('userapp/frontend/get_brands');
  expect(a.status).toBe(1);
  expect(a.brands).toHaveLength(10);
  // Brands spell their key ID in capitals, unlike the id of categories and products, and the
  // scroll path below is built from it.
  expect(Object.keys(a.brands[0])).toEqual(['ID', 'title', 'image']);
  const page = await t.post(`userapp/frontend/get_products_by_brand_scroll/${a.brands[0].ID}/0`);
  expect(page.status).toBe(1);
  expect(page.products.length).toBeGreaterThan(0);
  expect(page.countstart).toBe(page.products.length);
});

test.each([
  ['unknown category', 'get_products_by_category_scroll/9999/0'],
  ['unknown brand', 'get_products_by_brand_scroll/9999/0'],
  ['unknown main category', 'get_products_by_main_category/9999/2'],
  ['unknown product', 'get_product_details/99999'],
])('%s answers status 0 with a msg', async (_name, path) => {
  // An unknown id is refused with status 0, which differs from scrolling past the end of a known
  // category: that answers status 1 with an empty list.
  const a = await t.post(`userapp/frontend/${path}`);
  expect(a.status).toBe(0);
  expect(typeof a.msg).toBe('string');
});

describe('search', () => {
  test('by title, case-insensitive', async () => {
    const a = await t.post('userapp/frontend/get_products_by_search', { search: 'sMaRtPhOnE' });
    expect(a.status).toBe(1);
    expect(a.products.length).toBeGreaterThan(0);
    for (const p of a.products) expect(p.title.toLowerCase()).toContain('smartphone');
  });

  test('by brand name', async () => {
    const brand = (await t.post('userapp/frontend/get_brands')).brands[2];
    const a = await t.post('userapp/frontend/get_products_by_search', { search: brand.title.toUpperCase() });
    expect(a.status).toBe(1);
    const page = await t.post(`userapp/frontend/get_products_by_brand_scroll/${brand.ID}/0`);
    // Only containment is checked, because the search may list more than the first page of the
    // brand's products, and in another order.
    expect(a.products.map((p: { id: number }) => p.id)).toEqual(
      expect.arrayContaining(page.products.map((p: { id: number }) => p.id)),
    );
  });

  // In a LIKE pattern % stands for any text and _ for any one character, so read as wildcards they
  // would match products. The quoted text would do the same if it became part of the SQL
  // condition. The last entry is a plain word that no product has.
  test.each(['%', '_', "' OR '1'='1", 'zzzqqq'])('"%s" is matched literally and finds nothing', async (search) => {
    const a = await t.post('userapp/frontend/get_products_by_search', { search });
    expect(a.status).toBe(0);
    expect(a.msg).toBe('No Products Found');
  });

  describe('as shoppers type', () => {
    // The invented words keep seeded products out of the results, which lets the table below
    // expect exact lists.
    const titles = [
      'Qorphone Stand',
      'Vexa Qorphone Lite',
      'Vexa Headqorphones',
      'Vexa USB-C Quillcable 1m',
      'Vexa Quillbattery Pack',
      'Vexa Glassquill Boxes',
    ];
    // A search without matches answers status 0, which is turned into an empty list here so that
    // the table can expect [] for it.
    const found = async (search: string) => {
      const a = await t.post('userapp/frontend/get_products_by_search', { search });
      return a.status === 1 ? (a.products as Array<{ title: string }>).map((p) => p.title) : [];
    };

    async function addProducts(newTitles: string[]) {
      const { k } = t.shop.db;
      const brand = await k.selectFrom('brands').select(['id', 'title']).where('id', '=', 1).executeTakeFirstOrThrow();
      const category = await k
        .selectFrom('categories')
        .select('id')
        .where('parent_id', 'is not', null)
        .limit(1)
        .executeTakeFirstOrThrow();
      // These rows bypass the shop's own code, so search_text has to be filled in here, with the
      // same function the seed uses. Each call numbers created_seq from 900000 again, so two calls
      // repeat the same values.
      await k
        .insertInto('products')
        .values(
          newTitles.map((title, i) => ({
            title,
            short_descr: '',
            description: '',
            category_id: category.id,
            brand_id: brand.id,
            price_cents: 1000,
            actual_price_cents: 1000,
            stock: 5,
            hue: 1,
            shape: 'circle',
            image_count: 1,
            created_seq: 900000 + i,
            search_text: searchText(title, brand.title),
          })),
        )
        .execute();
    }

    // Runs after the outer beforeAll, which sets t, and just before the tests of this block, so
    // the search tests above do not see these products.
    beforeAll(() => addProducts(titles));

    // Hyphens, spaces, case and plural endings make no difference: "usbc quillcable", "quill
    // cable" and "quillbatteries" each reach their title. Word order does: "qorphone lite"
    // matches, "lite qorphone" finds nothing. A search without a letter or digit finds nothing
    // either.
    test.each([
      ['USB C quill', ['Vexa USB-C Quillcable 1m']],
      ['usbc quillcable', ['Vexa USB-C Quillcable 1m']],
      ['USB-C QUILLCABLES', ['Vexa USB-C Quillcable 1m']],
      ['quill cable', ['Vexa USB-C Quillcable 1m']],
      ['quillbatteries', ['Vexa Quillbattery Pack']],
      ['glassquill box', ['Vexa Glassquill Boxes']],
      // the title that starts with the words, then a word that starts so, then the rest
      ['qorph', ['Qorphone Stand', 'Vexa Qorphone Lite', 'Vexa Headqorphones']],
      ['Qorphones', ['Qorphone Stand', 'Vexa Qorphone Lite', 'Vexa Headqorphones']],
      ['qorphone lite', ['Vexa Qorphone Lite']],
      ['lite qorphone', []],
      ['--- ', []],
    ])('"%s" finds %j', async (search, titlesFound) => {
      expect(await found(search)).toEqual(titlesFound);
    });

    test('"USB C" finds the USB-C products and nothing else', async () => {
      const titlesFound = await found('USB C');
      expect(titlesFound).toContain('Vexa USB-C Quillcable 1m');
      // More than one result shows that seeded USB-C products are found next to the inserted one.
      // The pattern below then rules out titles that merely have USB and some word with a C.
      expect(titlesFound.length).toBeGreaterThan(1);
      for (const title of titlesFound) expect(title).toMatch(/usb-?c/i);
    });

    test('says how many matched when more matched than it lists', async () => {
      // Seven more than the limit makes the two numbers differ: the list stops at SEARCH_MAX while
      // total_products counts each match. For "qorph" nothing is cut off, so the total is simply
      // 3.
      await addProducts(Array.from({ length: SEARCH_MAX + 7 }, (_, i) => `Zentrix Gadget ${i}`));
      const many = await t.post('userapp/frontend/get_products_by_search', { search: 'zentrix gadgets' });
      expect(many.products).toHaveLength(SEARCH_MAX);
      expect(many.total_products).toBe(SEARCH_MAX + 7);
      const few = await t.post('userapp/frontend/get_products_by_search', { search: 'qorph' });
      expect(few.total_products).toBe(3);
    });
  });
});

describe('product details', () => {
  const VARIANT_PARENT = 7; // the seed gives every seventh product three variants

  test('a product with variants lists each variant as a record of its own', async () => {
    const a = await t.post(`userapp/frontend/get_product_details/${VARIANT_PARENT}`);
    expect(a.status).toBe(1);
    expect(a.has_variant).toBe(1);
    expect(a.varients.length).toBe(3);
    const ids = a.varients.map((v: { id: number }) => v.id);
    expect(new Set(ids).size).toBe(3);
    for (const v of a.varients) {
      expect(typeof v.title).toBe('string');
      expect(typeof v.stockquantity).toBe('number');
      expect(Array.isArray(v.images)).toBe(true);
      // A variant is a record inside the answer, so the status of the answer itself must not be
      // repeated in it.
      expect(v.status).toBeUndefined();
    }
    // Relies on the seed giving this product a variant with no stock, and shows that a sold-out
    // variant is still listed.
    expect(a.varients.some((v: { stockquantity: number }) => v.stockquantity === 0)).toBe(true);
    // A variant opened on its own page shows the same group.
    const other = await t.post(`userapp/frontend/get_product_details/${ids[1]}`);
    expect(other.varients.map((v: { id: number }) => v.id)).toEqual(ids);
  });

  test('the detail record carries every field the product page reads', async () => {
    const a = await t.post('userapp/frontend/get_product_details/1');
    // Only presence is checked, so a field that holds null or an empty list passes.
    for (const f of [
      'id',
      'title',
      'short_descr',
      'brand_name',
      'description',
      'image',
      'images',
      'price',
      'actual_price',
      'offer',
      'price_only',
      'currency',
      'stockquantity',
      'rattings',
      'ratting_count',
      'has_variant',
      'varients',
      'category',
    ]) {
      expect(a).toHaveProperty(f);
    }
    expect(a.images[0]).toBe(a.image);
  });

  test('similar items come from the same category, without the product itself', async () => {
    const a = await t.post('userapp/frontend/get_product_similar_items_details/1');
    expect(a.status).toBe(1);
    expect(a.similarItems.length).toBeGreaterThan(0);
    expect(a.similarItems.map((p: { id: number }) => p.id)).not.toContain(1);
  });
});

describe('pictures', () => {
  // The path is appended to t.url as it is, so t.url ends with a slash and the path must not begin
  // with one.
  async function png(path: string) {
    const res = await t.fetch(t.url + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    return Buffer.from(await res.arrayBuffer());
  }

  test('product pictures and thumbnails are valid PNGs of different sizes', async () => {
    const product = await t.post('userapp/frontend/get_product_details/1');
    const full = await png(`uploads/products/${product.images[0]}`);
    const thumb = await png(`uploads/products/thumb/${product.image}`);
    // A PNG starts with one non-text byte followed by the letters PNG. The picture width is a
    // big-endian 32-bit number at byte 16, after the 8-byte signature and the 4-byte length and
    // 4-byte type of the first chunk.
    expect(full.subarray(1, 4).toString()).toBe('PNG');
    expect(full.readUInt32BE(16)).toBe(PICTURE_SIZES.full);
    expect(thumb.readUInt32BE(16)).toBe(PICTURE_SIZES.thumb);
  });

  test('different products get different pictures', async () => {
    const a = await png('uploads/products/thumb/p1-1.png');
    const b = await png('uploads/products/thumb/p2-1.png');
    expect(a.equals(b)).toBe(false);
  });

  test('category and brand pictures are served under their folders', async () => {
    const cat = (await t.post('userapp/frontend/get_categories')).catagories[0];
    const brand = (await t.post('userapp/frontend/get_brands')).brands[0];
    await png(`uploads/category/${cat.cat_image}`);
    await png(`uploads/brands/${brand.image}`);
  });

  // The names miss in different ways: a picture number that product 1 does not have, a product
  // that does not exist, a step out of the folder, and a name that belongs to no category. The
  // slash is written %2F so that the client sends the dots on instead of resolving them itself.
  test.each([
    'uploads/products/p1-99.png',
    'uploads/products/p99999-1.png',
    'uploads/products/..%2Fsecret',
    'uploads/category/x.png',
  ])('%s is not found', async (path) => {
    expect((await t.fetch(t.url + path)).status).toBe(404);
  });
});

test('contact details', async () => {
  // This is a GET that has a form content type but no body, unlike the t.post calls elsewhere.
  // toEqual below also fails on an extra field.
  const res = await t.fetch(`${t.url}userapp/frontend/get_contact_details`, {
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  });
  const a = await res.json();
  expect(a).toEqual({
    status: 1,
    phone1: expect.any(String),
    phone2: expect.any(String),
    email: expect.any(String),
    address: expect.any(String),
  });
});

test('a help-center message arrives whole, & = + % included', async () => {
  // In a form body a bare & ends the field, + means a space and % starts an escape. The stored row
  // is compared, since the answer does not repeat the message.
  const message = 'Price & stock = 100% + tax?';
  const a = await t.post('userapp/frontend/insert_contact_message', {
    name: 'Ravi',
    email: 'ravi@example.test',
    phone: '9876543210',
    subject: 'Q',
    message,
  });
  expect(a.status).toBe(1);
  expect(a.msg).not.toBe('');
  const row = (await t.one('SELECT message FROM contact_messages ORDER BY id DESC LIMIT 1')) as {
    message: string;
  };
  expect(row.message).toBe(message);
});

test('kept answers follow every change of the catalogue', async () => {
  const path = 'userapp/frontend/get_product_details/3';
  // Both answers are requested once before the change, so that the shop has had the chance to keep
  // them. Without these two calls an outdated answer could not show up below.
  await t.post(path);
  await t.post('userapp/frontend/get_products_by_category_scroll/1/0');
  // The CASE keeps actual_price_cents from falling below the new price: 4000 is raised to 4321,
  // 5000 stays.
  await t.sql(
    'UPDATE products SET stock = 0, price_cents = 4321, actual_price_cents = CASE WHEN actual_price_cents > 4321 THEN actual_price_cents ELSE 4321 END WHERE id = 3',
  );
  const after = await t.post(path);
  expect(after.stockquantity).toBe(0);
  expect(after.price_only).toBe(43.21);
  const page = await t.post('userapp/frontend/get_products_by_category_scroll/1/0');
  // Needs product 3 on the first page of category 1; otherwise line is undefined and the next
  // check throws.
  const line = page.products.find((p: { id: number }) => p.id === 3);
  expect(line.stockquantity).toBe(0);
});
