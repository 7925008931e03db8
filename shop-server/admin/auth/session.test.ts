/*
 * Tests staff sign-in and sessions over HTTP, mostly against two shop instances that share one
 * database, so that what one instance writes must hold on the other. Both read the same `clock`,
 * which tests move forward to pass a lockout or an expiry without waiting. The clock and the
 * database carry over from test to test, so a session opened earlier may have ended by the time a
 * later test runs. Tests that need other start options run a shop of their own and close it.
 */
import { createTestDatabase, type TestDatabase } from '../../db/testDatabase';
import { sweep } from '../../services/sweep';
import { startTestShop, type TestShop } from '../../test/testShop';
import { DEMO_OWNER_EMAIL, DEV_OWNER_PASSWORD } from '../staff/demo';
import { TEST_STAFF_PASSWORD, sameOrigin, signInStaff } from '../testing';
import { SIGN_IN_ATTEMPTS, SIGN_IN_LOCKOUT_MS } from './routes';
import { hashSessionToken } from './sessions';

/**
 * Stands still unless a test moves it, so requests within one step share the same time to the
 * millisecond.
 */
let clock = Date.UTC(2026, 5, 1, 10);
let database: TestDatabase;
let a: TestShop;
let b: TestShop;
beforeAll(async () => {
  database = await createTestDatabase();
  a = await startTestShop({ db: database.url, now: () => clock });
  b = await startTestShop({ db: database.url, now: () => clock });
});
afterAll(async () => {
  // The `?.` lets the cleanup run when `beforeAll` failed halfway. The database is dropped last,
  // after both shops have let go of it.
  await a?.close();
  await b?.close();
  await database?.drop();
});

/**
 * The caller's headers are spread last, so a test can replace the Origin that `sameOrigin` gives.
 */
const signIn = (on: TestShop, email: string, password: string, headers: Record<string, string> = {}) =>
  on.fetch('/admin/api/session', {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...sameOrigin(on), ...headers },
    body: JSON.stringify({ email, password }),
  });

/**
 * A probe for whether a session is live: 200 if so, 401 if not. It also counts as use, since the
 * gate's lookup can move the idle expiry.
 */
const whoAmI = (on: TestShop, cookie: string) => on.fetch('/admin/api/session', { headers: { cookie } });

test('signing in sets a strict, httpOnly cookie on /admin whose token the database holds only as a hash', async () => {
  const res = await signIn(a, DEMO_OWNER_EMAIL, DEV_OWNER_PASSWORD);
  expect(res.status).toBe(200);
  const body = await res.json();
  expect(body).toEqual({
    staff: { id: expect.any(Number), email: DEMO_OWNER_EMAIL, name: 'Demo owner', role: 'owner' },
    csrfToken: expect.any(String),
  });
  const setCookie = res.headers.get('set-cookie')!;
  // 32 random bytes are 256 bits; at 6 bits a character, base64url without padding needs 43.
  expect(setCookie).toMatch(/^tamvoro_staff=[\w-]{43};/);
  expect(setCookie).toMatch(/HttpOnly/);
  expect(setCookie).toMatch(/SameSite=Strict/);
  expect(setCookie).toMatch(/Path=\/admin(;|$)/);
  expect(setCookie).not.toMatch(/Secure/);
  // Unpadded base64url contains no `=`, so splitting on it leaves the token whole.
  const token = setCookie.split(';')[0].split('=')[1];
  const stored = await a.values<string>('SELECT token_hash FROM staff_sessions');
  expect(stored).toContain(hashSessionToken(token));
  expect(stored).not.toContain(token);
  expect(JSON.stringify(await a.sql('SELECT * FROM audit_log'))).not.toContain(token);
  // The same session, and its CSRF token, on the other instance.
  const there = await whoAmI(b, setCookie.split(';')[0]);
  // The CSRF token is derived from the cookie's token and not stored, so the other instance must
  // arrive at the same value.
  expect(await there.json()).toEqual(body);
});

test.each([
  ['behind HTTPS', { 'x-forwarded-proto': 'https' }, { trustProxy: 1 }],
  ['with SHOP_SECURE_COOKIES', {}, { secureCookies: true }],
])('the cookie is Secure %s', async (_name, headers, options) => {
  const shop = await startTestShop(options);
  try {
    // With the proxy trusted, the forwarded protocol makes the shop's own origin an https one. The
    // Origin header has to follow, or the gate would answer 403 before any cookie is set.
    const res = await signIn(shop, DEMO_OWNER_EMAIL, DEV_OWNER_PASSWORD, {
      ...headers,
      ...('x-forwarded-proto' in headers ? { origin: `https://${new URL(shop.url).host}` } : {}),
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('set-cookie')).toMatch(/; Secure/);
  } finally {
    await shop.close();
  }
});

test('a wrong password, an unknown account and a deactivated one are refused alike', async () => {
  const staff = await signInStaff(a, 'staff');
  // Done after signing in, so that the account has a live session for the last check of this test.
  await a.sql('UPDATE staff SET active = 0 WHERE id = ?', [staff.staffId]);
  // Each pair has one thing wrong. The third has the right password, so only `active` can be the
  // reason for its refusal.
  for (const [email, password] of [
    [DEMO_OWNER_EMAIL, 'not the password'],
    ['nobody@staff.test', TEST_STAFF_PASSWORD],
    [staff.email, TEST_STAFF_PASSWORD],
  ]) {
    const res = await signIn(a, email, password);
    expect([email, res.status, await res.json()]).toEqual([
      email,
      401,
      { message: 'The e-mail or the password is not right.' },
    ]);
    expect(res.headers.get('set-cookie')).toBeNull();
  }
  // Deactivated: the session it had is no use either.
  expect((await whoAmI(a, staff.cookie)).status).toBe(401);
});

test('tries sent at once all count: past the limit the account waits, even with the right password, until the window ends', async () => {
  const victim = await signInStaff(a, 'staff');
  // Odd guesses go to one instance and even ones to the other, six each, so a count kept in one
  // instance's memory would let too many through.
  const wrong = await Promise.all(
    Array.from({ length: 12 }, (_, i) => signIn(i % 2 ? a : b, victim.email, `guess number ${i}`)),
  );
  const codes = wrong.map((r) => r.status).sort();
  // One try of the limit went to signInStaff; the count starts again after a success.
  expect(codes.filter((c) => c === 401)).toHaveLength(SIGN_IN_ATTEMPTS);
  // The twelve tries are counted 1 to 12: the first 5 reach the password check and get 401, the
  // other 7 get 429.
  expect(codes.filter((c) => c === 429)).toHaveLength(12 - SIGN_IN_ATTEMPTS);
  expect((await signIn(b, victim.email, TEST_STAFF_PASSWORD)).status).toBe(429);
  // One second short of the window, so still refused. This refused try is itself counted and
  // starts the wait again, which is why the next step moves the clock by a whole window and a
  // second more.
  clock += SIGN_IN_LOCKOUT_MS - 1000;
  expect((await signIn(a, victim.email, TEST_STAFF_PASSWORD)).status).toBe(429);
  clock += SIGN_IN_LOCKOUT_MS + 1000;
  expect((await signIn(a, victim.email, TEST_STAFF_PASSWORD)).status).toBe(200);
  // Other accounts were never held up.
  expect((await signIn(b, DEMO_OWNER_EMAIL, DEV_OWNER_PASSWORD)).status).toBe(200);
});

test('signing out on one instance ends the session on the other', async () => {
  const staff = await signInStaff(a, 'staff');
  expect((await whoAmI(b, staff.cookie)).status).toBe(200);
  // Signing out is a change, so it needs the CSRF token as well as the cookie.
  const out = await a.fetch('/admin/api/session', { method: 'DELETE', headers: staff.headers(true) });
  expect(out.status).toBe(204);
  expect(out.headers.get('set-cookie')).toMatch(/^tamvoro_staff=;.*Expires=Thu, 01 Jan 1970/);
  expect((await whoAmI(b, staff.cookie)).status).toBe(401);
  expect((await whoAmI(a, staff.cookie)).status).toBe(401);
});

test('a session ends after 12 hours unused, and goes on while it is used', async () => {
  const staff = await signInStaff(a, 'staff');
  // Four steps of 6 hours make 24, twice the idle limit. The session lasts only because each
  // request finds `seen_at` more than 5 minutes old and moves the expiry to 12 hours from then.
  for (let i = 0; i < 4; i++) {
    clock += 6 * 3600 * 1000;
    expect((await whoAmI(i % 2 ? a : b, staff.cookie)).status).toBe(200);
  }
  // Counted from the last request of the loop, which set the expiry. Nothing has used the session
  // since, so it is now a millisecond past its end.
  clock += 12 * 3600 * 1000 + 1;
  expect((await whoAmI(a, staff.cookie)).status).toBe(401);
  // The housekeeping round removes the ended session's row.
  expect((await sweep(b.shop)).staffSessions).toBeGreaterThanOrEqual(1);
  // The lookup refuses an ended session but leaves its row in place; the sweep is what deletes it.
  // One instance sweeps and the other counts.
  expect(await a.value('SELECT COUNT(*) FROM staff_sessions WHERE staff_id = ?', [staff.staffId])).toBe(0);
});

test('a password change ends the other sessions, keeps this one, and refuses a weak or wrong one', async () => {
  const here = await signInStaff(a, 'owner');
  // A second session of the same account, opened on the other instance.
  const elsewhere = await signInStaff(b, 'owner', here.email);
  // The first case pairs a wrong current password with a good new one; the others do the reverse,
  // so each 400 has a single cause. `Password123!` is long enough at 12 characters, but its
  // letters alone spell `password`, which is on the common list.
  const cases: Array<[string, { current: string; next: string }, number]> = [
    ['wrong current', { current: 'not it', next: 'a far better secret 9' }, 400],
    ['too short', { current: TEST_STAFF_PASSWORD, next: 'short1' }, 400],
    ['a common one', { current: TEST_STAFF_PASSWORD, next: 'Password123!' }, 400],
    ['the e-mail in it', { current: TEST_STAFF_PASSWORD, next: `my ${here.email.split('@')[0]} pass` }, 400],
  ];
  for (const [name, body, status] of cases) {
    const res = await here.call('POST', 'session/password', body);
    expect([name, res.status]).toEqual([name, status]);
    expect(res.body.message).toEqual(expect.any(String));
  }
  // The refused changes must not have ended any session: the handler throws before its transaction
  // starts.
  expect((await whoAmI(b, elsewhere.cookie)).status).toBe(200);
  const changed = await here.call('POST', 'session/password', {
    current: TEST_STAFF_PASSWORD,
    next: 'a far better secret 9',
  });
  expect(changed.status).toBe(200);
  expect((await whoAmI(b, elsewhere.cookie)).status).toBe(401);
  expect((await whoAmI(a, here.cookie)).status).toBe(200);
  // The old password must fail as well as the new one work, or the change would only have added a
  // password.
  expect((await signIn(b, here.email, TEST_STAFF_PASSWORD)).status).toBe(401);
  expect((await signIn(b, here.email, 'a far better secret 9')).status).toBe(200);
  // The whole table is searched as text, so a password would be found in whichever column it had
  // ended up.
  const log = JSON.stringify(await a.sql('SELECT * FROM audit_log'));
  expect(log).not.toContain('a far better secret 9');
  expect(log).not.toContain(TEST_STAFF_PASSWORD);
  expect(a.logLines.join('\n') + b.logLines.join('\n')).not.toContain('a far better secret 9');
});

test('the audit log cannot be changed or emptied', async () => {
  // There must be lines to protect: on an empty table an UPDATE or DELETE could succeed without
  // touching anything.
  expect(await a.value('SELECT COUNT(*) FROM audit_log')).toBeGreaterThan(0);
  // The engine's error, read by its message: a jest worker that ran another file first may hand
  // back SQLite's errors as objects of that file's realm, which `rejects.toThrow` does not take.
  const refusal = (text: string) =>
    a.sql(text).then(
      () => 'changed',
      (e: { message?: string }) => String(e?.message),
    );
  // A statement that went through would give the text `changed`, which does not match, so the test
  // fails if the log can be altered.
  expect(await refusal("UPDATE audit_log SET action = 'nothing'")).toMatch(/append-only/);
  expect(await refusal('DELETE FROM audit_log')).toMatch(/append-only/);
});

test('an invalid body answers 400 with the field at fault', async () => {
  // The password is left out. The same-origin headers take the request past the gate, so it is the
  // body check that answers.
  const res = await a.fetch('/admin/api/session', {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...sameOrigin(a) },
    body: JSON.stringify({ email: 'x@y.z' }),
  });
  expect(res.status).toBe(400);
  expect(await res.json()).toEqual({ message: expect.any(String), errors: { password: expect.any(String) } });
});

test('sign-ins from one address are limited per minute whatever the account', async () => {
  // A shop of its own, so that the low limit does not hold up the sign-ins of the other tests.
  const shop = await startTestShop({ authRateLimit: 3 });
  try {
    const codes: number[] = [];
    for (const email of ['one@staff.test', 'two@staff.test', 'three@staff.test', DEMO_OWNER_EMAIL]) {
      codes.push((await signIn(shop, email, DEV_OWNER_PASSWORD)).status);
    }
    // Each account is tried only once, so the count per account cannot be the cause. The fourth
    // try has the owner's right password and is still refused, because the first three used up the
    // limit.
    expect(codes).toEqual([401, 401, 401, 429]);
  } finally {
    await shop.close();
  }
});

test('outside development no account exists until the owner is made by the command', async () => {
  const shop = await startTestShop({ dev: false });
  try {
    expect(await shop.value('SELECT COUNT(*) FROM staff')).toBe(0);
    // The demo owner's credentials get the same 401 as any unknown account.
    expect((await signIn(shop, DEMO_OWNER_EMAIL, DEV_OWNER_PASSWORD)).status).toBe(401);
  } finally {
    await shop.close();
  }
});
