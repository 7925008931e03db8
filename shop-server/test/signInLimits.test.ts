/*
 * Tests two separate brakes on sign-in: slowing one account after too many wrong passwords, and
 * the per-address request limit. `signIn` sets the address each try seems to come from, so a test
 * can trip the first without the second. Time stands still unless a test moves `clock`, which
 * makes the counts exact. The slowing tests run with counters in the instance and again in the
 * database, and both must behave alike.
 */
import { SLOWED_TRY_MS, WRONG_PASSWORD_WINDOW_MS, WRONG_PASSWORDS_BEFORE_SLOWING } from '../auth/loginThrottle';
import { DEMO_EMAIL } from '../db/seed';
import { DEMO_PASSWORD, startTestShop, type TestShop } from './testShop';

let clock = Date.UTC(2026, 0, 5, 10);
const now = () => clock;

/** A sign-in through one proxy hop, from the address that proxy saw. */
async function signIn(t: TestShop, password: string, from = '203.0.113.1') {
  // The forwarded address counts because the shop is started with `trustProxy: 1`.
  const res = await t.fetch('/userapp/auth/user_login', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': from },
    body: new URLSearchParams({ username: DEMO_EMAIL, password }).toString(),
  });
  return { code: res.status, ...((await res.json()) as { status: number; msg: string }) };
}
const isWrong = (a: { msg: string }) => a.msg === 'Invalid email/phone or password';
const isSlowed = (a: { msg: string }) =>
  /^Too many wrong passwords for this account\. Please wait \d+ seconds?/.test(a.msg);

describe.each([
  ['counted by the instance', false],
  ['counted in the database (SHOP_RATE_LIMIT_SHARED=1)', true],
])('wrong passwords for one account, %s', (_how, rateLimitShared) => {
  let t: TestShop;
  beforeEach(async () => {
    // A new shop for each test starts the wrong-password count at zero.
    t = await startTestShop({ now, trustProxy: 1, authRateLimit: 20, rateLimitShared });
  });
  afterEach(() => t.close());

  test('from many addresses: slowed to one try per wait after the limit, the owner in after one wait, free again after the window', async () => {
    const answers = [];
    for (let i = 1; i <= 40; i++) answers.push(await signIn(t, `guess-${i}`, `198.51.100.${i}`));
    // The per-address limit never fired: each guess came from a fresh address.
    expect(answers.every((a) => a.code === 200)).toBe(true);
    // The extra one is the first slowed try: it is still checked and uses up the slot. With the
    // clock standing still no further slot opens, so the remaining guesses are told to wait.
    expect(answers.filter(isWrong)).toHaveLength(WRONG_PASSWORDS_BEFORE_SLOWING + 1);
    expect(answers.slice(WRONG_PASSWORDS_BEFORE_SLOWING + 1).every(isSlowed)).toBe(true);

    // The owner waits out one slot (never longer), then the right password signs in.
    expect(isSlowed(await signIn(t, DEMO_PASSWORD))).toBe(true);
    // The right password was turned away a moment ago as well: while no slot is open, the password
    // makes no difference.
    clock += SLOWED_TRY_MS;
    expect((await signIn(t, DEMO_PASSWORD)).status).toBe(1);

    // Once the window that counted them ends, a few wrong passwords are plainly wrong again.
    clock += WRONG_PASSWORD_WINDOW_MS;
    const fresh = [];
    for (let i = 0; i < WRONG_PASSWORDS_BEFORE_SLOWING; i++) fresh.push(await signIn(t, 'wrong-again'));
    expect(fresh.every(isWrong)).toBe(true);
    // One try after the limit still gets a slot, so the owner signs in without waiting.
    expect((await signIn(t, DEMO_PASSWORD)).status).toBe(1);
  });

  test('guesses sent at once once slowed: one of them is tried', async () => {
    for (let i = 0; i < WRONG_PASSWORDS_BEFORE_SLOWING; i++) await signIn(t, 'wrong');
    // All 20 arrive before any has finished, so taking the slot must be a single step; reading and
    // then writing the counter would let several through. One is checked and 19 are told to wait.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => signIn(t, `guess-${i}`, `198.51.100.${i + 1}`)),
    );
    expect(answers.filter(isWrong)).toHaveLength(1);
    expect(answers.filter(isSlowed)).toHaveLength(19);
  });
});

test("the shared per-address limit's window ends: the address may try again after it", async () => {
  const t = await startTestShop({ now, authRateLimit: 2, rateLimitShared: true });
  try {
    const codes = async (n: number) => {
      const out = [];
      for (let i = 0; i < n; i++) {
        const res = await t.postRaw('userapp/auth/forgot_password', 'username=nobody%40example.test');
        out.push(res.status);
      }
      return out;
    };
    expect(await codes(3)).toEqual([200, 200, 429]);
    // One millisecond before the minute is up the address is still refused. That refused try does
    // not extend the window: a millisecond later the full allowance of two is back.
    clock += 59_999;
    expect(await codes(1)).toEqual([429]);
    clock += 1;
    expect(await codes(3)).toEqual([200, 200, 429]);
  } finally {
    await t.close();
  }
});
