/*
 * Checks what the server gives away and whom it lets in: rate limits on the sign-in endpoints,
 * secrets kept in the database, error answers, and the headers that control framing. Requests go
 * through the test shop's `post`, `postRaw` and `fetch`, while `sql` and `one` look at the tables
 * behind them. Each `describe` shares one shop among its tests, so counters and rows carry over
 * from one test to the next. The test that breaks the database therefore starts a shop of its own.
 */
import { loadConfig } from '../ops/config';
import { DEMO_EMAIL } from '../db/seed';
import { DEMO_PASSWORD, createShopper, startTestShop, type TestShop } from './testShop';

const form = (fields: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();

/**
 * Case is ignored, so "at" followed by any word also counts as a stack frame; a plain message
 * containing such a phrase would fail here.
 */
const NO_STACK = /\bat \w|stack|SQLITE|\.ts:\d/i;

describe('the sign-in, OTP and password endpoints are limited per address', () => {
  let t: TestShop;
  beforeAll(async () => {
    // `startTestShop` turns the limit off by default (0), so this test has to ask for one.
    t = await startTestShop({ authRateLimit: 2 });
  });
  afterAll(() => t.close());

  test.each([
    'userapp/auth/user_login',
    'userapp/auth/user_signup',
    'userapp/auth/resend_otp',
    'userapp/auth/verify_otp',
    'userapp/auth/forgot_password',
    'userapp/auth/resend_forgot_otp',
    'userapp/auth/verify_forgot_password_otp',
    'userapp/auth/change_user_login_password',
    'userapp/user/change_user_login_password',
  ])('%s: the third try in a minute is refused, with or without a trailing slash', async (path) => {
    const body = form({ username: 'nobody@example.test', password: 'x', user_id: 999, otp: '000000' });
    const statuses = [];
    // The tries run in order, because the position of the 429 matters. The slash form must share
    // the plain path's counter: counted apart, the third request would be just the second for its
    // path and would pass. The cases share one shop and address, so each endpoint needs a counter
    // of its own for its first two tries to get through.
    for (const p of [path, `${path}/`, path]) statuses.push((await t.postRaw(p, body)).status);
    expect(statuses.slice(0, 2)).not.toContain(429);
    expect(statuses[2]).toBe(429);
    const refusal = await t.postRaw(path, body);
    const text = await refusal.text();
    expect(JSON.parse(text)).toEqual({ status: 0, msg: expect.any(String) });
    expect(text).not.toMatch(NO_STACK);
  });

  test('the limit is a setting; 0 turns it off and anything but a whole number is refused', () => {
    const env = (vars: Record<string, string>) => vars as unknown as NodeJS.ProcessEnv;
    expect(loadConfig(env({})).authRateLimit).toBe(20);
    expect(loadConfig(env({ SHOP_AUTH_RATE_LIMIT: '5' })).authRateLimit).toBe(5);
    // Zero has to survive as a value; treating it as unset would bring back the default of 20.
    expect(loadConfig(env({ SHOP_AUTH_RATE_LIMIT: '0' })).authRateLimit).toBe(0);
    expect(() => loadConfig(env({ SHOP_AUTH_RATE_LIMIT: 'lots' }))).toThrow(/SHOP_AUTH_RATE_LIMIT/);
  });
});

describe('one shop', () => {
  let t: TestShop;
  beforeAll(async () => {
    t = await startTestShop();
  });
  afterAll(() => t.close());

  test('no password, session token, reset token or OTP is kept in the clear', async () => {
    const login = await t.post('userapp/auth/user_login', {
      username: DEMO_EMAIL,
      password: DEMO_PASSWORD,
      fcmtoken: '',
      ID_device: '',
    });
    expect(login.status).toBe(1);
    const fp = await t.post('userapp/auth/forgot_password', { username: DEMO_EMAIL });
    const outbox = (await t.one('SELECT body FROM outbox ORDER BY id DESC LIMIT 1')) as { body: string };
    // The code reaches the test as a message, so it is read from the newest outbox row.
    const otp = /\b(\d{6})\b/.exec(outbox.body)![1];
    // A second code, left unused, so that one is still in the table.
    const reset = await t.post('userapp/auth/verify_forgot_password_otp', { user_id: fp.ID_user, otp });
    expect(reset.status).toBe(1);
    await t.post('userapp/auth/forgot_password', { username: DEMO_EMAIL });
    const pending = ((await t.one('SELECT body FROM outbox ORDER BY id DESC LIMIT 1')) as { body: string }).body.slice(
      0,
      6,
    );

    // Whole rows become one string, so a secret is found whichever column holds it.
    const kept = JSON.stringify(
      await Promise.all(['users', 'tokens', 'otps'].map((table) => t.sql(`SELECT * FROM ${table}`))),
    );
    // Proves that the dump really contains password hashes; with empty tables the checks below
    // would pass without testing anything.
    expect(kept).toContain('scrypt$');
    for (const secret of [DEMO_PASSWORD, login.accesstoken, reset.accesstoken, otp, pending]) {
      expect(kept).not.toContain(secret);
    }
  });

  test('a failure inside the server answers a plain message; the log gets one line without a stack', async () => {
    const broken = await startTestShop();
    try {
      // Other tables refer to categories. PostgreSQL drops those constraints with CASCADE; SQLite
      // has no such clause, so its foreign key checks are switched off first.
      if (broken.shop.db.engine === 'postgres') await broken.sql('DROP TABLE categories CASCADE');
      else {
        await broken.sql('PRAGMA foreign_keys = OFF');
        await broken.sql('DROP TABLE categories');
      }
      const res = await broken.postRaw('userapp/frontend/get_categories', '');
      const text = await res.text();
      expect(res.status).toBe(500);
      expect(JSON.parse(text)).toEqual({ status: 0, msg: 'Something went wrong. Please try again!' });
      expect(text).not.toMatch(NO_STACK);
      const errorLines = broken.logLines.filter((l) => l.startsWith('error '));
      expect(errorLines).toHaveLength(1);
      expect(errorLines[0]).not.toMatch(/\n|\bat \w|\.ts:\d/);
    } finally {
      await broken.close();
    }
  });

  describe('framing', () => {
    const online = async () => {
      // The number becomes the shopper's email and phone, and both payment page cases create one
      // in the same shop. A draw from 500,000 to 1,499,999 makes a clash unlikely.
      const s = await createShopper(t.shop, Math.floor(Math.random() * 1e6) + 500_000);
      const a = await t.post('userapp/shoppingcart/process_checkout', {
        ...s,
        ID_address: s.addressId,
        pay_type: 1,
        cartItems: '[{"id":1,"quantity":1}]',
      });
      expect(a.order_id).toMatch(/^[0-9a-f]{32}$/);
      return a.order_id as string;
    };

    // Requests are wrapped in functions because the table is built before `beforeAll` has set `t`.
    // Several cases are errors, so the headers have to be on failed answers too.
    test.each<[string, () => Promise<Response>]>([
      ['an API answer', () => t.postRaw('userapp/frontend/get_categories', '')],
      ['an unknown endpoint', () => t.postRaw('userapp/frontend/nothing', '')],
      ['the site root without a web build', () => t.fetch(t.url)],
      ['a picture', () => t.fetch(`${t.url}uploads/products/none.png`)],
      ['a malformed request', () => t.postRaw('userapp/auth/user_login', '{"a":', 'application/json')],
      [
        'an address below the payment page that is no page',
        () => t.fetch(`${t.url}userapp/shoppingcart/request/x/y/z`),
      ],
    ])('%s may not be framed by anyone', async (_name, call) => {
      const res = await call();
      expect(res.headers.get('x-frame-options')).toBe('DENY');
      expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    });

    test.each(['', '/pay'])('the payment page%s may be framed by the app on its own origin only', async (action) => {
      const ref = await online();
      const res = await t.fetch(`${t.url}userapp/shoppingcart/request/${ref}${action}`, {
        method: action ? 'POST' : 'GET',
      });
      expect(res.status).toBe(200);
      expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN');
      const csp = res.headers.get('content-security-policy') ?? '';
      expect(csp).toMatch(/frame-ancestors 'self'(;|$)/);
      // `[^;]*` stays inside the one directive, so others in the policy may still name https
      // sources.
      expect(csp).not.toMatch(/frame-ancestors[^;]*(\*|https?:)/);
    });
  });
});
