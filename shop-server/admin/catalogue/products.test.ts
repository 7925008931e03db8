/*
 * Runs the product routes against a started test shop, and checks results through the staff
 * answers, the app's own endpoints and direct SQL. All the tests share one shop, one signed-in
 * staff member and one database, so an edit made by one test is still there for the next. For that
 * reason tests set the stock or prices they depend on, or read the current values first. Two tests
 * need PostgreSQL and are skipped on another engine.
 */
import pg from 'pg';
import { testEngine } from '../../db/testDatabase';
import { startTestShop, type TestShop } from '../../test/testShop';
import { signInStaff, type StaffClient } from '../testing';

/**
 * Both are filled in beforeAll, so they may be used inside tests and hooks but not while the
 * describe blocks are being set up.
 */
let t: TestShop;
let staff: StaffClient;

beforeAll(async () => {
  // The shop has to be running before anyone can sign in to it.
  t = await startTestShop();
  staff = await signInStaff(t, 'staff');
});
afterAll(() => t.close());

/**
 * The product as the customer app gets it, used to see that a back office edit reaches the app.
 */
const detail = (id: number) => t.post(`userapp/frontend/get_product_details/${id}`);

describe('the products list', () => {
  // Each filter against the same condition written in SQL: the rows shown and the total.
  test.each([
    ['q', { q: 'aria' }, "lower(title) LIKE '%aria%'"],
    [
      'category (a main one takes in its sub-categories)',
      { category_id: 1 },
      'main_category_id = 1 OR category_id = 1',
    ],
    ['sub-category', { category_id: 2 }, 'category_id = 2'],
    ['brand', { brand_id: 3 }, 'brand_id = 3'],
    ['in stock', { in_stock: true }, 'stock > 0'],
    ['out of stock', { in_stock: false }, 'stock = 0'],
    ['on offer', { on_offer: true }, 'actual_price_cents > price_cents'],
    ['brand and on offer', { brand_id: 3, on_offer: true }, 'brand_id = 3 AND actual_price_cents > price_cents'],
  ])('filtered by %s', async (_name, filter, condition) => {
    // The condition is put straight into the SQL, which is fine for the fixed strings of this
    // table. Ordering by id matches the sort requested below, as the lists are compared in order.
    const expected = await t.values<number>(`SELECT id FROM products WHERE ${condition} ORDER BY id`);
    // Guards against an empty pass: if no row met the condition, two empty lists would be equal
    // and prove nothing about the filter.
    expect(expected.length).toBeGreaterThan(0);
    // The range has to take in every match, since the ids are compared with the full SQL result; 0
    // to 499 leaves room for 500 rows.
    const res = await staff.call(
      'GET',
      `products?sort=${encodeURIComponent('["id","ASC"]')}&range=[0,499]&filter=${encodeURIComponent(JSON.stringify(filter))}`,
    );
    expect(res.status).toBe(200);
    expect(res.body.map((p: { id: number }) => p.id)).toEqual(expected);
    // The end of the range is inclusive, so 12 matches read as 0-11/12.
    expect(res.headers.get('content-range')).toBe(`products 0-${expected.length - 1}/${expected.length}`);
  });

  test('a page in the order asked for, with the total of all', async () => {
    const total = await t.value<number>('SELECT COUNT(*) FROM products');
    // Both ends of range=[10,14] count, which makes five rows after skipping ten, hence LIMIT 5
    // OFFSET 10. Only prices are compared, so the order among equal prices is not tested here.
    const prices = await t.values<number>(
      'SELECT price_cents FROM products ORDER BY price_cents DESC, id DESC LIMIT 5 OFFSET 10',
    );
    const res = await staff.call('GET', `products?sort=${encodeURIComponent('["price_cents","DESC"]')}&range=[10,14]`);
    expect(res.body.map((p: { price_cents: number }) => p.price_cents)).toEqual(prices);
    expect(res.headers.get('content-range')).toBe(`products 10-14/${total}`);
    expect(res.body[0]).toMatchObject({ sku: expect.stringMatching(/^P\d{6}$/), pictures: [] });
  });

  test('many products by id, as a reference field asks for them, come whole', async () => {
    // No range is sent, which takes the route's branch for ids without a range. All 40 must come
    // back instead of a first page.
    const ids = Array.from({ length: 40 }, (_, i) => i + 1);
    const res = await staff.call('GET', `products?filter=${encodeURIComponent(JSON.stringify({ id: ids }))}`);
    expect(res.body.map((p: { id: number }) => p.id)).toEqual(ids);
  });

  test.each([
    ['a column that is not sortable', 'sort=["password_hash","ASC"]', 'sort'],
    ['SQL in the sort', 'sort=["id; DROP TABLE products","ASC"]', 'sort'],
    ['a page too long', 'range=[0,100000]', 'range'],
    ['a filter that is not JSON', 'filter={q:', 'filter'],
    ['a brand that is not an id', 'filter={"brand_id":"x"}', 'brand_id'],
  ])('refuses %s', async (_name, query, field) => {
    // encodeURI escapes quotes, braces and brackets but leaves the equals sign alone, so each
    // string still arrives as a parameter and its value. The error must name the parameter at
    // fault, or the field inside the filter.
    const res = await staff.call('GET', `products?${encodeURI(query)}`);
    expect(res.status).toBe(400);
    expect(res.body.errors).toHaveProperty(field);
  });
});

describe('editing a product', () => {
  // Leaves out sku and listed, so creating it exercises the made SKU and the default of being
  // listed.
  const newProduct = { title: 'Tamvoro Test Lamp', category_id: 2, brand_id: 1, price_cents: 129900, stock: 4 };

  test('a new product gets a SKU from its id, is listed in the app and audited', async () => {
    const res = await staff.call('POST', 'products', newProduct);
    expect(res.status).toBe(201);
    const { id, sku } = res.body;
    // Six digits, padded with zeros: id 61 would give P000061.
    expect(sku).toBe(`P${String(id).padStart(6, '0')}`);
    const shown = await detail(id);
    // The app's price is in whole units, so 129900 cents show as 1299.
    expect(shown).toMatchObject({ status: 1, title: 'Tamvoro Test Lamp', stockquantity: 4, price_only: 1299 });
    // The audit log keeps entity ids as text, hence String(id), and its before and after columns
    // as JSON text, which is parsed below.
    const line = await t.one(
      "SELECT staff_id, action, after FROM audit_log WHERE entity = 'product' AND entity_id = ?",
      [String(id)],
    );
    expect(line).toMatchObject({ staff_id: staff.staffId, action: 'create' });
    expect(JSON.parse(line.after)).toMatchObject({ sku, price_cents: 129900 });
  });

  test('a price change shows in the next product answer, and the audit keeps both prices', async () => {
    // Reading the product before the edit matters: if that answer were kept and reused, the second
    // read would still show the old price and the test would fail.
    const before = await detail(1);
    const oldCents = await t.value<number>('SELECT price_cents FROM products WHERE id = 1');
    const res = await staff.call('PUT', 'products/1', { price_cents: 1234500, actual_price_cents: 1500000 });
    expect(res.status).toBe(200);
    const after = await detail(1);
    expect(after.price_only).toBe(12345);
    // The saving is 265500 of 1500000, or 17.7 percent, which the app shows cut down to 17.
    expect(after.offer).toBe('17% OFF');
    expect(before.price_only).not.toBe(12345);
    const line = await t.one(
      "SELECT before, after FROM audit_log WHERE entity = 'product' AND entity_id = '1' AND action = 'update'",
    );
    expect(JSON.parse(line.before).price_cents).toBe(oldCents);
    expect(JSON.parse(line.after)).toEqual({ price_cents: 1234500, actual_price_cents: 1500000 });
  });

  test('the whole record sent back as the edit form sends it changes only what was edited', async () => {
    const { body: record } = await staff.call('GET', 'products/4');
    // The record also carries id, revision, pictures and thumb_url, as the form sends them. None
    // of these may end up in the update.
    const res = await staff.call('PUT', 'products/4', { ...record, stock: record.stock + 1 });
    expect(res.status).toBe(200);
    // The revision is left open because the edit may give the product a new one.
    expect(res.body).toEqual({ ...record, stock: record.stock + 1, revision: expect.any(String) });
    const line = await t.one("SELECT before, after FROM audit_log WHERE entity = 'product' AND entity_id = '4'");
    // Stock alone in the audit line shows that the unchanged fields were filtered out.
    expect(JSON.parse(line.after)).toEqual({ stock: record.stock + 1 });
  });

  test("an edit made on a record an order has changed since is refused, and the order's stock stays", async () => {
    // A known stock above zero, so that taking one unit below is a plain 5 to 4.
    await t.sql('UPDATE products SET stock = 5 WHERE id = 8');
    const { body: record } = await staff.call('GET', 'products/8');
    // Plays the part of an order placed while the form is open. The record read above still says
    // 5, and writing it back would undo the sale.
    await t.sql('UPDATE products SET stock = stock - 1 WHERE id = 8');
    const res = await staff.call('PUT', 'products/8', { ...record, price_cents: record.price_cents - 1 });
    expect(res.status).toBe(409);
    // Neither field may have moved: the stock stays at 4 and the price in the refused request was
    // not saved.
    expect(await t.one('SELECT stock, price_cents FROM products WHERE id = 8')).toEqual({
      stock: record.stock - 1,
      price_cents: record.price_cents,
    });
    // The same price is accepted once the record is read again, which shows that the stale
    // revision was the reason for the refusal.
    const fresh = (await staff.call('GET', 'products/8')).body;
    expect((await staff.call('PUT', 'products/8', { ...fresh, price_cents: record.price_cents - 1 })).status).toBe(200);
  });

  test('unpublishing takes the product out of the app and its search', async () => {
    const { body } = await staff.call('POST', 'products', {
      ...newProduct,
      title: 'Hidden Zebra Lamp',
      sku: 'ZEBRA-1',
    });
    // Finding it first gives the second search its meaning; otherwise a product that was never
    // searchable would pass too.
    expect((await t.post('userapp/frontend/get_products_by_search', { search: 'zebra' })).status).toBe(1);
    await staff.call('PUT', `products/${body.id}`, { listed: 0 });
    expect((await t.post('userapp/frontend/get_products_by_search', { search: 'zebra' })).status).toBe(0);
  });

  // The first case has two prices that are each valid alone and fail only when compared. The
  // duplicate SKU answers 409 rather than 400, because the value is well formed but already taken.
  test.each([
    [
      'a struck-through price below the selling price',
      { price_cents: 5000, actual_price_cents: 4000 },
      400,
      'actual_price_cents',
    ],
    ['an unknown category', { category_id: 99999 }, 400, 'category_id'],
    ['a SKU another product has', { sku: 'P000002' }, 409, 'sku'],
    ['a SKU with a blank', { sku: 'A B' }, 400, 'sku'],
    ['a negative stock', { stock: -1 }, 400, 'stock'],
  ])('refuses %s and changes nothing', async (_name, body, status, field) => {
    // The whole row is compared before and after, so a partial write to a field other than the
    // refused one would show as well.
    const row = await t.one('SELECT * FROM products WHERE id = 3');
    const res = await staff.call('PUT', 'products/3', body);
    expect(res.status).toBe(status);
    expect(res.body.errors).toHaveProperty(field);
    expect(await t.one('SELECT * FROM products WHERE id = 3')).toEqual(row);
  });

  test('a product in an order is unpublished rather than deleted; a new one is deleted', async () => {
    // The order is written directly with SQL, with just enough columns filled for the product to
    // be referenced by an order line.
    const ordered = await t.value<number>('SELECT id FROM products WHERE stock > 0 ORDER BY id DESC LIMIT 1');
    const user = await t.value<number>('SELECT id FROM users LIMIT 1');
    await t.sql(
      `INSERT INTO orders (user_id, created_at, pay_type, payment_status, order_status, subtotal_cents, delivery_cents,
        tax_cents, total_cents, address_name, mobile, address_line) VALUES (?, 0, 1, 'Pending', 'Placed', 1, 0, 0, 1, 'a', 'b', 'c')`,
      [user],
    );
    // Nothing else places orders at this point, so the highest id is the order just inserted.
    const orderId = await t.value<number>('SELECT MAX(id) FROM orders');
    await t.sql(
      "INSERT INTO order_lines (order_id, product_id, title, quantity, unit_cents, amount_cents) VALUES (?, ?, 't', 1, 1, 1)",
      [orderId, ordered],
    );
    const kept = await staff.call('DELETE', `products/${ordered}`);
    expect(kept.body.outcome).toBe('unpublished');
    // The row must still exist with listed at 0, as the order line refers to it.
    expect(await t.value('SELECT listed FROM products WHERE id = ?', [ordered])).toBe(0);
    // A product created just now has no order lines, so it can really be removed, and reading it
    // afterwards answers 404.
    const fresh = (await staff.call('POST', 'products', newProduct)).body.id;
    expect((await staff.call('DELETE', `products/${fresh}`)).body.outcome).toBe('deleted');
    expect(await t.value('SELECT COUNT(*) FROM products WHERE id = ?', [fresh])).toBe(0);
    expect((await staff.call('GET', `products/${fresh}`)).status).toBe(404);
  });
});

describe('the bulk edit', () => {
  const ids = [10, 11, 12];
  // Read straight from the table, so the checks do not depend on the answer of the route under
  // test.
  const rows = () =>
    t.sql(
      'SELECT id, price_cents, actual_price_cents, stock, listed FROM products WHERE id IN (10, 11, 12) ORDER BY id',
    );

  test('a percentage and a stock change over a selection, each product audited', async () => {
    // Fixed values make the results exact: 10000 plus 10 percent is 11000, above the
    // struck-through 10500, and 5 minus 2 leaves 3.
    await t.sql(
      'UPDATE products SET price_cents = 10000, actual_price_cents = 10500, stock = 5 WHERE id IN (10, 11, 12)',
    );
    const res = await staff.call('POST', 'products/bulk', { ids, price_percent: 10, stock_delta: -2 });
    expect(res.status).toBe(200);
    // 10% up passes the struck-through price, which rises with it: the offer ends.
    expect(await rows()).toEqual(
      ids.map((id) => ({ id, price_cents: 11000, actual_price_cents: 11000, stock: 3, listed: 1 })),
    );
    // Counts every bulk_update line in the log, so a successful bulk edit in an earlier test would
    // break this number. One line per product makes three.
    expect(await t.value("SELECT COUNT(*) FROM audit_log WHERE action = 'bulk_update'")).toBe(3);
    expect((await detail(11)).price_only).toBe(110);
  });

  test('one product that cannot take the change refuses the whole edit', async () => {
    // Products 10 and 12 could go from 5 to 2, but 11 would fall to -2. The one that fails sits in
    // the middle, so a write made product by product would leave 10 changed.
    await t.sql('UPDATE products SET stock = 5 WHERE id IN (10, 12)');
    await t.sql('UPDATE products SET stock = 1 WHERE id = 11');
    const before = await rows();
    const res = await staff.call('POST', 'products/bulk', { ids, stock_delta: -3, listed: 0 });
    expect(res.status).toBe(400);
    expect(res.body.message).toMatch(/only 1 in stock/);
    // Listing is covered too: the request also asked for listed 0, and no row may have taken it.
    expect(await rows()).toEqual(before);
  });

  // A checkout takes a unit of product 20 while the bulk edit runs: both changes count.
  (testEngine() === 'postgres' ? test : test.skip)('a stock change and an order at once both count', async () => {
    await t.sql('UPDATE products SET stock = 10 WHERE id = 20');
    // A connection of its own, so that its open transaction is separate from those of the shop.
    const other = new pg.Client({ connectionString: t.shop.config.db });
    await other.connect();
    try {
      await other.query('BEGIN');
      await other.query('UPDATE products SET stock = stock - 1 WHERE id = 20');
      // Deliberately not awaited: the bulk edit has to wait for the row this transaction holds,
      // and awaiting it before the COMMIT would leave both sides waiting on each other.
      const answer = staff.call('POST', 'products/bulk', { ids: [20], stock_delta: -2 });
      // Gives the request time to reach the locked row. Were it slower than this, the result would
      // still be 7, but the overlap would not have been tested.
      await new Promise((resolve) => setTimeout(resolve, 300));
      await other.query('COMMIT');
      expect((await answer).status).toBe(200);
      // 10 less 1 for the order and 2 for the bulk edit. A bulk edit working from the stock before
      // the commit would have written 8.
      expect(await t.value('SELECT stock FROM products WHERE id = 20')).toBe(7);
    } finally {
      // Closing the connection also ends a transaction left open by a failed step, which releases
      // the row for later tests.
      await other.end();
    }
  });

  // The last case mixes a known id with an unknown one, so a single missing product is enough to
  // refuse the request.
  test.each([
    ['both a price and a percentage', { ids, price_cents: 100, price_percent: 5 }, 400],
    ['nothing to change', { ids }, 400],
    ['an unknown product', { ids: [1, 99999], stock: 1 }, 404],
  ])('refuses %s', async (_name, body, status) => {
    expect((await staff.call('POST', 'products/bulk', body)).status).toBe(status);
  });
});

// Instances share one database only on PostgreSQL.
(testEngine() === 'postgres' ? test : test.skip)(
  'a price change through one instance shows in the next answer of another on the same database',
  async () => {
    // A second shop started on the first one's database, so the edit and the later read go through
    // different instances.
    const other = await startTestShop({ db: t.shop.config.db });
    try {
      // Makes the other instance answer for this product once before the change, so an old answer
      // it held on to would be noticed.
      await other.post('userapp/frontend/get_product_details/5');
      // Both prices are sent, as a struck-through price below the selling price would be refused.
      await staff.call('PUT', 'products/5', { price_cents: 77700, actual_price_cents: 77700 });
      expect((await other.post('userapp/frontend/get_product_details/5')).price_only).toBe(777);
    } finally {
      // Only the second instance is closed here; the shared one is closed by afterAll.
      await other.close();
    }
  },
);
