/*
 * Drives the staff and audit endpoints over HTTP against two shop servers, a and b, that share one
 * database, so a change made through one can be checked through the other. The tests share state
 * and depend on their order: the account added in the first test is the one the audit test looks
 * for. The last-owner test deactivates every existing owner by SQL, so from there on requests are
 * made by owners signed in afresh, and `owner` serves only for its id and e-mail.
 */
import { createTestDatabase, type TestDatabase } from '../../db/testDatabase';
import { startTestShop, type TestShop } from '../../test/testShop';
import { DEMO_OWNER_EMAIL } from './demo';
import { TEST_STAFF_PASSWORD, sameOrigin, signInStaff, type StaffClient } from '../testing';

let database: TestDatabase;
let a: TestShop;
let b: TestShop;
let owner: StaffClient;
beforeAll(async () => {
  database = await createTestDatabase();
  a = await startTestShop({ db: database.url });
  b = await startTestShop({ db: database.url });
  owner = await signInStaff(a, 'owner');
});
// The optional calls let the clean-up run even when set-up failed before b or the database was
// assigned.
afterAll(async () => {
  await a?.close();
  await b?.close();
  await database?.drop();
});

/**
 * Takes the instance as an argument so that a cookie issued by one can be tried on the other.
 */
const whoAmI = (on: TestShop, c: StaffClient) => on.fetch('/admin/api/session', { headers: { cookie: c.cookie } });
const signIn = (on: TestShop, email: string, password: string) =>
  on.fetch('/admin/api/session', {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...sameOrigin(on) },
    body: JSON.stringify({ email, password }),
  });

test('the owner adds a member of staff, who can then sign in and work with the staff role', async () => {
  // Each case holds the request body, the expected status and the one field that may appear in
  // errors. The demo owner's address is expected to be taken already, hence the 409.
  const cases: Array<[Record<string, unknown>, number, string]> = [
    [{ email: 'not-an-email', name: 'X', role: 'staff', password: TEST_STAFF_PASSWORD }, 400, 'email'],
    [{ email: 'kiran@shop.test', name: 'Kiran', role: 'staff', password: 'password12' }, 400, 'password'],
    [{ email: DEMO_OWNER_EMAIL, name: 'Again', role: 'staff', password: TEST_STAFF_PASSWORD }, 409, 'email'],
  ];
  for (const [body, status, field] of cases) {
    const res = await owner.call('POST', 'staff', body);
    expect([res.status, Object.keys(res.body.errors ?? {})]).toEqual([status, [field]]);
  }
  // The padded, mixed-case address has to come back normalised, and the sign-in below uses the
  // normalised form on the other instance.
  const made = await owner.call('POST', 'staff', {
    email: ' Kiran@Shop.test ',
    name: 'Kiran',
    role: 'staff',
    password: 'kettle lamp river 42',
  });
  expect(made.status).toBe(200);
  expect(made.body).toEqual(expect.objectContaining({ email: 'kiran@shop.test', role: 'staff', active: true }));
  expect(made.body).not.toHaveProperty('password');
  expect(made.body).not.toHaveProperty('password_hash');
  const res = await signIn(b, 'kiran@shop.test', 'kettle lamp river 42');
  expect(res.status).toBe(200);
  expect((await res.json()).staff.role).toBe('staff');
  const list = await owner.call('GET', `staff?filter=${encodeURIComponent(JSON.stringify({ q: 'kiran' }))}`);
  expect(list.body.map((s: any) => s.email)).toEqual(['kiran@shop.test']);
  // One match gives 0-0/1: the first and last row are both at offset 0, out of a total of 1.
  expect(list.headers.get('content-range')).toBe('staff 0-0/1');
});

test('deactivating an account ends its sessions on every instance and keeps it out', async () => {
  const leaver = await signInStaff(b, 'staff');
  // Proves that the session was live on the other instance first; otherwise the 401 further down
  // would show nothing.
  expect((await whoAmI(a, leaver)).status).toBe(200);
  const res = await owner.call('DELETE', `staff/${leaver.staffId}`);
  expect([res.status, res.body.active]).toEqual([200, false]);
  expect((await whoAmI(b, leaver)).status).toBe(401);
  // The session rows must be gone from the database, not merely refused.
  expect(await a.value('SELECT COUNT(*) FROM staff_sessions WHERE staff_id = ?', [leaver.staffId])).toBe(0);
  // The password is still the right one, so it is the inactive account that keeps the sign-in out.
  expect((await signIn(b, leaver.email, TEST_STAFF_PASSWORD)).status).toBe(401);
});

test('a new password set by the owner ends the account’s sessions; a role change takes effect at once', async () => {
  const member = await signInStaff(a, 'staff');
  // 403 means signed in without the needed role, as opposed to the 401 expected once the session
  // has ended.
  expect((await member.call('GET', 'audit')).status).toBe(403);
  const promoted = await owner.call('PUT', `staff/${member.staffId}`, { role: 'owner' });
  expect(promoted.body.role).toBe('owner');
  // Its session ended with the change of role; a new one has the owner's rights.
  expect((await whoAmI(a, member)).status).toBe(401);
  // Given an e-mail, signInStaff signs in to the existing account and creates nothing; the role
  // argument then has no effect, so the rights come from the promotion.
  const again = await signInStaff(a, 'owner', member.email);
  expect((await again.call('GET', 'audit')).status).toBe(200);
  const reset = await owner.call('PUT', `staff/${member.staffId}`, { password: 'a brand new secret 77' });
  expect(reset.status).toBe(200);
  expect((await whoAmI(b, again)).status).toBe(401);
  expect((await signIn(a, member.email, 'a brand new secret 77')).status).toBe(200);
  // Searches the before and after texts of the whole log, for the plain password and for the
  // prefix that argon2 hashes start with.
  const log = JSON.stringify(await a.sql('SELECT before, after FROM audit_log'));
  expect(log).not.toContain('a brand new secret 77');
  expect(log).not.toContain('$argon2');
});

test('the last active owner can be neither demoted nor deactivated, even by two owners at once', async () => {
  // Leave exactly two active owners.
  await a.sql("UPDATE staff SET active = 0 WHERE role = 'owner'");
  const x = await signInStaff(a, 'owner');
  const y = await signInStaff(b, 'owner');
  // Each owner acts against the other through a different server, so only the shared database can
  // put the two changes in order.
  const [one, two] = await Promise.all([
    x.call('PUT', `staff/${y.staffId}`, { role: 'staff' }),
    y.call('DELETE', `staff/${x.staffId}`),
  ]);
  const statuses = [one.status, two.status];
  // Either both changes were made in turn by owners still in office, or the second found no owner left.
  expect(await a.value("SELECT COUNT(*) FROM staff WHERE role = 'owner' AND active = 1")).toBeGreaterThanOrEqual(1);
  // Whichever request is handled first must succeed; a test in which both failed would also keep
  // an owner and prove little.
  expect(statuses).toContain(200);
  // A 409 shows who is left: if x's request got 200, y was demoted and x is the last owner,
  // otherwise y is. Without a 409, for example when the loser's session had already ended, this
  // extra check is skipped.
  const last = statuses.includes(409) ? (one.status === 200 ? x : y) : null;
  if (last) {
    // Both ways of giving up the role are tried by the last owner on their own account.
    for (const body of [{ role: 'staff' }, { active: false }]) {
      const res = await last.call('PUT', `staff/${last.staffId}`, body);
      expect([res.status, res.body.message]).toEqual([409, expect.stringMatching(/active owner/)]);
    }
  }
});

test('the audit log lists who did what to which record, filtered, newest first', async () => {
  const reader = await signInStaff(b, 'owner');
  const all = await reader.call('GET', 'audit');
  expect(all.status).toBe(200);
  // These are ids, not times: the default order is by id, so the list must equal its own copy
  // sorted downwards.
  const ats = all.body.map((e: any) => e.id);
  expect(ats).toEqual([...ats].sort((p: number, q: number) => q - p));
  const created = await reader.call(
    'GET',
    `audit?filter=${encodeURIComponent(JSON.stringify({ entity: 'staff', staff_id: owner.staffId }))}`,
  );
  // Refused creations throw before anything is logged, so the one entry by this owner is Kiran's.
  // Its before is null because the account did not exist.
  const entry = created.body.find((e: any) => e.action === 'staff.create');
  expect(entry).toEqual(
    expect.objectContaining({
      staff_email: owner.email,
      entity: 'staff',
      before: null,
      after: expect.objectContaining({ email: 'kiran@shop.test', role: 'staff' }),
    }),
  );
  expect(created.body.every((e: any) => e.staff_id === owner.staffId && e.entity === 'staff')).toBe(true);
  // Two days ahead, not one, so that the day lies in the future in every time zone. At 23:00 UTC,
  // the next UTC date has already begun in a zone ahead of UTC, and entries made just now would
  // match.
  const tomorrow = new Date(Date.now() + 2 * 24 * 3600 * 1000).toISOString().slice(0, 10);
  const none = await reader.call('GET', `audit?filter=${encodeURIComponent(JSON.stringify({ from: tomorrow }))}`);
  expect(none.body).toEqual([]);
});
