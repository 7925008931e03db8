/*
 * Exercises what a signed-in shopper can do with addresses, reviews and notifications, and checks
 * that an invalid session is turned away. In these answers, status 1 means success, 0 a refusal or
 * an empty result, and 2 a session that is not valid. All tests share one shop, so each makes new
 * shoppers through `shopper` and works on their rows. Where a test depends on shared data, such as
 * a product's rating, it resets that data first.
 */
import { revokeAllTokens } from '../auth/tokens';
import { createShopper, startTestShop, type TestShop } from './testShop';

let t: TestShop;
beforeAll(async () => {
  // `createShopper` stores the first pincode in the addresses it makes. 400001 is a second
  // deliverable one, and 999999 stays off the list for the refusals.
  t = await startTestShop({ pincodes: ['560001', '400001'] });
});
afterAll(() => t.close());

/**
 * Must keep rising: the number ends up in the email and phone of each shopper in this shop.
 */
let n = 500;
const shopper = (opts?: { address?: boolean }) => createShopper(t.shop, n++, opts);

/**
 * The pincode is left out so that each test can give a good one, a bad one or none. The names
 * match both the request fields and those that `get_single_address_details` returns.
 */
const ADDRESS = {
  address_name: 'Priya',
  mobile: '9812345678',
  house_no: '7B',
  house_name: 'Rose Villa',
  street: 'Church Street',
  location: 'MG Road',
  city: 'Bengaluru',
  landmark: 'Opposite the metro',
};

/** Every endpoint that needs a signed-in shopper, with fields that would otherwise be valid. */
const SHOPPER_ENDPOINTS: Array<[string, Record<string, string>]> = [
  ['userapp/user/get_user_address_status', {}],
  ['userapp/user/get_user_addresses', {}],
  ['userapp/user/get_single_address_details', { ID_address: '1' }],
  ['userapp/user/check_pincode_available', { pincode: '560001' }],
  ['userapp/user/update_user_address', { pincode: '560001', ...ADDRESS }],
  ['userapp/user/delete_user_address', { ID_address: '1' }],
  ['userapp/user/get_user_details', {}],
  ['userapp/user/update_user_profile', { name: 'X', phone: '9000000000' }],
  ['userapp/user/change_user_login_password', { opassword: 'whatever', npassword: 'whatever-2' }],
  ['userapp/user/update_product_review', { ID_product: '1', rating: '4', review: 'ok' }],
  ['userapp/user/get_notifications', { ID_device: 'dev-1' }],
  ['userapp/shoppingcart/process_checkout', { ID_address: '1', pay_type: '2', cartItems: '[{"id":1,"quantity":1}]' }],
  ['userapp/shoppingcart/my_orders', {}],
  ['userapp/shoppingcart/cancel_order', { ID_order: '1' }],
  ['userapp/shoppingcart/order_details', { ID_order: '1' }],
];

describe('status 2 for a session that is not valid', () => {
  // Each case is a function, since it needs the running shop and is called inside the test; the
  // table itself is built before `beforeAll` runs.
  const cases: Array<[string, () => Promise<{ ID_user: string; accesstoken: string }>]> = [
    ['an unknown token', async () => ({ ID_user: String((await shopper()).ID_user), accesstoken: 'A'.repeat(43) })],
    [
      "another shopper's token",
      async () => ({ ID_user: String((await shopper()).ID_user), accesstoken: (await shopper()).accesstoken }),
    ],
    [
      'a revoked token',
      async () => {
        const s = await shopper();
        // The token was valid when issued, so the refusal comes from the revocation alone.
        await revokeAllTokens(t.shop.db.k, s.ID_user);
        return { ID_user: String(s.ID_user), accesstoken: s.accesstoken };
      },
    ],
    ['a user id that is not a number', async () => ({ ID_user: 'abc', accesstoken: (await shopper()).accesstoken })],
  ];
  // Pairs 15 endpoints with 4 kinds of bad session, giving 60 tests. An endpoint added to the list
  // above gets all four cases.
  const table = SHOPPER_ENDPOINTS.flatMap(([path, fields]) =>
    cases.map(([name, make]) => [path, name, fields, make] as const),
  );

  test.each(table)('%s with %s', async (path, _name, fields, make) => {
    const a = await t.post(path, { ...(await make()), ...fields });
    // The exact match also proves that no shopper data comes along with the refusal.
    expect(a).toEqual({ status: 2, statusmsg: expect.any(String) });
  });

  // Notifications are left out because that endpoint also serves signed-out devices, which send
  // the text "null" for both fields.
  test.each(SHOPPER_ENDPOINTS.filter(([p]) => p !== 'userapp/user/get_notifications'))(
    '%s signed out ("null") is status 2',
    async (path, fields) => {
      expect((await t.post(path, { ID_user: 'null', accesstoken: 'null', ...fields })).status).toBe(2);
    },
  );
});

describe('addresses', () => {
  test('pincode check against the deliverable list', async () => {
    const s = await shopper({ address: false });
    expect((await t.post('userapp/user/check_pincode_available', { ...s, pincode: '400001' })).status).toBe(1);
    const refused = await t.post('userapp/user/check_pincode_available', { ...s, pincode: '999999' });
    expect(refused.status).toBe(0);
    expect(refused.msg).not.toBe('');
    expect((await t.post('userapp/user/check_pincode_available', { ...s, pincode: '' })).status).toBe(0);
  });

  test('add, list, read, update and delete', async () => {
    const s = await shopper({ address: false });
    expect((await t.post('userapp/user/get_user_address_status', s)).status).toBe(0);
    // An empty list answers status 0, not status 1 with an empty array; the same holds again after
    // the delete at the end.
    expect((await t.post('userapp/user/get_user_addresses', s)).status).toBe(0);

    const added = await t.post('userapp/user/update_user_address', { ...s, pincode: '560001', ...ADDRESS });
    expect(added.status).toBe(1);
    expect((await t.post('userapp/user/get_user_address_status', s)).status).toBe(1);

    const list = await t.post('userapp/user/get_user_addresses', s);
    expect(list.status).toBe(1);
    // `address_line` is put together by the server: house number, house name, street, location and
    // city joined by commas, then the pincode and the landmark.
    expect(list.addresses).toEqual([
      {
        ID: added.ID_address,
        address_name: 'Priya',
        mobile: '9812345678',
        address_line: '7B, Rose Villa, Church Street, MG Road, Bengaluru - 560001 (Landmark: Opposite the metro)',
        pincode: '560001',
      },
    ]);

    const single = await t.post('userapp/user/get_single_address_details', { ...s, ID_address: added.ID_address });
    expect(single).toEqual({ status: 1, details: { ID: added.ID_address, ...ADDRESS, pincode: '560001' } });

    // The same endpoint adds or updates: sending `ID_address` makes it an update, and an update is
    // accepted without a pincode.
    const updated = await t.post('userapp/user/update_user_address', {
      ...s,
      ID_address: added.ID_address,
      ...ADDRESS,
      city: 'Mysuru',
    });
    expect(updated.status).toBe(1);
    expect((await t.post('userapp/user/get_user_addresses', s)).addresses[0].address_line).toContain('Mysuru');

    expect((await t.post('userapp/user/delete_user_address', { ...s, ID_address: added.ID_address })).status).toBe(1);
    expect((await t.post('userapp/user/get_user_addresses', s)).status).toBe(0);
  });

  test("another shopper's address can be neither read, changed nor deleted", async () => {
    const owner = await shopper();
    // This shopper has a valid session, so the refusals are status 0 for an address that is not
    // theirs, not status 2.
    const other = await shopper();
    const id = owner.addressId;
    expect((await t.post('userapp/user/get_single_address_details', { ...other, ID_address: id })).status).toBe(0);
    expect((await t.post('userapp/user/update_user_address', { ...other, ID_address: id, ...ADDRESS })).status).toBe(0);
    expect((await t.post('userapp/user/delete_user_address', { ...other, ID_address: id })).status).toBe(0);
    // `createShopper` named the address "Shopper" and the refused update would have made it
    // "Priya", so this one check rules out both a change and a deletion.
    expect((await t.post('userapp/user/get_user_addresses', owner)).addresses[0].address_name).toBe('Shopper');
  });

  test.each([
    ['an undeliverable pincode', { pincode: '999999' }],
    ['a blank field', { pincode: '560001', street: '   ' }],
    ['a missing field', { pincode: '560001', landmark: undefined }],
    ['a bad mobile number', { pincode: '560001', mobile: 'call me' }],
  ])('a new address with %s is refused', async (_case, change) => {
    const s = await shopper({ address: false });
    // `change` is spread last so that its values win over the valid ones.
    const fields = { ...s, ...ADDRESS, ...change } as unknown as Record<string, string>;
    // `post` turns each value into text, so an undefined field would be sent as the word
    // "undefined" and would not be missing at all.
    for (const k of Object.keys(fields)) if (fields[k] === undefined) delete fields[k];
    const a = await t.post('userapp/user/update_user_address', fields);
    expect(a.status).toBe(0);
    // A refusal must not leave a row behind: the shopper still has no address.
    expect((await t.post('userapp/user/get_user_address_status', s)).status).toBe(0);
  });
});

describe('reviews', () => {
  // Returns the average and the number of reviews as the product page shows them.
  const ratingOf = async (id: number) => {
    const p = await t.post(`userapp/frontend/get_product_details/${id}`);
    return [p.rattings, p.ratting_count];
  };

  test('one review per shopper and product: a new one replaces the old and the average follows', async () => {
    const productId = 12;
    await t.sql('DELETE FROM reviews WHERE product_id = ?', [productId]);
    // The product row keeps its own sum and count, so deleting the reviews alone would leave the
    // old average in place.
    await t.sql('UPDATE products SET rating_sum = 0, rating_count = 0 WHERE id = ?', [productId]);
    const a = await shopper();
    const b = await shopper();
    expect(
      (
        await t.post('userapp/frontend/get_product_reviews/', {
          ID_user: 'null',
          accesstoken: 'null',
          ID_product: productId,
        })
      ).status,
    ).toBe(0);

    expect(
      (await t.post('userapp/user/update_product_review', { ...a, ID_product: productId, rating: 5, review: 'Great' }))
        .status,
    ).toBe(1);
    // An empty text is accepted here: a rating can stand without words.
    expect(
      (await t.post('userapp/user/update_product_review', { ...b, ID_product: productId, rating: 2, review: '' }))
        .status,
    ).toBe(1);
    // (5 + 2) / 2 = 3.5 from two reviews.
    expect(await ratingOf(productId)).toEqual([3.5, 2]);

    expect(
      (
        await t.post('userapp/user/update_product_review', {
          ...a,
          ID_product: productId,
          rating: 3,
          review: 'Changed my mind',
        })
      ).status,
    ).toBe(1);
    // The 5 became a 3, so (3 + 2) / 2 = 2.5 and the count stays at 2. Had the new review been
    // added beside the old one, the result would be 10 / 3 from three reviews.
    expect(await ratingOf(productId)).toEqual([2.5, 2]);

    const list = await t.post('userapp/frontend/get_product_reviews/', {
      ID_user: 'null',
      accesstoken: 'null',
      ID_product: productId,
    });
    expect(list.status).toBe(1);
    expect(list.reviews).toHaveLength(2);
    // Newest first: the replaced review.
    expect(list.reviews[0]).toEqual({
      name: expect.stringMatching(/^Shopper \d+$/),
      rating: 3,
      review: 'Changed my mind',
      date: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
    });
  });

  // 0 and 6 lie just outside the range, 4.5 is not a whole number, and the empty text is no rating
  // at all.
  test.each([['0'], ['6'], ['4.5'], ['']])('rating %s is refused', async (rating) => {
    const a = await t.post('userapp/user/update_product_review', {
      ...(await shopper()),
      ID_product: 1,
      rating,
      review: '',
    });
    expect(a.status).toBe(0);
  });
});

describe('notifications', () => {
  test("a signed-out device gets the shop's notices of every type", async () => {
    const a = await t.post('userapp/user/get_notifications', {
      ID_user: 'null',
      accesstoken: 'null',
      ID_device: 'some-device',
    });
    expect(a.status).toBe(1);
    // Sets ignore order and repeats: what matters is that each of the six types occurs at least
    // once. That also guarantees that the loop below has notices of type 4 and up to check.
    expect(new Set(a.notifications.map((x: { notif_type: number }) => x.notif_type))).toEqual(
      new Set([1, 2, 3, 4, 5, 6]),
    );
    // Comparing the keys as an array fixes their order in the answer as well as their names.
    expect(Object.keys(a.notifications[0])).toEqual([
      'id',
      'title',
      'message',
      'datetime',
      'notif_type',
      'value',
      'valuetitle',
    ]);
    for (const x of a.notifications.filter((x: { notif_type: number }) => x.notif_type >= 4)) {
      expect(typeof x.value).toBe('number');
      expect(x.valuetitle).not.toBe('');
    }
  });

  test('a signed-in shopper gets them too, plus their own', async () => {
    const s = await shopper();
    // Dated a second ahead so that it sorts before the shop's own notices and is the first one in
    // the list.
    await t.sql(
      "INSERT INTO notifications (user_id, title, message, notif_type, created_at) VALUES (?, 'Yours', 'Only for you', 3, ?)",
      [s.ID_user, Date.now() + 1000],
    );
    const mine = await t.post('userapp/user/get_notifications', { ...s, ID_device: 'd' });
    const signedOut = await t.post('userapp/user/get_notifications', {
      ID_user: 'null',
      accesstoken: 'null',
      ID_device: 'd',
    });
    expect(mine.notifications[0].title).toBe('Yours');
    // Exactly one more than a signed-out device sees, so the personal notice reaches its owner and
    // does not show up for others.
    expect(mine.notifications).toHaveLength(signedOut.notifications.length + 1);
  });
});
