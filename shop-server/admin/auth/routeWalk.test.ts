/*
 * Sends requests to the routes the running shop has registered and checks the status the staff
 * gate answers with. The gate checks origin, then session, then role, then CSRF token, and the
 * first failure decides the status. So each refusal test gets the earlier checks right to reach
 * the one it is about. The last test sends good requests, which shows that the gate does not
 * simply refuse everything. The shop and its two signed-in clients are shared by the tests and are
 * only read.
 */
import { startTestShop, type TestShop } from '../../test/testShop';
import { adminRoutes } from '../plugin';
import { sameOrigin, signInStaff, type StaffClient } from '../testing';

/**
 * Every route of the back office as Fastify registered it, asked the way an attacker would: with
 * no session, as staff where only the owner may, with a CSRF token forged or left out, and from
 * another site. A route added later is walked too, without this file changing.
 */
let t: TestShop;
let staff: StaffClient;
let owner: StaffClient;

beforeAll(async () => {
  t = await startTestShop();
  staff = await signInStaff(t, 'staff');
  owner = await signInStaff(t, 'owner');
});
afterAll(() => t.close());

/**
 * A function, because the shop exists only once `beforeAll` has run. A path such as `/things/:id`
 * is asked as `/things/1`, while `url` keeps the pattern for failure messages.
 */
const routes = () => adminRoutes(t.shop).map((r) => ({ ...r, path: r.url.replace(/:(\w+)/g, '1') }));
const isChange = (method: string) => method !== 'GET';

/**
 * An empty JSON object will do as the body of a change: the gate answers before validation, so
 * missing fields do not turn a 401 or 403 into a 400.
 */
const send = (method: string, path: string, headers: Record<string, string>) =>
  t.fetch(path, {
    method,
    headers: isChange(method) ? { 'content-type': 'application/json', ...headers } : headers,
    body: isChange(method) ? '{}' : undefined,
  });

test('the walk sees the routes the back office serves', () => {
  // The loops in the other tests would pass on an empty list, so known routes must be found here.
  const keys = routes().map((r) => `${r.method} ${r.url}`);
  expect(keys).toEqual(expect.arrayContaining(['POST /admin/api/session', 'GET /admin/api/session']));
  expect(routes().every((r) => r.url.startsWith('/admin/api/'))).toBe(true);
});

test('every route but signing in refuses a request without a session', async () => {
  for (const r of routes().filter((r) => r.role !== 'public')) {
    // Without same-origin headers a change would stop at the origin check with 403, before the
    // session is looked for.
    const res = await send(r.method, r.path, sameOrigin(t));
    expect([r.method, r.url, res.status]).toEqual([r.method, r.url, 401]);
    expect(await res.json()).toEqual({ message: expect.any(String) });
  }
});

test('a session that has ended is no session, and a made-up cookie is none either', async () => {
  // A real token is 32 random bytes in base64url, which is 43 characters, so the first cookie
  // passes the length check in `findSession` and fails at the lookup.
  for (const cookie of ['tamvoro_staff=' + 'A'.repeat(43), 'tamvoro_staff=']) {
    for (const r of routes().filter((r) => r.role !== 'public')) {
      const res = await send(r.method, r.path, { ...sameOrigin(t), cookie, 'x-csrf-token': staff.csrfToken });
      expect([r.method, r.url, res.status]).toEqual([r.method, r.url, 401]);
    }
  }
});

test('every owner route refuses staff', async () => {
  for (const r of routes().filter((r) => r.role === 'owner')) {
    const res = await send(r.method, r.path, staff.headers(isChange(r.method)));
    expect([r.method, r.url, res.status]).toEqual([r.method, r.url, 403]);
  }
});

// Signing in has no session to hold a token; the origin checks still guard it (login CSRF).
test.each([
  ['no CSRF token', false, (c: StaffClient) => ({ ...c.headers(false), ...sameOrigin(t) })],
  ['a forged CSRF token', false, (c: StaffClient) => ({ ...c.headers(true), 'x-csrf-token': 'x'.repeat(43) })],
  [
    'another session’s CSRF token',
    false,
    (c: StaffClient) => ({ ...c.headers(true), 'x-csrf-token': staff.csrfToken }),
  ],
  ['a foreign Origin', true, (c: StaffClient) => ({ ...c.headers(true), origin: 'https://evil.example' })],
  ['a cross-site fetch', true, (c: StaffClient) => ({ ...c.headers(true), 'sec-fetch-site': 'cross-site' })],
  ['neither Origin nor Sec-Fetch-Site', true, (c: StaffClient) => ({ cookie: c.cookie, 'x-csrf-token': c.csrfToken })],
])('every change refuses %s, even from the owner', async (_name, alsoPublic, headers) => {
  const changes = routes().filter((r) => isChange(r.method) && (alsoPublic || r.role !== 'public'));
  expect(changes.length).toBeGreaterThan(1);
  for (const r of changes) {
    // The headers are built here, not in the table, because the table is read before `beforeAll`
    // has signed anyone in.
    const res = await send(r.method, r.path, headers(owner));
    expect([r.method, r.url, res.status]).toEqual([r.method, r.url, 403]);
  }
});

test('a change with the session’s token from the shop’s own page gets past the gate', async () => {
  // Both fields satisfy the body schema, so this 400 comes from the handler's check of the current
  // password, which lies behind the gate.
  const res = await owner.call('POST', 'session/password', { current: 'wrong', next: 'x' });
  expect(res.status).toBe(400);
  const viaFetchMetadata = await t.fetch('/admin/api/session/password', {
    method: 'POST',
    headers: {
      cookie: owner.cookie,
      'x-csrf-token': owner.csrfToken,
      'sec-fetch-site': 'same-origin',
      'content-type': 'application/json',
    },
    body: JSON.stringify({ current: 'wrong', next: 'x' }),
  });
  expect(viaFetchMetadata.status).toBe(400);
});
