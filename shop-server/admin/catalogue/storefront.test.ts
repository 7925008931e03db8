/*
 * Runs the back office against a started test shop and checks the effect through the shopper's own
 * endpoints. One shop, one staff session, one owner session and one shopper serve the whole file,
 * and changes stay in place from test to test. Order therefore matters: the first settings test
 * expects the starting values, which later ones overwrite. The last test starts a second shop on
 * the same database to see that changes reach it.
 */
import { testEngine } from '../../db/testDatabase';
import { createShopper, startTestShop, type Shopper, type TestShop } from '../../test/testShop';
import { signInStaff, type StaffClient } from '../testing';

let t: TestShop;
let staff: StaffClient;
let owner: StaffClient;
let shopper: Shopper;
/** A product cheaper than the free-delivery threshold. */
let cheap: number;

beforeAll(async () => {
  t = await startTestShop();
  staff = await signInStaff(t, 'staff');
  owner = await signInStaff(t, 'owner');
  shopper = await createShopper(t.shop, 1);
  // More than 3 in stock, because a later test checks out three of this product; the lowest price
  // leaves the most room under the free-delivery threshold.
  cheap = Number(await t.value('SELECT id FROM products WHERE listed = 1 AND stock > 3 ORDER BY price_cents LIMIT 1'));
});
afterAll(() => t.close());

/**
 * The price of 1 is deliberately not the product's own: the tax expected further down is worked
 * out from the database price, so a server that took the cart's price would fail.
 */
const cart = (id: number, quantity: number) =>
  JSON.stringify([{ id, title: 't', image: 'x.png', price_only: 1, currency: '₹', quantity, stockquantity: 9 }]);
/**
 * The shop is a parameter so that the same request can go to the second instance in the last test.
 */
const checkout = (on: TestShop, id: number, quantity: number) =>
  on.post('userapp/frontend/app_cart_sync_final', { cartItems: cart(id, quantity) });
const deliversTo = async (on: TestShop, pincode: string) =>
  (await on.post('userapp/user/check_pincode_available', { ...shopper, pincode })).status === 1;

describe('settings', () => {
  test('staff read the settings; only the owner changes them', async () => {
    const res = await staff.call('GET', 'settings');
    expect(res.body).toMatchObject({ gst_percent: 5, cod_enabled: true, delivery_fee_cents: 4900 });
    const refused = await staff.call('PUT', 'settings', { delivery_fee_cents: 0 });
    expect(refused.status).toBe(403);
    // 4900 cents is shown as '49.00', which proves that the refused PUT left the fee alone.
    expect((await checkout(t, cheap, 1)).delivery).toBe('49.00');
  });

  test("the delivery fee, free-delivery threshold, GST and cash on delivery hold from the shopper's next request", async () => {
    const price = Number(await t.value('SELECT price_cents FROM products WHERE id = ?', [cheap]));
    // With the threshold at three times the price, one item pays the fee and three items reach the
    // threshold exactly, which must already count as free.
    const res = await owner.call('PUT', 'settings', {
      delivery_fee_cents: 7500,
      free_delivery_threshold_cents: price * 3,
      gst_percent: 18,
      cod_enabled: false,
    });
    expect(res.status).toBe(200);
    const one = await checkout(t, cheap, 1);
    expect(one).toMatchObject({ delivery: '75.00', cash_on_delivery: 0 });
    // GST of 18% is 1800 basis points, and adding 5000 before dividing by 10000 rounds half a cent
    // up. A price of 9999 gives 18003200 / 10000, floored to 1800 cents, or 18.00.
    expect(Number(one.taxtotal)).toBeCloseTo(Math.floor((price * 1800 + 5000) / 10000) / 100, 2);
    expect((await checkout(t, cheap, 3)).delivery).toBe('0.00');
    // The query has no order, so it runs before the next PUT adds a second settings line.
    const line = await t.one("SELECT before, after FROM audit_log WHERE entity = 'settings'");
    expect(JSON.parse(line.before)).toMatchObject({ delivery_fee_cents: 4900, gst_percent: 5, cod_enabled: true });
    expect(JSON.parse(line.after)).toMatchObject({ delivery_fee_cents: 7500, gst_percent: 18, cod_enabled: false });
    // A rate of zero is stored with the tax switch off, which the app sees as taxenable 0.
    await owner.call('PUT', 'settings', { gst_percent: 0 });
    expect((await checkout(t, cheap, 1)).taxenable).toBe(0);
  });

  test('the contact details the app shows', async () => {
    // The form's contact_phone is stored as contact_phone1 and reaches the app as phone1, so this
    // follows one value through three names.
    await owner.call('PUT', 'settings', { contact_phone: '+91 80 1234 5678', contact_email: 'help@shop.test' });
    expect(await t.fetch('/userapp/frontend/get_contact_details').then((r) => r.json())).toMatchObject({
      phone1: '+91 80 1234 5678',
      email: 'help@shop.test',
    });
  });

  // Each case breaks one rule of the settings body, and the error must be filed under that field's
  // name so the form can show it in place.
  test.each([
    ['a GST above 28%', { gst_percent: 40 }, 'gst_percent'],
    ['a GST of three decimals', { gst_percent: 5.125 }, 'gst_percent'],
    ['a GSTIN of the wrong form', { gstin: '12345' }, 'gstin'],
    ['a negative fee', { delivery_fee_cents: -1 }, 'delivery_fee_cents'],
  ])('refuses %s', async (_name, body, field) => {
    const res = await owner.call('PUT', 'settings', body);
    expect(res.status).toBe(400);
    expect(res.body.errors).toHaveProperty(field);
  });
});

describe('pincodes', () => {
  test('the list the shop delivers to is the one staff keep', async () => {
    const pincode = t.shop.config.pincodes[0];
    const list = await staff.call('GET', 'pincodes?range=[0,99]');
    expect(list.body.map((p: { pincode: string }) => p.pincode)).toContain(pincode);
    // Asked before the pincode is added, so that the later true can only come from the POST.
    expect(await deliversTo(t, '999001')).toBe(false);
    expect((await staff.call('POST', 'pincodes', { pincode: '999001', city: 'Testpur' })).status).toBe(201);
    expect(await deliversTo(t, '999001')).toBe(true);
    // The same pincode again is a conflict, not a silent update, even though the city is left out
    // this time.
    expect((await staff.call('POST', 'pincodes', { pincode: '999001' })).status).toBe(409);
    await staff.call('DELETE', 'pincodes/999001');
    expect(await deliversTo(t, '999001')).toBe(false);
    // Five digits fail the six-digit pattern, so this is a 400 from validation and not a conflict.
    expect((await staff.call('POST', 'pincodes', { pincode: '12345' })).status).toBe(400);
  });
});

describe('home sections, categories, brands and banners', () => {
  test("a hand-picked section shows the products in staff's order", async () => {
    // The ids are out of numeric order on purpose: a query that returned them sorted by id would
    // give 3, 5, 7 and fail.
    const res = await staff.call('PUT', 'home-sections/get_custom_products1', {
      rule: 'manual',
      product_ids: [7, 3, 5],
    });
    expect(res.body).toMatchObject({ id: 'get_custom_products1', product_ids: [7, 3, 5] });
    const shown = await t.post('userapp/frontend/get_custom_products1');
    expect(shown.products.map((p: { id: number }) => p.id)).toEqual([7, 3, 5]);
    // Unlisted straight in the database, and it stays so for the tests that follow. A section must
    // refuse an unlisted product and name its id in the error.
    await t.sql('UPDATE products SET listed = 0 WHERE id = 9');
    const refused = await staff.call('PUT', 'home-sections/get_custom_products1', { product_ids: [9] });
    expect(refused.status).toBe(400);
    expect(refused.body.errors.product_ids).toMatch(/9/);
    const list = await staff.call('GET', 'home-sections');
    expect(list.body).toHaveLength(6);
  });

  test('a new sub-category is in the app under its main category; one with products cannot be deleted', async () => {
    const created = await staff.call('POST', 'categories', { name: 'Desk Lamps', parent_id: 1, position: 99 });
    expect(created.status).toBe(201);
    const subs = await t.post('userapp/frontend/get_categories/1');
    expect(JSON.stringify(subs)).toContain('Desk Lamps');
    // The parent here is itself a sub-category, so this would make a third level, which is
    // refused.
    expect((await staff.call('POST', 'categories', { name: 'Deeper', parent_id: created.body.id })).status).toBe(400);
    const refused = await staff.call('DELETE', 'categories/2');
    expect(refused.status).toBe(409);
    expect(refused.body.message).toMatch(/products are filed in it/);
    // The new category has no products, so unlike category 2 it can go, and the tree is left as it
    // was found.
    expect((await staff.call('DELETE', `categories/${created.body.id}`)).status).toBe(200);
  });

  test.each([
    ['categories', [30, 2, 31]],
    ['brands', [1, 10]],
    ['pincodes', ['560001', '400001']],
  ])('%s by id, as a reference field asks for them, come whole', async (resource, ids) => {
    // Sent without a range, as a reference field does. Both sides are sorted because the answer
    // follows the list's own order, not the order of the ids.
    const res = await staff.call('GET', `${resource}?filter=${encodeURIComponent(JSON.stringify({ id: ids }))}`);
    expect(res.body.map((r: { id: unknown }) => r.id).sort()).toEqual([...ids].sort());
  });

  test("a brand's new name finds its products in the app's search", async () => {
    // Taken from a listed product, so the brand has at least one for the search to find, and its
    // deletion at the end must be refused.
    const brandId = await t.value<number>('SELECT brand_id FROM products WHERE listed = 1 ORDER BY id LIMIT 1');
    await staff.call('PUT', `brands/${brandId}`, { title: 'Quixotica' });
    const found = await t.post('userapp/frontend/get_products_by_search', { search: 'quixotica' });
    expect(found.status).toBe(1);
    // The search gives at most 50 products, so a larger brand is compared with 50 instead of its
    // full count.
    expect(found.products.length).toBe(
      Math.min(50, Number(await t.value('SELECT COUNT(*) FROM products WHERE brand_id = ? AND listed = 1', [brandId]))),
    );
    expect((await staff.call('DELETE', `brands/${brandId}`)).status).toBe(409);
  });

  test('a new banner is in the app, in its place; a target must exist', async () => {
    const res = await staff.call('POST', 'banners', { title: 'Monsoon sale', position: 0, target_kind: 'offers' });
    expect(res.status).toBe(201);
    const images = (await t.post('userapp/frontend/get_banner_images')).images;
    // Position 0 may be shared with another banner, so the expected order breaks ties by id.
    const order = await t.values<number>('SELECT id FROM banners ORDER BY position, id');
    expect(images.map((b: { id: number }) => b.id)).toEqual(order);
    expect(images.find((b: { id: number }) => b.id === res.body.id).title).toBe('Monsoon sale');
    // The id is well within the schema's limits, so the refusal has to come from looking the
    // product up.
    const bad = await staff.call('POST', 'banners', { title: 'x', target_kind: 'product', target_id: 999999 });
    expect(bad.status).toBe(400);
    expect(bad.body.errors).toHaveProperty('target_id');
  });
});

// A second instance keeps settings and pincodes in its memory: it must read them again after a change.
(testEngine() === 'postgres' ? test : test.skip)(
  'a settings or pincode change on one instance holds on another from its next request',
  async () => {
    // Same database, separate memory: what this instance learns of the changes can only come
    // through the database.
    const other = await startTestShop({ db: t.shop.config.db });
    try {
      // This first lookup comes before the change, so the answer of true at the end shows that the
      // pincodes were read again.
      expect(await deliversTo(other, '999002')).toBe(false);
      // The threshold is the highest the schema accepts, so one cheap item surely pays the fee; an
      // earlier test had lowered it to three times the price.
      await owner.call('PUT', 'settings', { delivery_fee_cents: 3300, free_delivery_threshold_cents: 100_000_000 });
      await staff.call('POST', 'pincodes', { pincode: '999002' });
      expect((await checkout(other, cheap, 1)).delivery).toBe('33.00');
      expect(await deliversTo(other, '999002')).toBe(true);
    } finally {
      await other.close();
    }
  },
);
