import type { Database } from 'better-sqlite3';
import { SHAPES } from '../pictures';
import { UNUSABLE_PASSWORD } from '../auth/passwords';

/**
 * The demo shop: made-up makers and goods, drawn pictures, a few shoppers' reviews and one demo
 * account. Deterministic, so every fresh database holds the same shop.
 */

export const DEMO_EMAIL = 'demo@tamvoro.test';
export const DEMO_PHONE = '9000000001';
export const DEMO_NAME = 'Demo Shopper';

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

const CATEGORIES: ReadonlyArray<[string, ReadonlyArray<[string, readonly string[]]>]> = [
  [
    'Electronics',
    [
      ['Mobiles', ['Smartphone', 'Phone Lite', 'Phone Max', 'Flip Phone', 'Phone Pro']],
      ['Laptops', ['Notebook', 'Ultrabook', 'Laptop 14', 'Laptop 16', 'Chromebook']],
      ['Audio', ['Earbuds', 'Headphones', 'Speaker', 'Soundbar', 'Neckband']],
    ],
  ],
  [
    'Fashion',
    [
      ['Men', ['Oxford Shirt', 'Chinos', 'Polo Tee', 'Denim Jacket', 'Kurta']],
      ['Women', ['Maxi Dress', 'Silk Saree', 'Linen Top', 'Palazzo', 'Cardigan']],
      ['Kids', ['Romper', 'Hoodie', 'Shorts Set', 'Frock', 'Raincoat']],
    ],
  ],
  [
    'Home & Kitchen',
    [
      ['Cookware', ['Kadai', 'Pressure Cooker', 'Tawa', 'Saucepan', 'Knife Set']],
      ['Furniture', ['Bookshelf', 'Study Table', 'Bean Bag', 'Shoe Rack', 'Side Table']],
      ['Decor', ['Table Lamp', 'Wall Clock', 'Vase', 'Cushion Cover', 'Photo Frame']],
    ],
  ],
  [
    'Grocery',
    [
      ['Staples', ['Basmati Rice', 'Toor Dal', 'Atta', 'Sunflower Oil', 'Rock Salt']],
      ['Snacks', ['Masala Chips', 'Trail Mix', 'Khakhra', 'Cookies', 'Roasted Makhana']],
      ['Beverages', ['Green Tea', 'Filter Coffee', 'Mango Juice', 'Cold Brew', 'Masala Chai']],
    ],
  ],
  [
    'Beauty',
    [
      ['Skincare', ['Face Wash', 'Sunscreen', 'Night Cream', 'Serum', 'Lip Balm']],
      ['Haircare', ['Shampoo', 'Hair Oil', 'Conditioner', 'Hair Mask', 'Comb Set']],
      ['Fragrances', ['Eau de Parfum', 'Body Mist', 'Attar', 'Deodorant', 'Gift Set']],
    ],
  ],
  [
    'Sports',
    [
      ['Fitness', ['Yoga Mat', 'Dumbbells', 'Skipping Rope', 'Resistance Band', 'Kettlebell']],
      ['Cycling', ['Helmet', 'Bike Light', 'Gloves', 'Bottle Cage', 'Pump']],
      ['Outdoor', ['Tent', 'Backpack', 'Trekking Pole', 'Camp Stove', 'Sleeping Bag']],
    ],
  ],
  [
    'Books',
    [
      ['Fiction', ['Novel', 'Short Stories', 'Thriller', 'Poetry', 'Fantasy Saga']],
      ['Academic', ['Physics Guide', 'Maths Workbook', 'Atlas', 'Dictionary', 'Chemistry Notes']],
      ['Comics', ['Graphic Novel', 'Comic Annual', 'Manga Vol 1', 'Strip Collection', 'Superhero Omnibus']],
    ],
  ],
  [
    'Toys',
    [
      ['Puzzles', ['Jigsaw 500', 'Cube Puzzle', 'Wooden Maze', 'Jigsaw 1000', 'Tangram']],
      ['Soft Toys', ['Teddy Bear', 'Plush Elephant', 'Bunny', 'Penguin', 'Dino Plush']],
      ['Board Games', ['Chess Set', 'Ludo', 'Carrom Board', 'Word Game', 'Strategy Game']],
    ],
  ],
];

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
const VARIANT_LABELS: Record<string, readonly string[]> = {
  Electronics: ['64 GB', '128 GB', '256 GB'],
  Fashion: ['Size S', 'Size M', 'Size L'],
  'Home & Kitchen': ['Small', 'Medium', 'Large'],
  Grocery: ['500 g', '1 kg', '5 kg'],
  Beauty: ['50 ml', '100 ml', '200 ml'],
  Sports: ['Blue', 'Black', 'Red'],
  Books: ['Paperback', 'Hardcover', 'Box Set'],
  Toys: ['Age 3+', 'Age 6+', 'Age 10+'],
};
const REVIEWERS = ['Asha R.', 'Vikram S.', 'Meera K.', 'Rohan D.', 'Fatima Z.', 'Arjun P.', 'Lakshmi N.', 'Kabir M.'];
const REVIEW_TEXTS = [
  'Exactly as described, delivered on time.',
  'Good value for the price.',
  'Quality could be better, but it does the job.',
  'Loved it! Buying another one for a friend.',
  'Packaging was neat and the product works well.',
  '',
];

/** A small deterministic generator, so the demo shop is the same on every machine. */
function prng(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const searchText = (title: string, brand: string) => `${title} ${brand}`.toLowerCase();

export interface SeedOptions {
  now: number;
  demoPasswordHash: string | null;
  demoPincode: string;
}

export function isSeeded(db: Database): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n > 0;
}

export function seed(db: Database, opts: SeedOptions): void {
  const rand = prng(20240611);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rand() * list.length)];
  const { now } = opts;

  db.transaction(() => {
    const setSetting = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)');
    for (const [k, v] of Object.entries(SHOP_SETTINGS)) setSetting.run(k, v);

    const insCat = db.prepare(
      'INSERT INTO categories (id, parent_id, name, hue, shape, position) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const insBrand = db.prepare('INSERT INTO brands (id, title, hue, shape, position) VALUES (?, ?, ?, ?, ?)');
    const insProduct = db.prepare(`INSERT INTO products
      (id, title, short_descr, description, category_id, brand_id, price_cents, actual_price_cents, stock, hue, shape,
       image_count, variant_group, variant_position, listed, premium, created_seq, search_text)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);

    BRANDS.forEach((b, i) => insBrand.run(i + 1, b, (i * 36 + 10) % 360, SHAPES[i % SHAPES.length], i));

    let catId = 0;
    let productId = 0;
    let seq = 0;
    const subcats: Array<{ id: number; main: string; nouns: readonly string[] }> = [];
    CATEGORIES.forEach(([mainName, subs], mi) => {
      const mainId = ++catId;
      insCat.run(mainId, null, mainName, (mi * 45) % 360, SHAPES[mi % SHAPES.length], mi);
      subs.forEach(([subName, nouns], si) => {
        const id = ++catId;
        insCat.run(id, mainId, subName, (mi * 45 + si * 15 + 20) % 360, SHAPES[(mi + si + 1) % SHAPES.length], si);
        subcats.push({ id, main: mainName, nouns });
      });
    });

    // 120 listed products (24 sub-categories × 5); every seventh one comes in three variants.
    let variantGroup = 0;
    for (let round = 0; round < 5; round++) {
      for (const sub of subcats) {
        const brandIndex = Math.floor(rand() * BRANDS.length);
        const brand = BRANDS[brandIndex];
        const noun = sub.nouns[round];
        const base = `${brand} ${pick(STYLES)} ${noun}`;
        const basePrice = (Math.floor(rand() * 60) + 2) * 5000 - Math.floor(rand() * 2); // ₹99.99 .. ₹3050.00
        const premium = rand() < 0.15;
        const priceCents = premium ? basePrice * 4 + (basePrice % 100 === 99 ? 3 : 0) : basePrice;
        const onOffer = rand() < 0.35;
        const actual = onOffer
          ? Math.round((priceCents * (1 + (Math.floor(rand() * 5) + 1) * 0.1)) / 100) * 100
          : priceCents;
        const outOfStock = rand() < 0.1;
        const stock = outOfStock ? 0 : Math.floor(rand() * 40) + 3;
        const hue = Math.floor(rand() * 360);
        const shape = SHAPES[Math.floor(rand() * SHAPES.length)];
        const withVariants = (productId + 1) % 7 === 0;
        const group = withVariants ? ++variantGroup : null;
        const labels = VARIANT_LABELS[sub.main];
        const members = withVariants ? 3 : 1;
        for (let v = 0; v < members; v++) {
          const id = ++productId;
          const title = withVariants ? `${base} (${labels[v]})` : base;
          const vPrice = priceCents + v * 10000;
          const vActual = actual + v * 10000;
          insProduct.run(
            id,
            title,
            `${noun} by ${brand}`,
            `The ${title} from ${brand}: a dependable ${noun.toLowerCase()} for everyday use. ` +
              'Covered by the maker’s warranty; free returns within 7 days.',
            sub.id,
            brandIndex + 1,
            vPrice,
            vActual,
            v === 1 ? 0 : stock + v,
            (hue + v * 40) % 360,
            shape,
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
    ['Monsoon Sale', 'New Season Fashion', 'Kitchen Festival', 'Gadget Week'].forEach((t, i) =>
      insBanner.run(i + 1, t, i * 80 + 20, i),
    );

    const insSection = db.prepare('INSERT INTO home_sections (key, listing_title, rule) VALUES (?, ?, ?)');
    insSection.run('get_offer_products', 'Deals of the Day', 'offer');
    insSection.run('get_latest_products', 'New Arrivals', 'latest');
    insSection.run('get_premium_products', 'Premium Collection', 'premium');
    insSection.run('get_custom_products1', 'Best Sellers', 'manual');
    insSection.run('get_custom_products2', 'Top Rated', 'manual');
    insSection.run('get_custom_products3', 'Budget Buys', 'manual');
    const insItem = db.prepare('INSERT INTO home_section_items (section_key, product_id, position) VALUES (?, ?, ?)');
    const listed = db.prepare('SELECT id, price_cents FROM products WHERE listed = 1 ORDER BY id').all() as Array<{
      id: number;
      price_cents: number;
    }>;
    listed
      .filter((_, i) => i % 11 === 3)
      .slice(0, 8)
      .forEach((p, i) => insItem.run('get_custom_products1', p.id, i));
    listed
      .filter((_, i) => i % 13 === 5)
      .slice(0, 8)
      .forEach((p, i) => insItem.run('get_custom_products2', p.id, i));
    [...listed]
      .sort((a, b) => a.price_cents - b.price_cents || a.id - b.id)
      .slice(0, 8)
      .forEach((p, i) => insItem.run('get_custom_products3', p.id, i));

    // Shoppers who left the seeded reviews; they cannot sign in.
    const insUser = db.prepare(
      'INSERT INTO users (name, email, phone, password_hash, activated, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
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
      const count = Math.floor(rand() * 5);
      for (let r = 0; r < count; r++) {
        insReview.run(
          reviewerIds[(p.id + r) % reviewerIds.length],
          p.id,
          2 + Math.floor(rand() * 4),
          pick(REVIEW_TEXTS),
          now - (r + 1) * 86400000 * (1 + (p.id % 9)),
        );
      }
    }
    db.exec(`UPDATE products SET
      rating_sum = (SELECT COALESCE(SUM(rating), 0) FROM reviews WHERE product_id = products.id),
      rating_count = (SELECT COUNT(*) FROM reviews WHERE product_id = products.id)`);

    const demoId = Number(
      insUser.run(DEMO_NAME, DEMO_EMAIL, DEMO_PHONE, opts.demoPasswordHash ?? UNUSABLE_PASSWORD, 1, now)
        .lastInsertRowid,
    );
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
    const notes: Array<[string, string, number, number | null, string]> = [
      ['Join tamvoro', 'Create your account and get free delivery on your first order.', 1, null, ''],
      ['Welcome back', 'Sign in to see your orders and saved addresses.', 2, null, ''],
      ['Weekend offers', 'Up to 50% off across the shop this weekend.', 3, null, ''],
      ['Back in stock', `${firstProduct.title} is available again.`, 4, firstProduct.id, firstProduct.title],
      [`${firstCategory.name} week`, `Fresh picks in ${firstCategory.name}.`, 5, firstCategory.id, firstCategory.name],
      [`New from ${firstBrand.title}`, `See the latest from ${firstBrand.title}.`, 6, firstBrand.id, firstBrand.title],
    ];
    notes.forEach(([t, m, type, value, vt], i) =>
      insNotif.run(t, m, type, value, vt, now - (notes.length - i) * 3600000),
    );
  })();
}
