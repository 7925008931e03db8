import { OTP_MAX_ATTEMPTS, OTP_SLOWED_TRY_MS } from '../auth/otp';
import { createShopper, startTestShop, type TestShop } from './testShop';

const WRONG_PER_HOUR = 10;
let clock = Date.UTC(2026, 0, 5, 10);
let t: TestShop;
beforeEach(async () => {
  t = await startTestShop({ now: () => clock, trustProxy: 1, otpWrongPerHour: WRONG_PER_HOUR });
});
afterEach(() => t.close());

/** A shopper who asked for a password reset: the code went to their phone. */
async function resetAsked() {
  const { ID_user: userId } = await createShopper(t.shop, 1);
  const phone = (await t.value('SELECT phone FROM users WHERE id = ?', [userId])) as string;
  expect((await t.post('userapp/auth/forgot_password', { username: phone })).status).toBe(1);
  const body = (await t.value('SELECT body FROM outbox WHERE recipient = ? ORDER BY id DESC', [phone])) as string;
  const code = /\b(\d{6})\b/.exec(body)![1];
  return { userId, code, wrong: code === '000000' ? '111111' : '000000' };
}

async function guess(userId: number, otp: string, from: string) {
  const res = await t.fetch('/userapp/auth/verify_forgot_password_otp', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': from },
    body: new URLSearchParams({ user_id: String(userId), otp }).toString(),
  });
  return (await res.json()) as { status: number; msg: string };
}

test('guesses from clients that never got the code do not lock out the shopper who did', async () => {
  const { userId, code, wrong } = await resetAsked();
  // Someone who knows only the id: wrong codes from three addresses, far past every limit.
  const answers = [];
  for (let i = 0; i < 3 * OTP_MAX_ATTEMPTS + 5; i++) answers.push(await guess(userId, wrong, `198.51.100.${i % 3}`));
  // Each address stays under its own limit; the account's wrong codes of the hour end the guessing.
  expect(answers.filter((a) => /^Invalid OTP/.test(a.msg))).toHaveLength(WRONG_PER_HOUR);
  expect(answers.at(-1)!.msg).toMatch(/wait \d+ seconds/);

  // The shopper, from their own address, with the code they received: at most one short wait.
  const first = await guess(userId, code, '203.0.113.5');
  if (first.status !== 1) {
    expect(first.msg).toMatch(/Too many wrong OTPs.*wait \d+ seconds/);
    clock += OTP_SLOWED_TRY_MS;
    expect((await guess(userId, code, '203.0.113.5')).status).toBe(1);
  }
});

test('a client that typed too many wrong codes must ask again; the right code still works for another', async () => {
  const { userId, code, wrong } = await resetAsked();
  for (let i = 0; i < OTP_MAX_ATTEMPTS; i++) await guess(userId, wrong, '198.51.100.1');
  expect((await guess(userId, code, '198.51.100.1')).msg).toBe('Too many wrong attempts. Please ask for a new OTP.');
  expect((await guess(userId, code, '203.0.113.5')).status).toBe(1);
});

// Sent at once, the guesses must still be counted one after another (on PostgreSQL the code's row
// is locked for each check): never more than the limits allow get checked.
test.each([
  ['from one client: that client gets its own attempts', () => '198.51.100.1', OTP_MAX_ATTEMPTS],
  ["from twenty clients: the account gets its hour's wrong codes", (i: number) => `198.51.100.${i}`, WRONG_PER_HOUR],
])('twenty guesses of one code at once %s, no more', async (_what, from, counted) => {
  const { userId, wrong } = await resetAsked();
  const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => guess(userId, wrong, from(i))));
  expect(answers.every((a) => a.status === 0)).toBe(true);
  expect(await t.value('SELECT attempts FROM otps WHERE user_id = ?', [userId])).toBe(counted);
  expect(await t.value("SELECT COUNT(*) FROM otp_events WHERE user_id = ? AND kind = 'wrong'", [userId])).toBe(counted);
});
