/*
 * Sends the shop server requests that are malformed, oversized, unknown or too frequent, and
 * checks that they get an orderly answer and that the catalogue and the log come through as they
 * should. One shop is shared by most of the file; the sign-in limit is tried on a shop of its own,
 * so that its low limit does not touch other tests' logins. The log tests empty the shared
 * `t.logLines` before acting, so that they read their own requests and not earlier ones.
 */
import { request } from 'node:http';
import { BODY_LIMIT } from '../app';
import { DEMO_EMAIL } from '../db/seed';
import { DEMO_PASSWORD, createShopper, startTestShop, type TestShop } from './testShop';

let t: TestShop;
beforeAll(async () => {
  t = await startTestShop();
});
afterAll(() => t.close());

/**
 * Takes pairs and not an object, because one case sends the same field twice.
 */
const form = (pairs: Array<[string, string]>) => new URLSearchParams(pairs).toString();

describe('malformed requests are answered cleanly', () => {
  // Some cases need a genuine sign-in: with a bad token the request could be refused before the
  // malformed field is looked at.
  const s = () => createShopper(t.shop, Math.floor(Math.random() * 1e6) + 10_000);
  const FORM = 'application/x-www-form-urlencoded';
  // Name, path, body and content type. The body is a function because this table is built when the
  // file loads, while a shopper can be created only once `beforeAll` has started the shop.
  const table: Array<[string, string, () => string | Promise<string>, string]> = [
    ['login without a username', 'userapp/auth/user_login', () => form([['password', 'x']]), FORM],
    [
      'a repeated field',
      'userapp/auth/user_login',
      () =>
        form([
          ['username', 'a'],
          ['username', 'b'],
          ['password', 'x'],
        ]),
      FORM,
    ],
    ['a product id that is not a number', 'userapp/frontend/get_product_details/abc', () => '', FORM],
    ['a product id with SQL', 'userapp/frontend/get_product_details/1%20OR%201=1', () => '', FORM],
    ['a negative offset', 'userapp/frontend/get_products_by_category_scroll/1/-5', () => '', FORM],
    ['an offset too large', 'userapp/frontend/get_products_by_category_scroll/1/99999999999', () => '', FORM],
    ['a cart that is not JSON', 'userapp/frontend/app_cart_sync', () => form([['cartItems', '[{']]), FORM],
    [
      'a cart that is not a list',
      'userapp/frontend/app_cart_sync_final',
      () => form([['cartItems', '{"id":1}']]),
      FORM,
    ],
    [
      'a review of an unknown product id form',
      'userapp/frontend/get_product_reviews/',
      () =>
        form([
          ['ID_user', 'null'],
          ['accesstoken', 'null'],
          ['ID_product', "1'--"],
        ]),
      FORM,
    ],
    [
      'an address id with SQL',
      'userapp/user/get_single_address_details',
      async () => {
        const x = await s();
        return form([
          ['ID_user', String(x.ID_user)],
          ['accesstoken', x.accesstoken],
          ['ID_address', '1 OR 1=1'],
        ]);
      },
      FORM,
    ],
    [
      'a rating with SQL',
      'userapp/user/update_product_review',
      async () => {
        const x = await s();
        return form([
          ['ID_user', String(x.ID_user)],
          ['accesstoken', x.accesstoken],
          ['ID_product', '1'],
          ['rating', "5'); DROP TABLE reviews;--"],
          ['review', ''],
        ]);
      },
      FORM,
    ],
    [
      'an order id in words',
      'userapp/shoppingcart/order_details',
      async () => {
        const x = await s();
        return form([
          ['ID_user', String(x.ID_user)],
          ['accesstoken', x.accesstoken],
          ['ID_order', 'first'],
        ]);
      },
      FORM,
    ],
    [
      'a control character in a name',
      'userapp/frontend/insert_contact_message',
      () =>
        form([
          ['name', 'a\u0000b'],
          ['email', 'a@b.test'],
          ['phone', '1'],
          ['subject', 's'],
          ['message', 'm'],
        ]),
      FORM,
    ],
    [
      'a message far too long',
      'userapp/frontend/insert_contact_message',
      () =>
        form([
          ['name', 'a'],
          ['email', 'a@b.test'],
          ['phone', '1'],
          ['subject', 's'],
          ['message', 'm'.repeat(5000)],
        ]),
      FORM,
    ],
    ['JSON that does not parse', 'userapp/auth/user_login', () => '{"username":', 'application/json'],
  ];

  test.each(table)('%s', async (_name, path, body, contentType) => {
    const res = await t.postRaw(path, await body(), contentType);
    const textBody = await res.text();
    // A bad field is still HTTP 200, with the refusal in the body as `status: 0` and a text in
    // `msg`. Other codes are for requests turned away as a whole, such as 413 and 415 below.
    expect(res.status).toBe(200);
    const a = JSON.parse(textBody);
    expect(a.status).toBe(0);
    expect(typeof a.msg).toBe('string');
    // Looks for traces of an inner error: a stack line such as `at handler`, the word "stack", or
    // a SQLite error code.
    expect(textBody).not.toMatch(/\bat \w|stack|SQLITE/i);
  });

  test('SQL in a search leaves the catalogue as it was', async () => {
    const before = (await t.post('userapp/frontend/get_latest_products')).products.length;
    const a = await t.post('userapp/frontend/get_products_by_search', { search: "x'; DROP TABLE products; --" });
    // The text is looked up as a search term and finds nothing. The count taken before and after
    // shows that the table is still there.
    expect(a.status).toBe(0);
    expect((await t.post('userapp/frontend/get_latest_products')).products.length).toBe(before);
  });

  test('a cart line whose id carries SQL is dropped, the rest priced', async () => {
    // The id must not be read as 1. A parser that takes leading digits, as `parseInt` does, would
    // price product 1 as well and give `[[1, 1], [2, 1]]`.
    const a = await t.post('userapp/frontend/app_cart_sync', {
      cartItems: JSON.stringify([
        { id: '1 OR 1=1', quantity: 1 },
        { id: 2, quantity: 1 },
      ]),
    });
    expect(a.status).toBe(1);
    expect(a.cartItems.map((l: { id: number; quantity: number }) => [l.id, l.quantity])).toEqual([[2, 1]]);
  });

  test('a cart line with a quantity that is not a count is refused, not read as one unit', async () => {
    // A bad id costs one line, but a bad quantity refuses the whole cart: reading it as one unit
    // would price something the shopper did not ask for.
    const a = await t.post('userapp/frontend/app_cart_sync', {
      cartItems: JSON.stringify([{ id: 2, quantity: 'lots' }]),
    });
    expect(a).toEqual({ status: 0, msg: expect.stringMatching(/quantity/) });
  });

  test('a body over 1 MiB is refused', async () => {
    // Each `x` stays one byte in a form, so with the 10 extra and the 8 of `message=` the body is
    // 18 bytes over the limit.
    const res = await t.postRaw(
      'userapp/frontend/insert_contact_message',
      form([['message', 'x'.repeat(BODY_LIMIT + 10)]]),
    );
    expect(res.status).toBe(413);
    expect(await res.json()).toEqual({ status: 0, msg: expect.any(String) });
  });

  test('a body of an unknown type is refused; plain text reads as no fields', async () => {
    const xml = await t.postRaw('userapp/auth/user_login', '<username>a</username>', 'application/xml');
    expect(xml.status).toBe(415);
    expect((await xml.json()).status).toBe(0);
    // The text looks like a form but is not parsed as one, so the login fails for want of its
    // fields and not for its type.
    const plain = await t.postRaw('userapp/auth/user_login', 'username=a', 'text/plain');
    expect(plain.status).toBe(200);
    expect((await plain.json()).status).toBe(0);
  });

  test('a form with no body at all is read as no fields', async () => {
    const a = await t.post('userapp/frontend/get_categories');
    expect(a.status).toBe(1);
  });
});

// `get_categories` exists, but for POST; asked for with GET it is 404, like a path that does not
// exist.
test.each([
  ['POST', 'userapp/frontend/no_such_endpoint'],
  ['GET', 'userapp/frontend/get_categories'],
  ['GET', 'uploads/products/../../package.json'],
  ['GET', 'nothing-here.js'],
])('%s %s is 404', async (method, path) => {
  const res = await t.fetch(t.url + path, { method });
  expect(res.status).toBe(404);
});

test('answers forbid framing and sniffing', async () => {
  const res = await t.postRaw('userapp/frontend/get_categories', '');
  // Says the same as `frame-ancestors`, for browsers that do not know that directive.
  expect(res.headers.get('x-frame-options')).toBe('DENY');
  expect(res.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
  expect(res.headers.get('x-content-type-options')).toBe('nosniff');
});

describe('the request log', () => {
  test('one line per request, with no password, token, OTP or body', async () => {
    // Emptied in place, so that it stays the array the shop adds its lines to.
    t.logLines.length = 0;
    const login = await t.post('userapp/auth/user_login', {
      username: DEMO_EMAIL,
      password: DEMO_PASSWORD,
      fcmtoken: 'push-token-secret-1',
      ID_device: 'd1',
    });
    await t.post('userapp/user/get_user_details', { ID_user: login.user.id, accesstoken: login.accesstoken });
    const signup = await t.post('userapp/auth/user_signup/', {
      email: '',
      name: 'Log Test',
      phone: '9555555555',
      password: 'log-pass-1',
      confirm_password: 'log-pass-1',
    });
    // The code is taken from the newest message in `outbox`. The word boundaries demand exactly
    // six digits, so a longer number such as a phone number is not mistaken for it.
    const otp = /\b(\d{6})\b/.exec(
      ((await t.one('SELECT body FROM outbox ORDER BY id DESC LIMIT 1')) as { body: string }).body,
    )![1];
    await t.post('userapp/auth/verify_otp/', { user_id: signup.user_id, otp });
    // The token travels in the address, the part of a request that a log line does carry. The
    // response is dropped as soon as its headers arrive, without waiting for the stream to end.
    await new Promise<void>((resolve) => {
      const req = request(`${t.url}dev/push/stream?token=stream-secret-token`, (res) => {
        res.destroy();
        resolve();
      });
      req.end();
    });
    const log = t.logLines.join('\n');
    // Login, user details, sign-up, code check and stream make five requests.
    expect(t.logLines.length).toBeGreaterThanOrEqual(5);
    expect(t.logLines[0]).toMatch(/^POST \/userapp\/auth\/user_login 200 \d+\.\dms$/);
    for (const secret of [
      DEMO_PASSWORD,
      login.accesstoken,
      'push-token-secret-1',
      'log-pass-1',
      otp,
      'stream-secret-token',
    ]) {
      expect(log).not.toContain(secret);
    }
    // The value is masked while the path and the parameter's name stay readable.
    expect(log).toContain('/dev/push/stream?token=…');
  });

  test('payment references are left out of the log', async () => {
    const s = await createShopper(t.shop, 77_777);
    const a = await t.post('userapp/shoppingcart/process_checkout', {
      ...s,
      ID_address: s.addressId,
      pay_type: 1,
      cartItems: '[{"id":1,"quantity":1}]',
    });
    // Emptied after checkout, so that what remains is the request for the payment page, whose path
    // contains the reference.
    t.logLines.length = 0;
    await t.fetch(`${t.url}userapp/shoppingcart/request/${a.order_id}`);
    expect(t.logLines.join('\n')).not.toContain(a.order_id);
  });
});

test('sign-in attempts are limited per address', async () => {
  // Three attempts are let through and the fourth gets 429. The first three fail to sign in and
  // are still 200, since a wrong password is reported in the body.
  const limited = await startTestShop({ authRateLimit: 3 });
  try {
    const statuses: number[] = [];
    for (let i = 0; i < 4; i++) {
      const res = await limited.postRaw(
        'userapp/auth/user_login',
        form([
          ['username', 'x@y.test'],
          ['password', 'nope'],
          ['fcmtoken', ''],
          ['ID_device', ''],
        ]),
      );
      statuses.push(res.status);
      if (res.status === 429) expect((await res.json()).status).toBe(0);
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
    // The catalogue is not limited.
    expect((await limited.postRaw('userapp/frontend/get_categories', '')).status).toBe(200);
  } finally {
    await limited.close();
  }
});
