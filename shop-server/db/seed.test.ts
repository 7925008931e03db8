/*
 * Checks the seeded shop by querying real in-memory SQLite databases that are migrated and then
 * seeded with a fixed clock. Most tests read one shared demo database and a list of its products
 * loaded once at the top, so they must not write to it. The scale test builds two databases of its
 * own and compares them. The last tests leave the database aside and check how the configuration
 * reads the seed scale.
 */
import Database from 'better-sqlite3';
import { loadConfig, ConfigError } from '../ops/config';
import { migrate } from './migrations/sqlite';
import { seed } from './seed';
import { PRODUCT_KINDS, finishOf } from '../pictures';

/**
 * The tables must exist before seeding, so the migration runs first. The fixed time keeps dates
 * equal between runs, and the null hash leaves the demo account without a usable password.
 */
function seeded(scale = 1) {
  const db = new Database(':memory:');
  migrate(db);
  seed(db, { now: Date.UTC(2026, 0, 1), demoPasswordHash: null, demoPincode: '560001', scale });
  return db;
}

/**
 * Built while the module loads, not in a hook, because the product list below is queried at the
 * same moment.
 */
const demo = seeded();
afterAll(() => demo.close());
const all = <T>(sql: string, ...args: unknown[]) => demo.prepare(sql).all(...args) as T[];

interface Row {
  id: number;
  title: string;
  sub: string;
  main: string;
  price: number;
  actual: number;
  stock: number;
  listed: number;
  variant_group: number | null;
  shape: string;
}
/**
 * Prices are turned into rupees here, and 100.0 keeps the division from dropping a fraction.
 * Unlisted variants are included, and the order by id makes the first entry product 1.
 */
const products = all<Row>(`SELECT p.id, p.title, c.name AS sub, m.name AS main, p.price_cents / 100.0 AS price,
  p.actual_price_cents / 100.0 AS actual, p.stock, p.listed, p.variant_group, p.shape
  FROM products p JOIN categories c ON c.id = p.category_id JOIN categories m ON m.id = c.parent_id ORDER BY p.id`);

test('the demo shop holds what the screens and journeys rely on', () => {
  const mains = all<{ id: number; subs: number }>(
    'SELECT m.id, (SELECT COUNT(*) FROM categories s WHERE s.parent_id = m.id) AS subs FROM categories m WHERE m.parent_id IS NULL',
  );
  // Eight main categories with three sub-categories each give the 24 on which the product counts
  // rest.
  expect(mains.map((m) => m.subs)).toEqual([3, 3, 3, 3, 3, 3, 3, 3]);
  const listed = products.filter((p) => p.listed === 1);
  // 24 sub-categories times 5 rounds; the second and third variants are unlisted and do not count
  // here.
  expect(listed).toHaveLength(120);
  expect(all('SELECT id FROM brands')).toHaveLength(10);
  // Every brand and every sub-category has products to show.
  expect(all('SELECT id FROM brands WHERE id NOT IN (SELECT brand_id FROM products WHERE listed = 1)')).toEqual([]);
  expect(
    all(
      'SELECT id FROM categories WHERE parent_id IS NOT NULL AND id NOT IN (SELECT category_id FROM products WHERE listed = 1)',
    ),
  ).toEqual([]);
  expect(all('SELECT id FROM banners')).toHaveLength(4);
  // Only the manual sections are checked, since the seed writes item rows for no other rule.
  expect(
    all<{ key: string; n: number }>(
      `SELECT key, (SELECT COUNT(*) FROM home_section_items i WHERE i.section_key = s.key) AS n FROM home_sections s
       WHERE rule = 'manual'`,
    ).every((s) => s.n > 0),
  ).toBe(true);
  expect(listed.some((p) => p.actual > p.price)).toBe(true);
  expect(listed.some((p) => p.stock === 0)).toBe(true);
  expect(all('SELECT id FROM reviews').length).toBeGreaterThan(100);

  // Every seventh product comes in three variants, the middle one out of stock and unlisted.
  const groups = new Map<number, Row[]>();
  // Products arrive in id order, so each group's members keep their variant order, which the
  // listed pattern 1, 0, 0 depends on.
  for (const p of products)
    if (p.variant_group !== null) groups.set(p.variant_group, [...(groups.get(p.variant_group) ?? []), p]);
  expect(groups.size).toBeGreaterThan(10);
  for (const members of groups.values()) {
    expect(members.map((m) => m.listed)).toEqual([1, 0, 0]);
    expect(members[1].stock).toBe(0);
    expect(members[0].id % 7).toBe(0);
  }
});

test('the first product is the phone the journeys open: on offer at 33% off, in stock, on the home screen', () => {
  const first = products[0];
  expect(first).toMatchObject({ id: 1, title: 'Zephra Aria Smartphone', sub: 'Mobiles', stock: expect.any(Number) });
  expect(first.stock).toBeGreaterThan(0);
  // ₹19,999 against a struck-through ₹29,999 is 33.3% off, which is rounded down to 33.
  expect(Math.floor(((first.actual - first.price) * 100) / first.actual)).toBe(33);
  expect(all('SELECT product_id FROM home_section_items WHERE product_id = 1')).toHaveLength(1);
});

describe('prices make sense for what is sold', () => {
  const priceOf = (sub: string) => products.filter((p) => p.sub === sub).map((p) => p.price);
  const phones = priceOf('Mobiles');
  test.each(['Cases', 'Screen Guards', 'Phone Grips', 'Cables', 'Adapters', 'Wall Chargers', 'Smart Bulbs'])(
    'any of %s costs less than the cheapest smartphone',
    (sub) => {
      // The dearest against the cheapest, variants included, so a pack of four screen guards must
      // also stay below every smartphone.
      expect(Math.max(...priceOf(sub))).toBeLessThan(Math.min(...phones));
    },
  );

  test('phones, foldables and tablets cost thousands; nothing costs under ₹100', () => {
    expect(Math.min(...phones)).toBeGreaterThanOrEqual(5000);
    expect(Math.min(...priceOf('Foldables'))).toBeGreaterThanOrEqual(40000);
    expect(Math.min(...priceOf('Tablets'))).toBeGreaterThanOrEqual(8000);
    expect(Math.min(...products.map((p) => p.price))).toBeGreaterThanOrEqual(100);
  });

  test('prices end the way shops write them (₹…49 or ₹…99), struck-through prices above them', () => {
    for (const p of products) {
      // Variant prices must keep the ending too, which holds because their steps are multiples of
      // 100 and pack prices are rounded again.
      expect([49, 99]).toContain(p.price % 100);
      expect(p.actual).toBeGreaterThanOrEqual(p.price);
    }
  });

  test('offers take off between 5% and 50%', () => {
    // The bounds are wider than the 10% to 40% that the seed draws, because rounding and the
    // minimum gap of ₹100 shift the result: ₹149 drawn at 10% is shown against ₹249, about 40%
    // off.
    for (const p of products.filter((x) => x.actual > x.price)) {
      const off = (p.actual - p.price) / p.actual;
      expect(off).toBeGreaterThan(0.05);
      expect(off).toBeLessThan(0.5);
    }
  });
});

test("each product's pictures draw its own kind, and the kinds follow the sub-category", () => {
  const kindsBySub = new Map<string, Set<string>>();
  for (const p of products) {
    expect(PRODUCT_KINDS).toContain(p.shape);
    kindsBySub.set(p.sub, (kindsBySub.get(p.sub) ?? new Set()).add(p.shape));
  }
  for (const kinds of kindsBySub.values()) expect(kinds.size).toBe(1);
  // One kind per sub-category and 24 different kinds together mean that no two sub-categories
  // share a drawing.
  expect(new Set(products.map((p) => p.shape)).size).toBe(24);
});

test('a variant named by a colour is drawn in that colour', () => {
  const FINISH: Record<string, string> = {
    Black: 'midnight',
    White: 'silver',
    Silver: 'silver',
    Blue: 'ocean',
    Grey: 'graphite',
    Red: 'coral',
  };
  // The pattern takes a single word in brackets at the end of the title. "(128 GB)" has a space
  // and gives no match, and labels without a finish in the table are filtered out.
  const named = all<{ title: string; hue: number }>('SELECT title, hue FROM products WHERE variant_group IS NOT NULL')
    .map((p) => ({ colour: /\((\w+)\)$/.exec(p.title)?.[1] ?? '', hue: p.hue }))
    .filter((p) => p.colour in FINISH);
  expect(named.length).toBeGreaterThan(10);
  // The colour is compared along with the finish so that a failure shows which colour was drawn
  // wrongly.
  for (const p of named) expect([p.colour, finishOf(p.hue).name]).toEqual([p.colour, FINISH[p.colour]]);
});

test('a larger scale multiplies the catalogue, the same way every time', () => {
  const a = seeded(3);
  const b = seeded(3);
  try {
    const count = (db: Database.Database, sql: string) => (db.prepare(sql).pluck().get() as number) ?? 0;
    // Three times the demo's 120.
    expect(count(a, 'SELECT COUNT(*) FROM products WHERE listed = 1')).toBe(360);
    expect(count(a, 'SELECT COUNT(DISTINCT variant_group) FROM products')).toBeGreaterThan(3 * 10);
    expect(count(a, 'SELECT COUNT(*) FROM reviews')).toBeGreaterThan(3 * 100);
    // The categories, brands, banners and the first products are those of the demo.
    expect(count(a, 'SELECT COUNT(*) FROM categories')).toBe(32);
    expect(a.prepare('SELECT title FROM products WHERE id = 1').pluck().get()).toBe('Zephra Aria Smartphone');
    const dump = (db: Database.Database) =>
      JSON.stringify(db.prepare('SELECT id, title, price_cents, stock FROM products ORDER BY id').all());
    // Equal text for ids, titles, prices and stock shows that the random draws ran in the same
    // order in both databases.
    expect(dump(a)).toBe(dump(b));
  } finally {
    a.close();
    b.close();
  }
});

const env = (vars: Record<string, string>) => vars as NodeJS.ProcessEnv;

// Unset means the plain demo, and a value above 1000 is brought down to 1000 instead of being
// refused.
test.each([
  [undefined, 1],
  ['100', 100],
  ['5000', 1000],
])('SHOP_SEED_SCALE %p seeds %p times the demo', (raw, scale) => {
  // For the unset case the variable is left out altogether.
  expect(loadConfig(env(raw === undefined ? {} : { SHOP_SEED_SCALE: raw })).seedScale).toBe(scale);
});

// Zero, a word and a negative number stop the configuration from loading, unlike a value that is
// merely too large.
test.each(['0', 'lots', '-2'])('SHOP_SEED_SCALE %p is refused', (raw) => {
  expect(() => loadConfig(env({ SHOP_SEED_SCALE: raw }))).toThrow(ConfigError);
});
