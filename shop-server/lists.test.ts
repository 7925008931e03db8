/*
 * Checks the product lists of a shop on SQLite: how many products they hold and in what order,
 * whether their queries use indexes, and whether search finds what a plain substring match finds.
 * All tests share one shop, and nearly all the products they add stay in it. Expected results are
 * therefore worked out from the ids that `addProducts` returns or from the table itself, not
 * written down as fixed lists.
 */
import { LIST_SQL, MAIN_CATEGORY_LIST_MAX, PREVIEW_SIZE, SEARCH_MAX } from './catalogueQueries';
import { startTestShop, type TestShop } from './testing';

let t: TestShop;
beforeAll(async () => {
  t = await startTestShop({ offersLimit: 5 });
});
afterAll(() => t.close());

const ids = (a: { products: Array<{ id: number }> }) => a.products.map((p) => p.id);

/** A sub-category of main category 1 holding `count` products of its own; returns their ids. */
function addProducts(count: number, title: (i: number) => string, offer = false): number[] {
  const { db } = t.shop;
  const catId = Number(
    db
      .prepare("INSERT INTO categories (parent_id, name, hue, shape, position) VALUES (1, 'Many', 1, 'circle', 99)")
      .run().lastInsertRowid,
  );
  // Numbering goes on from the highest `created_seq`, so the added products are newer than all
  // others: with a highest value of 40 they get 41, 42 and so on.
  const seq = (db.prepare('SELECT MAX(created_seq) AS s FROM products').get() as { s: number }).s;
  // `search_text` is filled in here from the lower-cased title alone, so these products cannot be
  // found by their brand.
  const ins = db.prepare(`INSERT INTO products (title, short_descr, description, category_id, brand_id, price_cents,
    actual_price_cents, stock, hue, shape, image_count, created_seq, search_text) VALUES (?, '', '', ?, 1, 1000, ?, 5, 1, 'circle', 1, ?, ?)`);
  return db.transaction(() =>
    Array.from({ length: count }, (_, i) =>
      Number(ins.run(title(i), catId, offer ? 2000 : 1000, seq + i + 1, title(i).toLowerCase()).lastInsertRowid),
    ),
  )();
}

test('latest offers hold the newest offers only, as many as the setting allows', async () => {
  const newest = addProducts(7, (i) => `Fresh offer ${i}`, true);
  const a = await t.post('userapp/frontend/get_latest_offer_products/');
  expect(a.status).toBe(1);
  // Of the seven offers the setting of 5 leaves out the two oldest; the rest come newest first,
  // from `Fresh offer 6` down to `Fresh offer 2`.
  expect(ids(a)).toEqual(newest.slice(-5).reverse());
});

test('a main category: eight in the preview, a bounded list in full', async () => {
  const added = addProducts(MAIN_CATEGORY_LIST_MAX + 20, (i) => `Bulk item ${i}`);
  const preview = await t.post('userapp/frontend/get_products_by_main_category/1/1');
  const full = await t.post('userapp/frontend/get_products_by_main_category/1/2');
  expect(preview.products).toHaveLength(PREVIEW_SIZE);
  expect(full.products).toHaveLength(MAIN_CATEGORY_LIST_MAX);
  expect(ids(full).slice(0, PREVIEW_SIZE)).toEqual(ids(preview));
  // The product added last has the highest `created_seq`, yet it must fall beyond the bound; a
  // list sorted newest first would fail here.
  expect(ids(full)).not.toContain(added[added.length - 1]);
});

describe('query plans', () => {
  const plan = (sql: string) => {
    // One dummy value is bound for each placeholder. The values do not matter, as EXPLAIN QUERY
    // PLAN describes the statement without running it.
    const params = (sql.match(/\?/g) ?? []).map(() => 1);
    return (t.shop.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as Array<{ detail: string }>)
      .map((r) => r.detail)
      .join('\n');
  };
  const sorted = Object.entries(LIST_SQL).filter(([name]) => !name.startsWith('search'));

  test.each(sorted)('%s reads its order from an index', (_name, sql) => {
    const p = plan(sql);
    expect(p).not.toMatch(/TEMP B-TREE FOR ORDER BY/);
    // Matches only a bare scan of the table under the alias `p`. A line such as `SCAN p USING
    // INDEX ...` goes on after the name and passes.
    expect(p).not.toMatch(/^SCAN p$/m);
  });

  test('search goes through the trigram index', () => {
    expect(plan(LIST_SQL.searchIndexed)).toMatch(/VIRTUAL TABLE INDEX/);
  });
});

describe('search through the trigram index', () => {
  /** The matching the shopper has always seen: a literal substring of the lower-cased title and brand. */
  function expected(search: string): number[] {
    const rows = t.shop.db.prepare('SELECT id, title, search_text FROM products WHERE listed = 1').all() as Array<{
      id: number;
      title: string;
      search_text: string;
    }>;
    // Filters and sorts in plain JavaScript, without the index, so that it can serve as the
    // reference. Equal titles are ordered by id, and the cut comes after sorting.
    return rows
      .filter((r) => r.search_text.includes(search.toLowerCase()))
      .sort((a, b) => (a.title < b.title ? -1 : a.title > b.title ? 1 : a.id - b.id))
      .slice(0, SEARCH_MAX)
      .map((r) => r.id);
  }

  beforeAll(() => {
    // The titles hold characters that LIKE or a full-text query would read as syntax (`%`, `_`,
    // quotes), and capitals beyond ASCII, which SQLite's built-in `lower()` leaves unchanged.
    addProducts(4, (i) => ['100% Cotton Tee', 'Snake_case Mug', 'Say "cheese" Frame', 'Ünïcode Çup'][i]);
  });

  test.each([
    'phone',
    'PHONE',
    'ph', // shorter than a trigram: the scan
    'e s', // across words
    '100%',
    '0%',
    'e_c',
    '"cheese"',
    'ünï',
    'çup',
    'zzzqqq',
    '%',
    'cotton tee', // two words, each looked up on its own
    'tee cotton', // both words present, not in this order: no match
    '0% cotton t', // a short word beside long ones
    'snake_case  mug', // two blanks
  ])('"%s" finds what a substring match finds', async (search) => {
    const want = expected(search);
    const a = await t.post('userapp/frontend/get_products_by_search', { search });
    // An answer with a status other than 1 counts as an empty list, which is what `zzzqqq` should
    // give.
    expect(a.status === 1 ? ids(a) : []).toEqual(want);
  });

  test('the index follows new, renamed and removed products', async () => {
    const search = async (s: string) => {
      const a = await t.post('userapp/frontend/get_products_by_search', { search: s });
      return a.status === 1 ? ids(a) : [];
    };
    const [id] = addProducts(1, () => 'Quokkascope');
    expect(await search('kkasc')).toEqual([id]);
    // The row is changed directly in the table, without going through the shop's endpoints, so the
    // index has to follow the table itself. The old text must stop matching as well as the new one
    // start.
    t.shop.db.prepare("UPDATE products SET title = 'Wombatscope', search_text = 'wombatscope' WHERE id = ?").run(id);
    expect(await search('kkasc')).toEqual([]);
    expect(await search('mbatsc')).toEqual([id]);
    t.shop.db.prepare('DELETE FROM products WHERE id = ?').run(id);
    expect(await search('mbatsc')).toEqual([]);
  });
});
