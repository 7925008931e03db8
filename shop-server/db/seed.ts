/*
 * Fills a new SQLite database with a shop in one transaction: settings and home sections first,
 * then, unless an empty shop is asked for, categories, products, reviews, home section items, a
 * demo account and notifications. The tables of names, price ranges and variants are combined by a
 * seeded random generator, and later steps query the rows that earlier ones wrote. Both the order
 * of those tables and the order of the random draws decide the result, so moving an entry or
 * adding a draw changes what comes after it.
 */
import type { Database } from 'better-sqlite3';
import { EMBLEMS, type ProductKind } from '../pictures';
import { UNUSABLE_PASSWORD } from '../auth/passwords';
import { searchDocument } from '../domain/searchKey';

/**
 * The demo shop: made-up makers and goods, drawn pictures, a few shoppers' reviews and one demo
 * account. Deterministic, so every fresh database holds the same shop.
 */

export const DEMO_EMAIL = 'demo@tamvoro.test';
/**
 * Must differ from the reviewers' numbers, which run from 9000000100 to 9000000107.
 */
export const DEMO_PHONE = '9000000001';
export const DEMO_NAME = 'Demo Shopper';

/**
 * Values are stored as text. Amounts are in hundredths of a rupee, so a delivery fee of 4900 is
 * ₹49 and free delivery starts at ₹999. At least one entry has to remain, because a database
 * without settings counts as not seeded.
 */
export const SHOP_SETTINGS: Record<string, string> = {
  currency: '₹',
  delivery_fee_cents: '4900',
  free_delivery_min_cents: '99900',
  tax_enable: '1',
  tax_name: 'GST',
  tax_rate_bp: '500',
  cash_on_delivery: '1',
  payment_gateway: '1',
  categories_title: 'Shop by Category',
  brands_title: 'Top Brands',
  contact_phone1: '+919845012345',
  contact_phone2: '+918040001234',
  contact_email: 'support@tamvoro.test',
  contact_address: '12 Market Road, Indiranagar, Bengaluru 560038',
};

/**
 * The nouns need five entries, because a round picks one by its number modulo five; with fewer,
 * some titles would contain "undefined".
 */
interface SubCategory {
  name: string;
  kind: ProductKind;
  /** One name per round of five; later rounds (a larger shop) add a series number. */
  nouns: readonly string[];
  /** Selling prices in whole rupees, lowest and highest. */
  rupees: readonly [number, number];
  /** What a shopper reads about every product of the kind. */
  blurb: string;
  /** The three variants of a product with variants (colours when not given), and their prices. */
  variants?: Variants;
}
/**
 * The price function gets the base price and the variant's index, and returns whole rupees that
 * are stored without further rounding. It is also called with index 0 for products without
 * variants, so it must then return the base price unchanged.
 */
interface Variants {
  labels: readonly [string, string, string];
  price: (rupees: number, v: number) => number;
}
interface MainCategory {
  /**
   * Goes into the categories table as it stands.
   */
  name: string;
  /** Makers of this kind of goods, by brand index. */
  brands: readonly number[];
  /**
   * Fixed at three, which with eight main categories gives the 24 sub-categories that one round
   * walks through.
   */
  subs: readonly [SubCategory, SubCategory, SubCategory];
}

const sameRupees = (r: number) => r;
/**
 * For variants that all cost the same. The labels need not be colours, as ring sizes use it too; a
 * label found in the colour table also sets the hue of the pictures.
 */
const colours = (labels: readonly [string, string, string] = ['Black', 'White', 'Blue']): Variants => ({
  labels,
  price: sameRupees,
});
const steps = (labels: readonly [string, string, string], step: number): Variants => ({
  labels,
  // With a step of 5000, ₹19,999 becomes ₹19,999, ₹24,999 and ₹29,999. Steps that are multiples of
  // 100 keep the 49 or 99 ending.
  price: (r, v) => r + v * step,
});
const packs: Variants = {
  labels: ['Pack of 1', 'Pack of 2', 'Pack of 4'],
  // A larger pack costs less per piece. From ₹499, two cost 948.1, rounded to ₹949, and four cost
  // 1796.4, rounded to ₹1,799. The single pack returns early so that its price stays exactly the
  // base.
  price: (r, v) => (v === 0 ? r : shopPrice(r * [1, 1.9, 3.6][v])),
};
/**
 * Order matters here: ids are handed out by walking this list, and the very first sub-category
 * receives the fixed first product, so Mobiles must stay on top. The brand numbers are positions
 * in BRANDS, counted from 0.
 */
const CATEGORIES: readonly MainCategory[] = [
  {
    name: 'Phones',
    brands: [8, 0, 3],
    subs: [
      {
        name: 'Mobiles',
        kind: 'phone',
        nouns: ['Smartphone', 'Phone Lite', 'Phone Max', 'Phone Pro', 'Phone Mini'],
        rupees: [9999, 79999],
        blurb: 'A 6.5-inch AMOLED display at 120 Hz, a 5,000 mAh battery with fast charging and a 50 MP main camera.',
        variants: steps(['128 GB', '256 GB', '512 GB'], 5000),
      },
      {
        name: 'Foldables',
        kind: 'foldable',
        nouns: ['Fold', 'Flip', 'Fold Pro', 'Flip Lite', 'Fold Max'],
        rupees: [59999, 149999],
        blurb: 'Opens from a pocket-sized phone into a 7.6-inch screen; the hinge is tested for 200,000 folds.',
        variants: steps(['256 GB', '512 GB', '1 TB'], 10000),
      },
      {
        name: 'Feature Phones',
        kind: 'keypad',
        nouns: ['Keypad Phone', 'Senior Phone', 'Dual SIM Phone', '4G Keypad Phone', 'Rugged Phone'],
        rupees: [999, 2999],
        blurb: 'Big keys, a loud speaker, FM radio, a torch and a battery that lasts a week on standby.',
        variants: colours(['Black', 'Blue', 'Red']),
      },
    ],
  },
  {
    name: 'Audio',
    brands: [1, 4, 5],
    subs: [
      {
        name: 'Earbuds',
        kind: 'earbuds',
        nouns: ['Earbuds', 'Earbuds Pro', 'ANC Earbuds', 'Sport Earbuds', 'Earbuds Lite'],
        rupees: [999, 14999],
        blurb: 'Bluetooth 5.3, active noise cancelling, 8 hours of music per charge and 30 more in the case.',
      },
      {
        name: 'Headphones',
        kind: 'headphones',
        nouns: ['Headphones', 'ANC Headphones', 'Studio Headphones', 'Kids Headphones', 'Wireless Headphones'],
        rupees: [1499, 24999],
        blurb: 'Soft memory-foam cushions, 40 mm drivers and up to 50 hours of playback; folds flat for travel.',
      },
      {
        name: 'Speakers',
        kind: 'speaker',
        nouns: ['Bluetooth Speaker', 'Party Speaker', 'Mini Speaker', 'Outdoor Speaker', 'Speaker Max'],
        rupees: [999, 14999],
        blurb: 'Room-filling sound with deep bass, splash-proof (IPX7) and 12 hours of play on a charge.',
      },
    ],
  },
  {
    name: 'Wearables',
    brands: [8, 9, 1, 4],
    subs: [
      {
        name: 'Smartwatches',
        kind: 'watch',
        nouns: ['Smartwatch', 'Watch Pro', 'Watch Active', 'Watch Lite', 'Watch Ultra'],
        rupees: [1999, 39999],
        blurb: 'An always-on AMOLED dial, heart rate and SpO2, 100 sports modes, calls from the wrist and GPS.',
        variants: steps(['40 mm', '44 mm', '46 mm'], 1000),
      },
      {
        name: 'Fitness Bands',
        kind: 'band',
        nouns: ['Fitness Band', 'Band Pro', 'Band Lite', 'Band 2', 'Kids Band'],
        rupees: [1499, 4999],
        blurb: 'Counts steps, sleep and heart rate; 14 days on a charge and water-resistant to 50 m.',
      },
      {
        name: 'Smart Rings',
        kind: 'ring',
        nouns: ['Smart Ring', 'Ring Air', 'Ring Pro', 'Ring Lite', 'Ring Sport'],
        rupees: [9999, 29999],
        blurb: 'A titanium ring that tracks sleep, heart rate and activity, with a week of battery life.',
        variants: colours(['Size 8', 'Size 10', 'Size 12']),
      },
    ],
  },
  {
    name: 'Chargers & Power',
    brands: [2, 6],
    subs: [
      {
        name: 'Wall Chargers',
        kind: 'charger',
        nouns: ['20W Charger', '33W Charger', '45W Charger', '65W GaN Charger', 'Dual Port Charger'],
        rupees: [499, 2999],
        blurb: 'USB-C Power Delivery fast charging with protection against over-voltage, over-current and heat.',
      },
      {
        name: 'Power Banks',
        kind: 'powerbank',
        nouns: [
          '10000 mAh Power Bank',
          '20000 mAh Power Bank',
          'Slim Power Bank',
          'Magnetic Power Bank',
          'Mini Power Bank',
        ],
        rupees: [899, 3999],
        blurb: 'Charges two devices at once over USB-C and USB-A; an LED gauge shows what is left.',
      },
      {
        name: 'Wireless Chargers',
        kind: 'wireless',
        nouns: [
          'Wireless Charger',
          'Charging Stand',
          '3-in-1 Charging Dock',
          'Charging Pad',
          'Travel Wireless Charger',
        ],
        rupees: [999, 5999],
        blurb: 'Qi wireless charging at up to 15 W, through cases up to 5 mm thick; cable included.',
      },
    ],
  },
  {
    name: 'Cases & Protection',
    brands: [3, 7, 9],
    subs: [
      {
        name: 'Cases',
        kind: 'case',
        nouns: ['Silicone Case', 'Clear Case', 'Rugged Case', 'Leather Case', 'Flip Cover'],
        rupees: [299, 1999],
        blurb: 'A snug fit with raised edges around the screen and camera, and corners that soften a drop.',
      },
      {
        name: 'Screen Guards',
        kind: 'glass',
        nouns: ['Tempered Glass', 'Privacy Glass', 'Matte Screen Guard', 'Edge Glass', 'Camera Lens Guard'],
        rupees: [199, 999],
        blurb: '9H tempered glass, bubble-free to put on with the alignment frame in the box; two in a pack.',
        variants: packs,
      },
      {
        name: 'Phone Grips',
        kind: 'grip',
        nouns: ['Phone Grip', 'Ring Holder', 'Grip Stand', 'Magnetic Grip', 'Wallet Grip'],
        rupees: [149, 799],
        blurb: 'Sticks to the back of a phone or case, folds flat in a pocket and props the phone up for videos.',
      },
    ],
  },
  {
    name: 'Cables & Adapters',
    brands: [2, 6],
    subs: [
      {
        name: 'Cables',
        kind: 'cable',
        nouns: [
          'USB-C Cable',
          'Braided USB-C Cable',
          'USB-A to C Cable',
          'Fast Charging Cable',
          'Right-angle USB-C Cable',
        ],
        rupees: [199, 1299],
        blurb: 'Carries up to 60 W and 480 Mbps; the braided jacket is tested for 20,000 bends.',
        variants: steps(['1 m', '2 m', '3 m'], 100),
      },
      {
        name: 'Adapters',
        kind: 'adapter',
        nouns: ['USB-C OTG Adapter', 'Audio Adapter', 'HDMI Adapter', 'USB-C to A Adapter', 'Card Reader'],
        rupees: [249, 2499],
        blurb: 'Plug and play on phones, tablets and laptops with USB-C; no drivers needed.',
      },
      {
        name: 'Hubs',
        kind: 'hub',
        nouns: ['4-Port Hub', '7-in-1 Hub', 'USB-C Dock', 'Travel Hub', 'Ethernet Hub'],
        rupees: [999, 5999],
        blurb: 'Adds USB-A ports, HDMI at 4K and a card reader, with pass-through charging at 100 W.',
        variants: colours(['Grey', 'Silver', 'Black']),
      },
    ],
  },
  {
    name: 'Tablets',
    brands: [0, 8, 7],
    subs: [
      {
        name: 'Tablets',
        kind: 'tablet',
        nouns: ['Tablet', 'Tablet Lite', 'Tablet Pro', 'Kids Tablet', 'Tablet Mini'],
        rupees: [12999, 89999],
        blurb: 'An 11-inch 2K display, quad speakers, an 8,000 mAh battery and a slim aluminium body.',
        variants: steps(['64 GB', '128 GB', '256 GB'], 4000),
      },
      {
        name: 'Styluses',
        kind: 'stylus',
        nouns: ['Stylus', 'Stylus Pro', 'Drawing Pen', 'Active Pen', 'Stylus Lite'],
        rupees: [799, 9999],
        blurb: 'Pressure-sensitive, with palm rejection and a magnetic side that holds it to the tablet.',
      },
      {
        name: 'Keyboards',
        kind: 'keyboard',
        nouns: ['Keyboard Case', 'Folio Keyboard', 'Bluetooth Keyboard', 'Mini Keyboard', 'Keyboard Cover'],
        rupees: [1999, 12999],
        blurb: 'Full-size backlit keys and a trackpad; pairs over Bluetooth and charges over USB-C.',
      },
    ],
  },
  {
    name: 'Smart Home',
    brands: [5, 0],
    subs: [
      {
        name: 'Smart Speakers',
        kind: 'smartspeaker',
        nouns: ['Smart Speaker', 'Smart Speaker Mini', 'Smart Speaker Max', 'Kids Smart Speaker', 'Smart Speaker Duo'],
        rupees: [2999, 19999],
        blurb: 'A voice assistant that plays music, sets alarms and runs the lights and plugs of the house.',
      },
      {
        name: 'Smart Plugs',
        kind: 'plug',
        nouns: ['Smart Plug', '16A Smart Plug', 'Smart Plug Mini', 'Energy Monitor Plug', 'Outdoor Smart Plug'],
        rupees: [699, 1999],
        blurb: 'Switch anything on and off from the phone, on a schedule or by voice; works over home Wi-Fi.',
        variants: packs,
      },
      {
        name: 'Smart Bulbs',
        kind: 'bulb',
        nouns: ['Smart Bulb', 'Colour Smart Bulb', 'Smart Bulb 12W', 'Warm White Bulb', 'Smart Filament Bulb'],
        rupees: [399, 1499],
        blurb: '16 million colours and every white from warm to daylight, dimmable, on a standard B22 base.',
        variants: packs,
      },
    ],
  },
];

/**
 * Referred to by position, with a database id one higher, so new names belong at the end. Position
 * 8 is also the brand of the fixed first product.
 */
const BRANDS = [
  'Lumora',
  'Veltrix',
  'Norvane',
  'Kestrel',
  'Aurelle',
  'Brisa',
  'Tandem',
  'Oakhollow',
  'Zephra',
  'Mirabel',
];
const STYLES = ['Nova', 'Aria', 'Classic', 'Prime', 'Urban', 'Zen', 'Vivid', 'Echo', 'Terra', 'Pulse'];
/** Variants named by a colour are drawn in it: the hue that picks that finish (see finishOf). */
const COLOUR_HUES: Record<string, number> = { Black: 10, White: 55, Silver: 55, Blue: 100, Grey: 235, Red: 280 };

/**
 * Campaigns on the home banners: "headline: line". The banner draws the headline and the line
 * and shows the products the line names.
 */
export const BANNERS: ReadonlyArray<{ title: string; hue: number }> = [
  { title: 'Monsoon Sale: up to 40% off earbuds and speakers', hue: 205 },
  { title: 'Smartphone Week: exchange offers on new phones', hue: 265 },
  { title: 'Power Up: fast chargers and power banks from ₹499', hue: 20 },
  { title: 'Fitness Fest: smartwatches and bands from ₹1,499', hue: 160 },
];

const REVIEWERS = ['Asha R.', 'Vikram S.', 'Meera K.', 'Rohan D.', 'Fatima Z.', 'Arjun P.', 'Lakshmi N.', 'Kabir M.'];
/**
 * Drawn independently of the rating, so a text and its stars need not agree.
 */
const REVIEW_TEXTS = [
  'Exactly as described, delivered on time.',
  'Good value for the price.',
  'Build quality could be better, but it does the job.',
  'Works perfectly with my phone. Buying another one for my brother.',
  'Neat packaging, and the battery lasts longer than I expected.',
  '',
];

/** A small deterministic generator, so the demo shop is the same on every machine. */
function prng(seed: number) {
  // The unsigned shift keeps the state a whole number from 0 to 2^32 - 1, which the bit operations
  // below expect.
  let a = seed >>> 0;
  return () => {
    // An odd step added modulo 2^32 visits every 32-bit state before one repeats.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul multiplies as 32-bit integers. An ordinary product can exceed what a double holds
    // exactly and would lose its low bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to but not including 1, so multiplying by a list's
    // length and rounding down stays inside the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A price as shops write it: ₹X99 from ₹1,000 up, ₹X49 or ₹X99 below. */
export function shopPrice(rupees: number): number {
  // 948 is nearest to 19 fifties, giving 949. The minimum of one fifty makes ₹49 the lowest price,
  // so a tiny amount cannot come out as -1.
  if (rupees < 1000) return Math.max(1, Math.round(rupees / 50)) * 50 - 1;
  // Rounds to the nearest hundred and takes one off: 1,796 becomes 1,799, while 1,040 becomes 999.
  return Math.max(10, Math.round(rupees / 100)) * 100 - 1;
}

/** A product's search text, from its title and its brand's. */
export const searchText = (title: string, brand: string) => searchDocument(title, brand);

/**
 * The time is in milliseconds, as the review and notification dates are computed from it. A null
 * hash creates the demo account with a password that cannot be used. The scale is rounded down and
 * raised to at least 1.
 */
export interface SeedOptions {
  now: number;
  demoPasswordHash: string | null;
  demoPincode: string;
  /** How many times the demo's 120 listed products (variants and reviews in proportion); 1 is the demo shop. */
  scale?: number;
  /**
   * Whether the shop gets the demo's goods, reviews, notifications and demo account (the default),
   * or starts empty: its settings and home sections only, for the back office to fill.
   */
  demo?: boolean;
}

/** A database is seeded once, when it is new: its settings are the mark, goods or none. */
export function isSeeded(db: Database): boolean {
  // Settings are written in the same transaction as the rest, so a seed that fails midway leaves
  // none behind and the database still counts as new.
  return (db.prepare('SELECT COUNT(*) AS n FROM settings').get() as { n: number }).n > 0;
}

/** Products per sub-category and round: 24 sub-categories × 5 rounds make the demo's 120. */
const DEMO_ROUNDS = 5;

/**
 * Expects the tables to exist already and to be empty, since brands, categories, products and
 * banners are inserted with ids counted from 1.
 */
export function seed(db: Database, opts: SeedOptions): void {
  // A fixed starting value gives the same sequence on each run. Adding, removing or moving a draw
  // below changes the goods generated after it.
  const rand = prng(20240611);
  // The list must not be empty, or the result is undefined.
  const pick = <T>(list: readonly T[]) => list[Math.floor(rand() * list.length)];
  const { now } = opts;
  // A scale of 3 gives 15 rounds, 2.7 gives 10, and anything below 1 gives the demo's 5.
  const rounds = DEMO_ROUNDS * Math.max(1, Math.floor(opts.scale ?? 1));

  // The function built here is called at the end of the statement. If any insert throws,
  // better-sqlite3 rolls back everything, settings included.
  db.transaction(() => {
    const setSetting = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)');
    for (const [k, v] of Object.entries(SHOP_SETTINGS)) setSetting.run(k, v);

    const insSection = db.prepare('INSERT INTO home_sections (key, listing_title, rule) VALUES (?, ?, ?)');
    // Sections with the rule "manual" get their products further down; for the others only this
    // row is written.
    insSection.run('get_offer_products', 'Deals of the Day', 'offer');
    insSection.run('get_latest_products', 'New Arrivals', 'latest');
    insSection.run('get_premium_products', 'Premium Collection', 'premium');
    insSection.run('get_custom_products1', 'Best Sellers', 'manual');
    insSection.run('get_custom_products2', 'Top Rated', 'manual');
    insSection.run('get_custom_products3', 'Budget Buys', 'manual');
    // A normal return still commits, so an empty shop keeps its settings and sections.
    if (opts.demo === false) return;

    const insCat = db.prepare(
      'INSERT INTO categories (id, parent_id, name, hue, shape, position) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const insBrand = db.prepare('INSERT INTO brands (id, title, hue, shape, position) VALUES (?, ?, ?, ?, ?)');
    const insProduct = db.prepare(`INSERT INTO products
      (id, title, short_descr, description, category_id, brand_id, price_cents, actual_price_cents, stock, hue, shape,
       image_count, variant_group, variant_position, listed, premium, created_seq, search_text)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);

    // Steps of 36 degrees spread the ten brands evenly round the colour circle, from 10 to 334.
    // Emblems are reused from the start if there are fewer of them than brands.
    BRANDS.forEach((b, i) => insBrand.run(i + 1, b, (i * 36 + 10) % 360, EMBLEMS[i % EMBLEMS.length], i));

    // A category's `shape` names what its picture shows: a sub-category its kind of product, a
    // main category the kinds of its sub-categories.
    let catId = 0;
    // Keeps the sub-categories in id order for the product loop. Ids run depth first: Phones is 1,
    // its three sub-categories are 2 to 4, and Audio is 5.
    const subcats: Array<{ id: number; main: MainCategory; sub: SubCategory }> = [];
    CATEGORIES.forEach((main, mi) => {
      const mainId = ++catId;
      // The parent row is written before its children, whose parent_id refers to it. For Phones
      // the shape becomes "phone+foldable+keypad".
      insCat.run(mainId, null, main.name, (mi * 45 + 200) % 360, main.subs.map((s) => s.kind).join('+'), mi);
      main.subs.forEach((sub, si) => {
        const id = ++catId;
        insCat.run(id, mainId, sub.name, (mi * 45 + si * 15 + 220) % 360, sub.kind, si);
        subcats.push({ id, main, sub });
      });
    });

    // 24 sub-categories × 5 listed products (times the scale); every seventh one comes in three
    // variants, each a product of its own, the middle one out of stock. A product's `shape` is
    // the kind of product its pictures draw, its `hue` their finish.
    let productId = 0;
    // Rises together with the product id, so later products count as newer.
    let seq = 0;
    let variantGroup = 0;
    // Rounds are the outer loop, so each sub-category gets one product before any gets a second. A
    // larger scale appends further rounds and leaves the demo's own products unchanged.
    for (let round = 0; round < rounds; round++) {
      for (const { id: categoryId, main, sub } of subcats) {
        const variants = sub.variants ?? colours();
        // Product 1 is pinned to a known brand, style and price and kept in stock, because other
        // code and tests open it by id. Its fixed values skip several random draws, which is part
        // of the sequence.
        const first = productId === 0;
        const brandIndex = first ? 8 : pick(main.brands);
        const brand = BRANDS[brandIndex];
        const style = first ? 'Aria' : pick(STYLES);
        const noun = sub.nouns[round % DEMO_ROUNDS];
        // Nouns repeat after five rounds, so rounds 5 to 9 add " 2" to the title and rounds 10 to
        // 14 add " 3".
        const series = round >= DEMO_ROUNDS ? ` ${Math.floor(round / DEMO_ROUNDS) + 1}` : '';
        const base = `${brand} ${style} ${noun}${series}`;
        // Prices spread evenly on a log scale across the kind's range, so cheap things are many.
        const [lo, hi] = sub.rupees;
        // For cases at ₹299 to ₹1,999, a draw of 0.5 gives about 773, rounded to ₹749, where an
        // even spread would give 1,149.
        const rupees = first ? 19999 : shopPrice(lo * Math.pow(hi / lo, rand()));
        // Premium needs ₹9,999 and at least the middle of the range on the same log scale. For
        // smartphones that middle is about ₹28,283, so the first phone at ₹19,999 is not premium.
        // The base price decides, so variants share the answer.
        const premium = rupees >= 9999 && rupees >= Math.sqrt(lo * hi);
        const onOffer = first || rand() < 0.35;
        // Drawn even when the product is not on offer, so the offer decision does not shift the
        // draws that follow.
        const discount = first ? 1 / 3 : 0.1 + Math.floor(rand() * 5) * 0.075; // 10% .. 40%
        const outOfStock = !first && rand() < 0.1;
        // Between 3 and 42 units. A product that is out of stock skips this draw.
        const stock = outOfStock ? 0 : Math.floor(rand() * 40) + 3;
        const hue = Math.floor(rand() * 360);
        // Tests the id about to be given. Variants use up ids as well: 7, 8 and 9 form a group, 10
        // to 13 are single, and 14 starts the next. Seven ids thus hold five listed products, and
        // the demo's 120 listed ones take 166 rows with 23 groups.
        const withVariants = (productId + 1) % 7 === 0;
        const group = withVariants ? ++variantGroup : null;
        const members = withVariants ? 3 : 1;
        for (let v = 0; v < members; v++) {
          const id = ++productId;
          // Read for single products too, but it reaches the title and the hue only when there are
          // variants.
          const label = variants.labels[v];
          const title = withVariants ? `${base} (${label})` : base;
          const price = variants.price(rupees, v);
          // The struck-through price is rounded like any other, and rounding could bring it down
          // to the selling price, so it is kept at least ₹100 above. ₹299 at 10% off gives 349
          // after rounding, and the minimum makes it ₹399.
          const actual = onOffer ? Math.max(price + 100, shopPrice(price / (1 - discount))) : price;
          // Stays undefined for labels such as "256 GB", and the random hue is used instead.
          const colourHue = withVariants ? COLOUR_HUES[label] : undefined;
          // The values follow the column list of the statement by position. Rupees become
          // hundredths here. The middle variant gets no stock and the third two units more than
          // the first; only the first is listed. The image count runs from 2 to 4, depending on
          // the id.
          insProduct.run(
            id,
            title,
            `${noun} by ${brand}`,
            `The ${title} from ${brand}. ${sub.blurb} Covered by the maker’s one-year warranty; free returns within 7 days.`,
            categoryId,
            brandIndex + 1,
            price * 100,
            actual * 100,
            v === 1 ? 0 : stock + v,
            colourHue ?? hue,
            sub.kind,
            2 + (id % 3),
            group,
            v,
            v === 0 ? 1 : 0,
            premium ? 1 : 0,
            ++seq,
            searchText(title, brand),
          );
        }
      }
    }

    const insBanner = db.prepare('INSERT INTO banners (id, title, hue, position) VALUES (?, ?, ?, ?)');
    BANNERS.forEach((b, i) => insBanner.run(i + 1, b.title, b.hue, i));

    // Variants other than the first are left out, so they get no reviews and no place on the home
    // screen. The id order decides which random draws each product's reviews receive.
    const listed = db
      .prepare('SELECT id, price_cents, stock FROM products WHERE listed = 1 ORDER BY id')
      .all() as Array<{ id: number; price_cents: number; stock: number }>;

    // Shoppers who left the seeded reviews; they cannot sign in.
    const insUser = db.prepare(
      'INSERT INTO users (name, email, phone, password_hash, activated, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // Padding the index to two digits keeps the phone numbers at ten digits and distinct. The new
    // row ids are collected because the reviews below refer to them.
    const reviewerIds = REVIEWERS.map((name, i) =>
      Number(
        insUser.run(
          name,
          `reviewer${i + 1}@tamvoro.test`,
          `90000001${String(i).padStart(2, '0')}`,
          UNUSABLE_PASSWORD,
          1,
          now,
        ).lastInsertRowid,
      ),
    );
    const insReview = db.prepare(
      'INSERT INTO reviews (user_id, product_id, rating, review, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    for (const p of listed) {
      // From 0 to 4 reviews for each listed product.
      const count = Math.floor(rand() * 5);
      for (let r = 0; r < count; r++) {
        // Consecutive reviewers are taken from a list of eight, and with at most four reviews none
        // of them reviews the same product twice. Ratings run from 2 to 5. Dates lie in the past
        // at a spacing set by the id: for product 10 they are 2, 4, 6 and 8 days back.
        insReview.run(
          reviewerIds[(p.id + r) % reviewerIds.length],
          p.id,
          2 + Math.floor(rand() * 4),
          pick(REVIEW_TEXTS),
          now - (r + 1) * 86400000 * (1 + (p.id % 9)),
        );
      }
    }
    // Totals are computed from the stored reviews, so they have to come after the loop and before
    // the top-rated query that sorts by them. COALESCE turns the null sum of a product without
    // reviews into 0.
    db.exec(`UPDATE products SET
      rating_sum = (SELECT COALESCE(SUM(rating), 0) FROM reviews WHERE product_id = products.id),
      rating_count = (SELECT COUNT(*) FROM reviews WHERE product_id = products.id)`);

    // Best sellers take list positions 0, 3, 10, 17, 24, 31, 38 and 45. One that is out of stock
    // is dropped without a replacement, so the section can hold fewer than eight.
    const insItem = db.prepare('INSERT INTO home_section_items (section_key, product_id, position) VALUES (?, ?, ?)');
    // Best sellers: the first phone, then a spread of the first products across the shop.
    listed
      .filter((p, i) => i === 0 || (i < 48 && i % 7 === 3 && p.stock > 0))
      .slice(0, 8)
      .forEach((p, i) => insItem.run('get_custom_products1', p.id, i));
    // Two reviews are the minimum, so that a single five-star rating cannot lead. Multiplying by
    // 1.0 avoids integer division, which would turn an average of 4.5 into 4. The id settles the
    // remaining ties and keeps the order stable.
    (
      db
        .prepare(
          `SELECT id FROM products WHERE listed = 1 AND rating_count >= 2
           ORDER BY rating_sum * 1.0 / rating_count DESC, rating_count DESC, id LIMIT 8`,
        )
        .pluck()
        .all() as number[]
    ).forEach((id, i) => insItem.run('get_custom_products2', id, i));
    // Sorting works in place, so it is done on a copy. Equal prices fall back to the id.
    [...listed]
      .filter((p) => p.stock > 0)
      .sort((a, b) => a.price_cents - b.price_cents || a.id - b.id)
      .slice(0, 8)
      .forEach((p, i) => insItem.run('get_custom_products3', p.id, i));

    // The new id is kept for the address below.
    const demoId = Number(
      insUser.run(DEMO_NAME, DEMO_EMAIL, DEMO_PHONE, opts.demoPasswordHash ?? UNUSABLE_PASSWORD, 1, now)
        .lastInsertRowid,
    );
    // Gives the demo account an address to check out with; its pincode comes from the options.
    db.prepare(
      `INSERT INTO addresses
      (user_id, address_name, mobile, house_no, house_name, street, location, city, landmark, pincode, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      demoId,
      DEMO_NAME,
      DEMO_PHONE,
      '42',
      'Lakeview Apartments',
      '5th Cross Road',
      'Koramangala',
      'Bengaluru',
      'Near the water tank',
      opts.demoPincode,
      now,
    );

    // Finds a row in any case, because the first phone is listed and has at least 3 units.
    const firstProduct = db
      .prepare('SELECT id, title FROM products WHERE listed = 1 AND stock > 0 ORDER BY id LIMIT 1')
      .get() as { id: number; title: string };
    const firstCategory = db
      .prepare('SELECT id, name FROM categories WHERE parent_id IS NULL ORDER BY position LIMIT 1')
      .get() as { id: number; name: string };
    const firstBrand = db.prepare('SELECT id, title FROM brands ORDER BY position LIMIT 1').get() as {
      id: number;
      title: string;
    };
    const insNotif = db.prepare(
      'INSERT INTO notifications (title, message, notif_type, value, valuetitle, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // Title, message, type, target id and target title. Types 4, 5 and 6 carry the id of a
    // product, a category and a brand; the first three have no target.
    const notes: Array<[string, string, number, number | null, string]> = [
      ['Join tamvoro', 'Create your account and get free delivery on your first order.', 1, null, ''],
      ['Welcome back', 'Sign in to see your orders and saved addresses.', 2, null, ''],
      ['Weekend offers', 'Up to 50% off across the shop this weekend.', 3, null, ''],
      ['Back in stock', `${firstProduct.title} is available again.`, 4, firstProduct.id, firstProduct.title],
      [`${firstCategory.name} week`, `Fresh picks in ${firstCategory.name}.`, 5, firstCategory.id, firstCategory.name],
      [`New from ${firstBrand.title}`, `See the latest from ${firstBrand.title}.`, 6, firstBrand.id, firstBrand.title],
    ];
    // One hour apart, from six hours ago for the first to one hour ago for the last, so the order
    // by id and the order by time agree.
    notes.forEach(([t, m, type, value, vt], i) =>
      insNotif.run(t, m, type, value, vt, now - (notes.length - i) * 3600000),
    );
  })();
}
