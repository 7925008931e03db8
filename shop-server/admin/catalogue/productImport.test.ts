/*
 * Sends CSV files to the product import of a started test shop and compares each answer with what
 * the database then holds. A dry run answers with the plan alone; an apply also writes it,
 * provided no line is refused. Shop, session and rows are shared and applied rows stay, so the
 * tests use SKUs of their own and compare with counts or snapshots taken as they go. The last
 * group commits a clashing SKU from a second connection while a request is under way, which needs
 * PostgreSQL.
 */
import pg from 'pg';
import { testEngine } from '../../db/testDatabase';
import { startTestShop, type TestShop } from '../../test/testShop';
import { signInStaff, type StaffClient } from '../testing';

let t: TestShop;
let staff: StaffClient;

beforeAll(async () => {
  t = await startTestShop();
  staff = await signInStaff(t, 'staff');
});
afterAll(() => t.close());

async function importCsv(mode: 'dry-run' | 'apply', csv: string) {
  const res = await t.fetch(`/admin/api/products/import?mode=${mode}`, {
    method: 'POST',
    headers: { ...staff.headers(true), 'content-type': 'text/csv' },
    body: csv,
  });
  return { status: res.status, body: await res.json() };
}

/** Every product's writable fields, to show that a refused file changed nothing. */
const catalogue = () =>
  t.sql(
    'SELECT id, sku, title, category_id, brand_id, price_cents, actual_price_cents, stock, listed, description FROM products ORDER BY id',
  );

/**
 * Nine of the thirteen columns. The absent ones (premium, short_descr and the two variant columns)
 * stay as they are on a known SKU and take defaults on a new one. Each line below needs eight
 * commas, as the parser refuses the whole file over a wrong cell count.
 */
const HEADER = 'sku,title,brand,category,price,actual_price,stock,listed,description';

test('the exported file imports back as nothing to change', async () => {
  const res = await t.fetch('/admin/api/products/export.csv', { headers: staff.headers() });
  expect(res.headers.get('content-type')).toMatch(/^text\/csv/);
  const csv = await res.text();
  expect(csv.split('\n')[0]).toBe(
    'sku,title,brand,category,price,actual_price,stock,listed,premium,short_descr,description,variant_group,variant_position',
  );
  expect(csv).toMatch(/\n"?P000001"?,/);
  const { body } = await importCsv('dry-run', csv);
  expect(body).toMatchObject({ added: [], changed: [], refused: [] });
  // Equality with the full count also means that every product has a SKU, since a line without one
  // would be refused.
  expect(body.unchanged).toBe(await t.value('SELECT COUNT(*) FROM products'));
});

test('a good file: the dry run lists each line and changes nothing; the apply makes exactly that', async () => {
  const p2 = await t.one('SELECT title, price_cents, stock FROM products WHERE id = 2');
  const csv = [
    HEADER,
    'NEW-LAMP-1,Quokka Desk Lamp,Lumora,Wall Chargers,1299.00,1499.00,7,1,"Warm light,\nfolds flat"',
    `P000002,,,,899.50,,42,,`,
    `P000003,,,,,,,,`,
  ].join('\n');
  const before = await catalogue();
  const dry = await importCsv('dry-run', csv);
  expect(dry.status).toBe(200);
  // `arrayContaining` leaves room for `actual_price_cents`: when the kept struck-through price is
  // below the new 899.50, the plan raises it to match.
  expect(dry.body).toMatchObject({
    applied: false,
    added: [{ line: 3, sku: 'NEW-LAMP-1', title: 'Quokka Desk Lamp' }],
    changed: [{ line: 4, sku: 'P000002', fields: expect.arrayContaining(['price_cents', 'stock']) }],
    refused: [],
    unchanged: 1,
  });
  expect(await catalogue()).toEqual(before);

  const applied = await importCsv('apply', csv);
  expect(applied.body.applied).toBe(true);
  const lamp = await t.one("SELECT * FROM products WHERE sku = 'NEW-LAMP-1'");
  expect(lamp).toMatchObject({ price_cents: 129900, actual_price_cents: 149900, stock: 7, listed: 1 });
  expect(lamp.description).toBe('Warm light,\nfolds flat');
  // The title cell was blank, so the title read before the import must still be there.
  expect(await t.one('SELECT title, price_cents, stock FROM products WHERE id = 2')).toEqual({
    title: p2.title,
    price_cents: 89950,
    stock: 42,
  });
  // The new product is in the app at once: its search and its page.
  const found = await t.post('userapp/frontend/get_products_by_search', { search: 'quokka' });
  expect(found.products.map((p: { id: number }) => p.id)).toEqual([lamp.id]);
  // Exactly one row: the dry run logs none, and no earlier test applies a file. An apply placed
  // before this test would break the count.
  expect(await t.value("SELECT COUNT(*) FROM audit_log WHERE action = 'import'")).toBe(1);
});

test('one bad line refuses the whole file; every bad line is named with its reason', async () => {
  const cases: Array<[string, RegExp]> = [
    ['BAD-1,Lamp,No Such Brand,Wall Chargers,100.00,,1,1,', /unknown brand "No Such Brand"/],
    ['BAD-2,Lamp,Lumora,Nowhere,100.00,,1,1,', /unknown category "Nowhere"/],
    ['BAD-3,Lamp,Lumora,Wall Chargers,12.345,,1,1,', /price "12.345" is not an amount/],
    ['BAD-4,Lamp,Lumora,Wall Chargers,100.00,90.00,1,1,', /struck-through price cannot be below/],
    ['BAD-5,Lamp,Lumora,Wall Chargers,,,1,1,', /a new product needs price/],
    ['P000004,,,,,,-3,,', /stock "-3" is not a whole number/],
    ['P000005,,,,,,,maybe,', /listed "maybe" is not 1 or 0/],
    [',Lamp,Lumora,Wall Chargers,100.00,,1,1,', /no sku/],
    ['GOOD-1,Lamp,Lumora,Wall Chargers,100.00,,1,1,', /the sku is on line 2 already/],
  ];
  const csv = [HEADER, 'GOOD-1,Lamp,Lumora,Wall Chargers,100.00,,1,1,', ...cases.map(([line]) => line)].join('\n');
  const before = await catalogue();
  for (const mode of ['dry-run', 'apply'] as const) {
    const { status, body } = await importCsv(mode, csv);
    expect(status).toBe(400);
    expect(body.applied).toBe(false);
    expect(body.added.map((a: { sku: string }) => a.sku)).toEqual(['GOOD-1']);
    expect(body.refused.map((r: { line: number }) => r.line)).toEqual(cases.map((_, i) => i + 3));
    cases.forEach(([, reason], i) => expect(body.refused[i].reason).toMatch(reason));
    // The 9 is the number of cases written out; adding a case means changing it here.
    expect(body.message).toMatch(/Nothing was imported: 9 lines refused/);
  }
  expect(await catalogue()).toEqual(before);
});

// Each of these gives a single refusal with an empty SKU in place of one per line. The header is
// checked only when a record follows it, so the two header cases carry a data line.
test.each([
  ['an unclosed quote', `${HEADER}\nX-1,"Lamp,Lumora,Wall Chargers,1.00,,1,1,\n`, 2, /not readable CSV/],
  ['a column the shop does not know', 'sku,colour\nP000001,red', 1, /unknown columns: colour/],
  ['no sku column', 'title,price\nLamp,1.00', 1, /sku among them/],
])('a file with %s is refused whole', async (_name, csv, line, reason) => {
  const before = await catalogue();
  const { status, body } = await importCsv('apply', csv);
  expect(status).toBe(400);
  expect(body.refused).toEqual([{ line, sku: '', reason: expect.stringMatching(reason) }]);
  expect(await catalogue()).toEqual(before);
});

test('a category is named by "Main > Sub" when its name repeats, or by id', async () => {
  const [main] = await t.values<number>('SELECT id FROM categories WHERE parent_id IS NULL ORDER BY id DESC LIMIT 1');
  // Puts a second "Wall Chargers" under the main category with the highest id. The existing one
  // must belong to another main category, or "Main > Sub" would be ambiguous as well.
  await t.sql(
    "INSERT INTO categories (parent_id, name, hue, shape, position) VALUES (?, 'Wall Chargers', 1, 'charger', 99)",
    [main],
  );
  const mainName = await t.value<string>('SELECT name FROM categories WHERE id = ?', [main]);
  const twin = await t.value<number>('SELECT MAX(id) FROM categories');
  const csv = [
    HEADER,
    'TWIN-1,Lamp,Lumora,Wall Chargers,100.00,,1,1,',
    `TWIN-2,Lamp,Lumora,${mainName} > Wall Chargers,100.00,,1,1,`,
    `TWIN-3,Lamp,Lumora,${twin},100.00,,1,1,`,
  ].join('\n');
  const { body } = await importCsv('dry-run', csv);
  // One refused line does not stop the check: the two lines that name the category clearly are
  // still listed as added.
  expect(body.refused).toEqual([{ line: 2, sku: 'TWIN-1', reason: expect.stringMatching(/not unique/) }]);
  expect(body.added.map((a: { sku: string }) => a.sku)).toEqual(['TWIN-2', 'TWIN-3']);
  // Other tests name "Wall Chargers" plainly, which is refused as long as two categories share the
  // name. The dry run added no product that could refer to the twin.
  await t.sql('DELETE FROM categories WHERE id = ?', [twin]);
});

test('a 10,000-line file is added in one apply', async () => {
  const lines = Array.from(
    { length: 10_000 },
    (_, i) =>
      `BULK-${i},Bulk Item ${i},Lumora,Wall Chargers,${100 + (i % 900)}.${String(i % 100).padStart(2, '0')},,${i % 50},1,"Line ${i}"`,
  );
  const before = await t.value<number>('SELECT COUNT(*) FROM products');
  const { status, body } = await importCsv('apply', [HEADER, ...lines].join('\n'));
  expect(status).toBe(200);
  expect(body.added).toHaveLength(10_000);
  expect(await t.value('SELECT COUNT(*) FROM products')).toBe(Number(before) + 10_000);
  // For 9999 the price is 100 + 99 rupees and 99 cents, so 19999, and the stock is 49.
  expect(await t.one("SELECT price_cents, stock FROM products WHERE sku = 'BULK-9999'")).toEqual({
    price_cents: 100 * 100 + (9999 % 900) * 100 + 99,
    stock: 9999 % 50,
  });
  // The same file once more changes nothing.
  const again = await importCsv('dry-run', [HEADER, ...lines].join('\n'));
  // The plan compares with `!==`, so this also shows that numbers and text come back from the
  // database in the type and form the file gives.
  expect(again.body).toMatchObject({ added: [], changed: [], refused: [], unchanged: 10_000 });
});

test("changes of different fields across many lines each land on their own product, past one statement's worth", async () => {
  const count = 1_100;
  const added = Array.from({ length: count }, (_, i) => `MIX-${i},Mixed Item ${i},Lumora,Wall Chargers,100.00,,5,1,`);
  expect((await importCsv('apply', [HEADER, ...added].join('\n'))).body.applied).toBe(true);
  // A product on a home section, unlisted by the same file, leaves the section.
  const onHome = (await t.one<{ product_id: number }>('SELECT product_id FROM home_section_items LIMIT 1'))!;
  const homeSku = await t.value<string>(`SELECT sku FROM products WHERE id = ${onHome.product_id}`);
  // Even lines change price and stock, odd lines the title (and so the search text): two sets of columns.
  const changes = Array.from({ length: count }, (_, i) =>
    i % 2 === 0 ? `MIX-${i},,,,${200 + i}.00,,${i % 40},,` : `MIX-${i},Renamed Quince ${i},,,,,,,`,
  );
  const applied = await importCsv('apply', [HEADER, ...changes, `${homeSku},,,,,,,0,`].join('\n'));
  expect(applied.body).toMatchObject({ applied: true, refused: [] });
  // Every line is a real change. Even lines set a stock of `i % 40`, an even number and so never
  // the starting 5, and a price of at least 200.00 against 100.00. The extra one is the unlisted
  // home product.
  expect(applied.body.changed).toHaveLength(count + 1);
  const rows = await t.sql<{ sku: string; title: string; price_cents: number; stock: number; listed: number }>(
    "SELECT sku, title, price_cents, stock, listed FROM products WHERE sku LIKE 'MIX-%'",
  );
  // Each row is checked against the number in its own SKU, so values that landed on a neighbouring
  // product show up here.
  const wrong = rows.filter((r) => {
    const i = Number(r.sku.slice(4));
    const want =
      i % 2 === 0
        ? { title: `Mixed Item ${i}`, price_cents: (200 + i) * 100, stock: i % 40 }
        : { title: `Renamed Quince ${i}`, price_cents: 10000, stock: 5 };
    return r.title !== want.title || r.price_cents !== want.price_cents || r.stock !== want.stock || r.listed !== 1;
  });
  expect(wrong).toEqual([]);
  // Needed beside the check above, which an empty result would pass too.
  expect(rows).toHaveLength(count);
  const found = await t.post('userapp/frontend/get_products_by_search', { search: 'quince 1099' });
  expect(found.products.map((p: { title: string }) => p.title)).toEqual(['Renamed Quince 1099']);
  expect(await t.value(`SELECT listed FROM products WHERE sku = '${homeSku}'`)).toBe(0);
  expect(await t.value(`SELECT COUNT(*) FROM home_section_items WHERE product_id = ${onHome.product_id}`)).toBe(0);
});

/**
 * Another connection writes a product with `sku` and holds its transaction open while `request`
 * runs: the request checks before that write is committed and writes after, so its own insert
 * meets the unique index. (Only PostgreSQL has a second connection to the shop's database.)
 */
async function racedBy(sku: string, request: () => Promise<{ status: number; body: any }>) {
  const other = new pg.Client({ connectionString: t.shop.config.db });
  await other.connect();
  try {
    await other.query('BEGIN');
    await other.query(
      `INSERT INTO products (title, short_descr, description, category_id, brand_id, price_cents, actual_price_cents,
        stock, hue, shape, image_count, created_seq, search_text, sku) VALUES ('Raced', '', '', 2, 1, 100, 100, 1, 0,
        'phone', 1, 999999, 'raced', $1)`,
      [sku],
    );
    // Started but not awaited: its insert of the same SKU waits for the open transaction, which
    // ends only at the COMMIT below.
    const answer = request();
    // Time for the request to make its check while the other row is still invisible. Were the row
    // committed first, an import would find the SKU and plan a change instead of an insert.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await other.query('COMMIT');
    // Awaited inside the `try`, so the second connection stays open until the request has
    // finished.
    return await answer;
  } finally {
    await other.end();
  }
}

(testEngine() === 'postgres' ? describe : describe.skip)('a SKU written by someone else meanwhile', () => {
  test('an import that meets it changes nothing and says to check again', async () => {
    const before = Number(await t.value('SELECT COUNT(*) FROM products'));
    const csv = [
      HEADER,
      'RACE-1,Race Item,Lumora,Wall Chargers,10.00,,1,1,',
      'RACE-2,Race Item,Lumora,Wall Chargers,10.00,,1,1,',
    ].join('\n');
    // The clash is on the second line, so RACE-1 shows whether a line without a clash is dropped
    // along with it.
    const answer = await racedBy('RACE-2', () => importCsv('apply', csv));
    expect(answer.status).toBe(409);
    expect(answer.body.message).toMatch(/nothing was imported/i);
    expect(await t.value("SELECT COUNT(*) FROM products WHERE sku = 'RACE-1'")).toBe(0);
    // The one extra product is the row that `racedBy` committed itself.
    expect(Number(await t.value('SELECT COUNT(*) FROM products'))).toBe(before + 1);
  });

  test('a new product that meets it is refused with the field named', async () => {
    const body = { title: 'Twin', category_id: 2, brand_id: 1, price_cents: 100, sku: 'TWIN-SKU' };
    const answer = await racedBy('TWIN-SKU', () => staff.call('POST', 'products', body));
    expect(answer.status).toBe(409);
    expect(answer.body.errors).toHaveProperty('sku');
    // The single row with this SKU is the other connection's; the refused request left none.
    expect(await t.value("SELECT COUNT(*) FROM products WHERE sku = 'TWIN-SKU'")).toBe(1);
  });
});
