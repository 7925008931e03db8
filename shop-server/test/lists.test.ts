import { CompiledQuery, sql, type RawBuilder } from 'kysely';
import { LISTS, MAIN_CATEGORY_LIST_MAX, PREVIEW_SIZE, SEARCH_MAX, searchProducts } from '../repos/catalogue';
import { searchText } from '../db/seed';
import { setUpShopDb } from '../db/setup';
import { searchQuery } from '../domain/searchKey';
import { startTestShop, type TestShop } from './testShop';

let t: TestShop;
beforeAll(async () => {
  t = await startTestShop({ offersLimit: 5 });
});
afterAll(() => t.close());

const ids = (a: { products: Array<{ id: number }> }) => a.products.map((p) => p.id);

/** A sub-category of main category 1 holding `count` products of its own; returns their ids. */
async function addProducts(count: number, title: (i: number) => string, offer = false): Promise<number[]> {
  const { k } = t.shop.db;
  const { id: catId } = await k
    .insertInto('categories')
    .values({ parent_id: 1, name: 'Many', hue: 1, shape: 'circle', position: 99 })
    .returning('id')
    .executeTakeFirstOrThrow();
  const { seq } = await k
    .selectFrom('products')
    .select((eb) => eb.fn.max('created_seq').as('seq'))
    .executeTakeFirstOrThrow();
  const rows = Array.from({ length: count }, (_, i) => ({
    title: title(i),
    short_descr: '',
    description: '',
    category_id: catId,
    brand_id: 1,
    price_cents: 1000,
    actual_price_cents: offer ? 2000 : 1000,
    stock: 5,
    hue: 1,
    shape: 'circle',
    image_count: 1,
    created_seq: seq + i + 1,
    search_text: searchText(title(i), ''),
  }));
  const added = await k.insertInto('products').values(rows).returning('id').execute();
  return added.map((r) => r.id).sort((a, b) => a - b);
}

test('latest offers hold the newest offers only, as many as the setting allows', async () => {
  const newest = await addProducts(7, (i) => `Fresh offer ${i}`, true);
  const a = await t.post('userapp/frontend/get_latest_offer_products/');
  expect(a.status).toBe(1);
  expect(ids(a)).toEqual(newest.slice(-5).reverse());
});

test('a main category: eight in the preview, a bounded list in full', async () => {
  const added = await addProducts(MAIN_CATEGORY_LIST_MAX + 20, (i) => `Bulk item ${i}`);
  const preview = await t.post('userapp/frontend/get_products_by_main_category/1/1');
  const full = await t.post('userapp/frontend/get_products_by_main_category/1/2');
  expect(preview.products).toHaveLength(PREVIEW_SIZE);
  expect(full.products).toHaveLength(MAIN_CATEGORY_LIST_MAX);
  expect(ids(full).slice(0, PREVIEW_SIZE)).toEqual(ids(preview));
  expect(ids(full)).not.toContain(added[added.length - 1]);
});

describe('query plans', () => {
  /**
   * The plan of a query on the engine under test. PostgreSQL is told to avoid scans and sorts
   * wherever an index can stand in, so a scan or a sort left in the plan means no index serves it.
   */
  async function plan(query: RawBuilder<unknown>): Promise<string> {
    const { k } = t.shop.db;
    const { sql: text, parameters } = query.compile(k);
    if (t.shop.db.engine === 'sqlite') {
      const rows = await k.executeQuery<{ detail: string }>(
        CompiledQuery.raw(`EXPLAIN QUERY PLAN ${text}`, [...parameters]),
      );
      return rows.rows.map((r) => r.detail).join('\n');
    }
    return k.transaction().execute(async (trx) => {
      await sql`SET LOCAL enable_seqscan = off`.execute(trx);
      await sql`SET LOCAL enable_sort = off`.execute(trx);
      const rows = await trx.executeQuery<{ 'QUERY PLAN': string }>(
        CompiledQuery.raw(`EXPLAIN ${text}`, [...parameters]),
      );
      return rows.rows.map((r) => r['QUERY PLAN']).join('\n');
    });
  }
  const lists = Object.entries(LISTS).map(
    ([name, make]) =>
      [name, (make as (...args: unknown[]) => RawBuilder<unknown>)(...Array(make.length).fill(1))] as const,
  );

  test.each(lists)('%s reads its order from an index', async (_name, query) => {
    const p = await plan(query);
    if (t.shop.db.engine === 'sqlite') {
      expect(p).not.toMatch(/TEMP B-TREE FOR ORDER BY/);
      expect(p).not.toMatch(/^SCAN p$/m);
    } else {
      expect(p).not.toMatch(/Seq Scan on products/);
      expect(p).not.toMatch(/^\s*(->\s+)?(Incremental )?Sort\b/m);
    }
  });

  test('search goes through the trigram index', async () => {
    if (t.shop.db.engine === 'sqlite') {
      expect(await plan(searchProducts('sqlite', searchQuery('quokkascope')!))).toMatch(/VIRTUAL TABLE INDEX/);
      return;
    }
    // PostgreSQL weighs the index against a scan by the table's size: a catalogue of some size,
    // and a text few products hold (a common one may be read in title order instead).
    const larger = await startTestShop({ seedScale: 20 });
    try {
      const { sql: text, parameters } = searchProducts('postgres', searchQuery('quokkascope')!).compile(
        larger.shop.db.k,
      );
      const rows = await larger.sql(`EXPLAIN ${text.replace(/\$\d+/g, '?')}`, parameters);
      expect(rows.map((r) => r['QUERY PLAN']).join('\n')).toMatch(/Bitmap Index Scan on products_search/);
    } finally {
      await larger.close();
    }
  });
});

describe('search through the trigram index', () => {
  /**
   * What a full scan finds: the products whose letters and digits, singular and run together,
   * hold the query's; titles starting with the query first, then a word starting so, by title.
   */
  async function expected(search: string): Promise<number[]> {
    const rows = (await t.sql('SELECT id, title, search_text FROM products WHERE listed = 1')) as Array<{
      id: number;
      title: string;
      search_text: string;
    }>;
    const q = searchQuery(search);
    if (q === null) return [];
    const rank = (r: { search_text: string }) =>
      r.search_text.startsWith(q.joined) ? 0 : r.search_text.includes(q.wordStart) ? 1 : 2;
    return rows
      .filter((r) => r.search_text.includes(q.joined))
      .sort((a, b) => rank(a) - rank(b) || (a.title < b.title ? -1 : a.title > b.title ? 1 : a.id - b.id))
      .slice(0, SEARCH_MAX)
      .map((r) => r.id);
  }

  beforeAll(async () => {
    await addProducts(4, (i) => ['100% Cotton Tee', 'Snake_case Mug', 'Say "cheese" Frame', 'Ünïcode Çup'][i]);
  });

  test.each([
    'phone',
    'PHONE',
    'ph', // shorter than a trigram: the scan
    'e s', // across words
    'phones', // a plural
    'usb-c',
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
    'pho', // ranked: titles and words that start so first
    '0% cotton t', // a short word beside long ones
    'snake_case  mug', // two blanks
  ])('"%s" finds what a substring match finds', async (search) => {
    const want = await expected(search);
    const a = await t.post('userapp/frontend/get_products_by_search', { search });
    expect(a.status === 1 ? ids(a) : []).toEqual(want);
  });

  test('a search text written in the earlier form (lower case as typed) is rewritten when the server starts', async () => {
    const [id] = await addProducts(1, () => 'Quokka USB-C Leads');
    // As an earlier server left it: nothing run together, no singular.
    await t.sql('UPDATE products SET search_text = ? WHERE id = ?', ['quokka usb-c leads', id]);
    const search = async (s: string) => {
      const a = await t.post('userapp/frontend/get_products_by_search', { search: s });
      return a.status === 1 ? ids(a) : [];
    };
    expect(await search('quokka usbc lead')).toEqual([]);
    await setUpShopDb(t.shop.db, { now: Date.now(), demoPasswordHash: null, demoPincode: '560001' });
    expect(await search('quokka usbc lead')).toEqual([id]);
    expect(await search('Quokka USB C')).toEqual([id]);
  });

  test('the index follows new, renamed and removed products', async () => {
    const search = async (s: string) => {
      const a = await t.post('userapp/frontend/get_products_by_search', { search: s });
      return a.status === 1 ? ids(a) : [];
    };
    const [id] = await addProducts(1, () => 'Quokkascope');
    expect(await search('kkasc')).toEqual([id]);
    await t.sql('UPDATE products SET title = ?, search_text = ? WHERE id = ?', [
      'Wombatscope',
      searchText('Wombatscope', ''),
      id,
    ]);
    expect(await search('kkasc')).toEqual([]);
    expect(await search('mbatsc')).toEqual([id]);
    await t.sql('DELETE FROM products WHERE id = ?', [id]);
    expect(await search('mbatsc')).toEqual([]);
  });
});
