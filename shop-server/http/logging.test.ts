/*
 * Starts shops that log as JSON, sends them requests and reads the lines they wrote. The first
 * test plants recognisable values in headers, query and form fields, then checks that none of them
 * reaches the log and that request lines hold a fixed set of fields. The second makes checkout
 * fail inside the server and checks that the error line and the request line can be matched to
 * each other.
 */
import { DEMO_EMAIL } from '../db/seed';
import { DEMO_PASSWORD, createShopper, startTestShop, type TestShop } from '../test/testShop';

/** The request lines of `t` (JSON), once the line of `route` has been written after its answer. */
async function requestLines(t: TestShop, route: string) {
  // The request line is written after the answer, so it may be missing when fetch resolves. This
  // polls at most 50 times 20 ms, about a second, and then goes on regardless, leaving it to the
  // caller's expectations to fail.
  for (let i = 0; i < 50 && !t.logLines.some((l) => l.includes(`"route":"${route}"`)); i++)
    await new Promise((r) => setTimeout(r, 20));
  return t.logLines.map((l) => JSON.parse(l)).filter((r) => r.msg === 'request');
}

test('JSON lines for a sign-in, a checkout and an OTP: the fields an operator needs, none of the secrets', async () => {
  const t = await startTestShop({ logFormat: 'json' });
  try {
    // Distinctive values, so that finding one in the log can only mean it was copied from the
    // request.
    const cookie = 'sid=cookie-value-4417';
    const csrf = 'csrf-value-9023';
    const bearer = 'bearer-value-5521';
    const secretHeaders = { cookie, 'x-csrf-token': csrf, authorization: `Bearer ${bearer}` };
    const form = (fields: Record<string, string | number>) =>
      new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
    const post = (path: string, fields: Record<string, string | number>) =>
      t
        .fetch(`/${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', ...secretHeaders },
          body: form(fields),
        })
        .then((r) => r.json());

    const login = await post('userapp/auth/user_login', { username: DEMO_EMAIL, password: DEMO_PASSWORD });
    expect(login.status).toBe(1);
    const s = await createShopper(t.shop, 1);
    // The coupon is in the URL only to give the query a value that must not be logged.
    const order = await post('userapp/shoppingcart/process_checkout?coupon=query-value-3301', {
      ...s,
      ID_address: s.addressId,
      pay_type: 2,
      cartItems: '[{"id":1,"quantity":1}]',
    });
    expect(order.status).toBe(1);
    await post('userapp/auth/forgot_password', { username: DEMO_EMAIL });
    // The code is not in the answer, so it is read from the newest outbox message, the one
    // forgot_password has just caused.
    const { body } = (await t.one('SELECT body FROM outbox ORDER BY id DESC LIMIT 1')) as { body: string };
    const otp = /\b(\d{6})\b/.exec(body)![1];

    const lines = await requestLines(t, '/userapp/auth/forgot_password');
    // Searches every line written, not only the request lines, so a secret in a warning or an
    // error would be found as well.
    const text = t.logLines.join('\n');
    for (const secret of [
      DEMO_PASSWORD,
      login.accesstoken,
      s.accesstoken,
      otp,
      'query-value-3301',
      'cookie-value-4417',
      csrf,
      bearer,
    ])
      expect(text).not.toContain(secret);

    // The posts are awaited one after another, so their lines come in the order they were sent.
    expect(lines.map((l) => l.route)).toEqual([
      '/userapp/auth/user_login',
      '/userapp/shoppingcart/process_checkout',
      '/userapp/auth/forgot_password',
    ]);
    for (const line of lines) {
      // toEqual compares the whole object: a field added to the request line fails here until it
      // is listed.
      expect(line).toEqual({
        level: 'info',
        time: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
        pid: process.pid,
        reqId: expect.stringMatching(/^[0-9a-f-]{36}$/),
        msg: 'request',
        method: 'POST',
        route: expect.any(String),
        url: expect.any(String),
        status: 200,
        durationMs: expect.any(Number),
        client: '127.0.0.1',
      });
    }
    // The name of the query field stays and its value is replaced by an ellipsis.
    expect(lines[1].url).toBe('/userapp/shoppingcart/process_checkout?coupon=…');
    expect(new Set(lines.map((l) => l.reqId)).size).toBe(lines.length);
  } finally {
    await t.close();
  }
});

test('an error line names the failure and the route, not what was sent', async () => {
  const t = await startTestShop({ logFormat: 'json' });
  try {
    const s = await createShopper(t.shop, 2);
    // The orders table gone: checkout fails inside the server.
    await t.sql('ALTER TABLE orders RENAME TO orders_away');
    // The body is the same kind of valid checkout as in the first test, so the missing table is
    // what makes it fail.
    const res = await t.postRaw(
      'userapp/shoppingcart/process_checkout',
      new URLSearchParams({
        ID_user: String(s.ID_user),
        accesstoken: s.accesstoken,
        ID_address: String(s.addressId),
        pay_type: '2',
        cartItems: '[{"id":1,"quantity":1}]',
      }).toString(),
    );
    expect(res.status).toBe(500);
    await t.sql('ALTER TABLE orders_away RENAME TO orders');
    const records = t.logLines.map((l) => JSON.parse(l));
    const failure = records.find((r) => r.level === 'error');
    expect(failure).toMatchObject({ route: '/userapp/shoppingcart/process_checkout', msg: 'failed' });
    // The shared request id lets an operator get from a 500 in the request lines to the error
    // behind it.
    expect(records.find((r) => r.msg === 'request' && r.status === 500)?.reqId).toBe(failure.reqId);
    expect(t.logLines.join('\n')).not.toContain(s.accesstoken);
  } finally {
    await t.close();
  }
});
