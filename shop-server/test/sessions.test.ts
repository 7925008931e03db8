/*
 * Tests how long sessions and password-reset tokens live, and what the sweep deletes, by moving a
 * fake clock instead of waiting. The server reads the time through `now`, so adding to `clock`
 * ages everything stored so far. The clock just moves forward and is shared by all tests here, as
 * is the shop `t`; each test therefore creates its own shoppers at the current time and measures
 * from there.
 */
import { OTP_WINDOW_MS } from '../auth/otp';
import { hashToken } from '../auth/tokens';
import { sweep } from '../services/sweep';
import { DEMO_PASSWORD, createShopper, startTestShop, type TestShop } from './testShop';

const DAY = 24 * 3600 * 1000;
let t: TestShop;
let clock = Date.now();
beforeAll(async () => {
  t = await startTestShop({ now: () => clock, sessionDays: 30, outboxKeepDays: 7 });
});
afterAll(() => t.close());

/**
 * Emails and phones are built from this number, so each shopper in the shared shop needs a new
 * one.
 */
let n = 700;
const details = (s: { ID_user: number; accesstoken: string }) => t.post('userapp/user/get_user_details', s);

describe('session lifetime', () => {
  test('a session unused for its lifetime has expired', async () => {
    const s = await createShopper(t.shop, n++);
    // One minute short of the lifetime still works. `other` is created after this jump and never
    // used, so the next jump, one millisecond over 30 days, expires it.
    clock += 30 * DAY - 60_000;
    expect((await details(s)).status).toBe(1);
    const other = await createShopper(t.shop, n++);
    clock += 30 * DAY + 1;
    expect(await details(other)).toEqual({ status: 2, statusmsg: expect.any(String) });
  });

  test('every use starts the lifetime again', async () => {
    const s = await createShopper(t.shop, n++);
    // Four steps of 20 days make 80 days since the token was issued, far past 30, yet no gap
    // between two uses exceeds the lifetime.
    for (let i = 0; i < 4; i++) {
      clock += 20 * DAY;
      expect((await details(s)).status).toBe(1);
    }
    clock += 30 * DAY + 1;
    expect((await details(s)).status).toBe(2);
  });
});

test('a session from signing in lasts the configured days since its last use', async () => {
  // Here the token comes from the sign-in endpoint, whereas `createShopper` issues one directly;
  // this checks that signing in applies `sessionDays` as well.
  const short = await startTestShop({ now: () => clock, sessionDays: 2 });
  try {
    const login = await short.post('userapp/auth/user_login', {
      username: 'demo@tamvoro.test',
      password: DEMO_PASSWORD,
    });
    const s = { ID_user: login.user.id, accesstoken: login.accesstoken };
    const read = async () => (await short.post('userapp/user/get_user_details', s)).status;
    clock += 2 * DAY - 60_000;
    expect(await read()).toBe(1);
    // Almost four days after signing in, a two-day session is alive just because the previous read
    // renewed it.
    clock += 2 * DAY - 60_000;
    expect(await read()).toBe(1);
    clock += 2 * DAY + 1;
    expect(await read()).toBe(2);
  } finally {
    await short.close();
  }
});

test('a password-reset token lasts ten minutes', async () => {
  const s = await createShopper(t.shop, n++);
  const resetWithin = async (ms: number) => {
    clock += 31_000;
    // `createShopper` does not return the phone, which serves both as the username and as the
    // outbox recipient.
    const phone = ((await t.one('SELECT phone FROM users WHERE id = ?', [s.ID_user])) as { phone: string }).phone;
    expect((await t.post('userapp/auth/forgot_password', { username: phone })).status).toBe(1);
    const body = (await t.value('SELECT body FROM outbox WHERE recipient = ? ORDER BY id DESC LIMIT 1', [
      phone,
    ])) as string;
    const verified = await t.post('userapp/auth/verify_forgot_password_otp', {
      user_id: s.ID_user,
      otp: /\b(\d{6})\b/.exec(body)![1],
    });
    expect(verified.status).toBe(1);
    // Time passes between getting the token and using it, so the token's age is what decides the
    // result.
    clock += ms;
    return t.post('userapp/auth/change_user_login_password', {
      user_id: s.ID_user,
      accesstoken: verified.accesstoken,
      npassword: 'brand-new-3',
    });
  };
  expect((await resetWithin(10 * 60_000 + 1)).status).toBe(0);
  expect((await resetWithin(9 * 60_000)).status).toBe(1);
});

test('the sweep removes expired and revoked tokens, spent codes, old OTP events and old outbox rows', async () => {
  const count = async (table: string) => (await t.value<number>(`SELECT COUNT(*) AS c FROM ${table}`))!;
  // Earlier tests left expired tokens behind; clearing them first makes the exact counts below
  // hold.
  await sweep(t.shop);
  const live = await createShopper(t.shop, n++);
  const stale = await createShopper(t.shop, n++);
  // The table stores a hash, so the row is found by hashing the token again.
  await t.sql('UPDATE tokens SET expires_at = ? WHERE hash = ?', [clock - 1, hashToken(stale.accesstoken)]);
  const revoked = await createShopper(t.shop, n++);
  await t.sql('UPDATE tokens SET revoked = 1 WHERE hash = ?', [hashToken(revoked.accesstoken)]);
  await t.sql("INSERT INTO otps (user_id, purpose, salt, code_hash, expires_at) VALUES (?, 'reset', 's', 'c', ?)", [
    live.ID_user,
    clock - 1,
  ]);
  const wrong = "INSERT INTO otp_events (user_id, kind, at) VALUES (?, 'wrong', ?)";
  // One event lies a millisecond outside the window and one is current, so a single removal is
  // expected. The outbox rows, 8 and 6 days old, straddle the 7 days kept in the same way.
  await t.sql(wrong, [live.ID_user, clock - OTP_WINDOW_MS - 1]);
  await t.sql(wrong, [live.ID_user, clock]);
  const outbox = "INSERT INTO outbox (created_at, channel, recipient, body) VALUES (?, 'sms', 'x', 'y')";
  await t.sql(outbox, [clock - 8 * DAY]);
  await t.sql(outbox, [clock - 6 * DAY]);

  const before = {
    tokens: await count('tokens'),
    otps: await count('otps'),
    events: await count('otp_events'),
    outbox: await count('outbox'),
  };
  // The two tokens are the stale and the revoked one; the live shopper's session must still work
  // afterwards.
  expect(await sweep(t.shop)).toEqual(expect.objectContaining({ tokens: 2, otps: 1, otpEvents: 1, outbox: 1 }));
  expect(await count('tokens')).toBe(before.tokens - 2);
  expect(await count('otp_events')).toBe(before.events - 1);
  expect(await count('outbox')).toBe(before.outbox - 1);
  expect((await details(live)).status).toBe(1);
});
