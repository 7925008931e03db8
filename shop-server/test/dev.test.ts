/*
 * Each group starts a real shop server and talks to it over HTTP: first the development endpoints,
 * then their absence when `dev` is false, then the serving of a web build from a temporary
 * directory. The tests of a group share one server and its database, so rows and changes left by
 * one test are there for the next. Results are checked through the answers, the event stream, or
 * the database itself where the stored value matters.
 */
import { request } from 'node:http';
import { mkdtempSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readEvents, startTestShop, type TestShop } from './testShop';

describe('in development', () => {
  let t: TestShop;
  beforeAll(async () => {
    t = await startTestShop();
  });
  afterAll(() => t.close());

  test('the outbox lists what was sent, as a page and as JSON', async () => {
    // The signup is what puts a message in the outbox; the two views below are both read after it
    // and must show that same email.
    await t.post('userapp/auth/user_signup/', {
      email: 'outbox@example.test',
      name: 'O',
      phone: '9444444444',
      password: 'outbox-1',
      confirm_password: 'outbox-1',
    });
    const page = await t.fetch(`${t.url}dev/outbox`);
    expect(page.headers.get('content-type')).toContain('text/html');
    const html = await page.text();
    expect(html).toContain('outbox@example.test');
    expect(html).toMatch(/\b\d{6}\b is your tamvoro verification code/);
    const json = await (await t.fetch(`${t.url}dev/outbox.json`)).json();
    expect(json.messages[0]).toEqual(expect.objectContaining({ channel: 'email', to: 'outbox@example.test' }));
  });

  test('a push reaches registered web devices over the stream, and is stored as a notification', async () => {
    // The token has to be saved to a device before the stream is opened and the push sent. The
    // second stream below uses a token that no device here has saved.
    await t.post('userapp/auth/save_device_details', { ID_device: 'web-dev-1', fcmtoken: 'registered-token-1' });
    const registered = await readEvents(`${t.url}dev/push/stream?token=registered-token-1`, 1);
    const stranger = await readEvents(`${t.url}dev/push/stream?token=unknown-token-99`, 1, 800);
    expect(registered.status).toBe(200);
    expect(registered.type).toContain('text/event-stream');

    const sent = await t.post('dev/push', {
      title: 'Flash sale',
      body: 'Everything 10% off',
      notif_type: 4,
      value: 1,
      valuetitle: 'A product',
    });
    // Two streams are open, yet `delivered` is 1: the one with the unknown token is not counted.
    expect(sent).toEqual({ status: 1, msg: expect.any(String), id: expect.any(Number), delivered: 1 });

    // On the stream the values travel as text, so `notif_type: 4` arrives as '4' and the id as a
    // string. The stored notification checked further down keeps them as numbers.
    expect(await registered.result()).toEqual([
      {
        id: String(sent.id),
        title: 'Flash sale',
        body: 'Everything 10% off',
        data: { notif_type: '4', value: '1', valuetitle: 'A product' },
      },
    ]);
    expect(await stranger.result()).toEqual([]);
    registered.close();
    stranger.close();

    // The user and token are the text 'null', not missing fields, and the list must still answer,
    // with the pushed notification first.
    const list = await t.post('userapp/user/get_notifications', {
      ID_user: 'null',
      accesstoken: 'null',
      ID_device: 'x',
    });
    expect(list.notifications[0]).toEqual(
      expect.objectContaining({ id: sent.id, title: 'Flash sale', notif_type: 4, value: 1 }),
    );
  });

  test.each([
    ['no token', 'dev/push/stream'],
    ['a token with spaces', 'dev/push/stream?token=has%20spaces%20in%20it'],
  ])('a stream with %s is refused', async (_case, path) => {
    expect((await t.fetch(t.url + path)).status).toBe(400);
  });

  // Each `read` is a function so that it queries after the change was posted, not while the table
  // is built. The price text '12.34' is stored as 1234 cents, and a stock of 0 must be stored as a
  // real value, not taken for a missing field.
  test.each([
    [
      'a product price',
      'dev/price',
      { id: 5, price: '12.34' },
      async () => ((await t.one('SELECT price_cents AS v FROM products WHERE id = 5')) as { v: number }).v,
      1234,
    ],
    [
      'a product stock',
      'dev/stock',
      { id: 5, stock: 0 },
      async () => ((await t.one('SELECT stock AS v FROM products WHERE id = 5')) as { v: number }).v,
      0,
    ],
  ])('%s can be changed', async (_case, path, fields, read, expected) => {
    expect((await t.post(path, fields)).status).toBe(1);
    expect(await read()).toBe(expected);
  });

  // A negative price, a product id that is not in the catalogue, a stock that is no number and an
  // unknown status name are each answered with status 0 in the body.
  test.each([
    ['dev/price', { id: 5, price: '-1' }],
    ['dev/price', { id: 999999, price: '10' }],
    ['dev/stock', { id: 5, stock: 'many' }],
    ['dev/order_status', { id: 1, order_status: 'Lost' }],
  ])('%s refuses %j', async (path, fields) => {
    expect((await t.post(path, fields)).status).toBe(0);
  });
});

test('without SHOP_DEV the development endpoints do not exist', async () => {
  const t = await startTestShop({ dev: false });
  try {
    for (const path of ['dev/outbox', 'dev/outbox.json', 'dev/push/stream?token=abcdefgh12'])
      expect((await t.fetch(t.url + path)).status).toBe(404);
    // `postRaw` gives the HTTP status, whereas the `status` read from `post` elsewhere is the
    // field in the JSON body.
    for (const path of ['dev/push', 'dev/price', 'dev/stock', 'dev/order_status'])
      expect((await t.postRaw(path, 'id=1')).status).toBe(404);
  } finally {
    await t.close();
  }
});

describe('the web build', () => {
  let t: TestShop;
  beforeAll(async () => {
    // The directory is filled before the server starts: a page with a recognisable root element, a
    // script in a subfolder, and a dot-file whose content a later test looks for.
    const dir = mkdtempSync(join(tmpdir(), 'shop-web-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title><div id="root"></div>');
    mkdirSync(join(dir, '_expo'));
    writeFileSync(join(dir, '_expo', 'app.js'), 'console.log(1)');
    writeFileSync(join(dir, '.secret'), 'hidden');
    t = await startTestShop({ webDir: dir });
  });
  afterAll(() => t.close());

  // No files exist for `product/12` or `cart`; they are routes of the app, so the server answers
  // with index.html and status 200.
  test.each(['', 'product/12', 'cart'])('/%s gets the app page', async (path) => {
    const res = await t.fetch(t.url + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    expect(await res.text()).toContain('<div id="root">');
  });

  test('files of the build are served with their type', async () => {
    const res = await t.fetch(`${t.url}_expo/app.js`);
    expect(res.headers.get('content-type')).toContain('javascript');
    expect(await res.text()).toBe('console.log(1)');
  });

  test('a dot-file is never sent (the path gets the app page instead)', async () => {
    const res = await t.fetch(`${t.url}.secret`);
    expect(await res.text()).not.toContain('hidden');
  });

  test.each(['/missing.js', '/..%2f..%2fetc%2fpasswd', '/_expo/..%2F..%2Fpackage.json', '/_expo/../../package.json'])(
    '%s is not served',
    async (url) => {
      // Sent as written: fetch would tidy the dots away.
      const status = await new Promise<number>((resolve, reject) => {
        const req = request({ host: '127.0.0.1', port: new URL(t.url).port, path: url }, (res) => {
          // The body is not needed, but an unread response would stay paused and hold its socket,
          // so it is drained.
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        req.on('error', reject);
        req.end();
      });
      expect(status).toBe(404);
    },
  );

  // The fallback to the app page must not swallow API paths.
  test('the API beside it still answers', async () => {
    expect((await t.post('userapp/frontend/get_categories')).status).toBe(1);
  });
});
