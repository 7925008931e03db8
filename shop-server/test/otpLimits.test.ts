/*
 * Checks the limits on one-time codes over HTTP, running the same two tests for account
 * verification and for password reset. Each flow object starts with a fresh phone, has one code
 * sent and returns the phone and user id; its resend and verify then work on that user, and the
 * codes are read back from the outbox table. The shop's time moves only when a test advances
 * clock, which all the tests share, so the waits and the hour pass at once.
 */
import { createShopper, startTestShop, type TestShop } from './testShop';

let t: TestShop;
let clock = Date.now();
beforeAll(async () => {
  t = await startTestShop({ now: () => clock, otpWrongPerHour: 3, otpResendWaitS: 30, otpSendsPerHour: 5 });
});
afterAll(() => t.close());

let n = 10;
const sentTo = async (phone: string) =>
  (await t.values('SELECT body FROM outbox WHERE recipient = ? ORDER BY id', [phone])) as string[];
/**
 * Takes the newest outbox message, so after a resend it gives the new code; a phone with no
 * message makes it throw.
 */
const lastCode = async (phone: string) => /\b(\d{6})\b/.exec((await sentTo(phone)).at(-1)!)![1];
/**
 * Falls back to 111111 when the real code happens to be 000000, so the guess is wrong in every
 * case.
 */
const wrongCode = async (phone: string) => ((await lastCode(phone)) === '000000' ? '111111' : '000000');

/** The two ways a shopper gets codes: verifying a new account, and resetting a password. */
const flows = [
  {
    name: 'account verification',
    async start() {
      const phone = `96000000${String(n++).padStart(2, '0')}`;
      const a = await t.post('userapp/auth/user_signup', {
        name: 'Guess Me',
        phone,
        password: 'secret-123',
        confirm_password: 'secret-123',
      });
      expect(a.status).toBe(1);
      return { phone, userId: a.user_id as number };
    },
    resend: (userId: number) => t.post('userapp/auth/resend_otp', { user_id: userId }),
    verify: (userId: number, otp: string) => t.post('userapp/auth/verify_otp', { user_id: userId, otp }),
  },
  {
    name: 'password reset',
    async start() {
      const { ID_user: userId } = await createShopper(t.shop, n++);
      const { phone } = (await t.one('SELECT phone FROM users WHERE id = ?', [userId])) as { phone: string };
      const a = await t.post('userapp/auth/forgot_password', { username: phone });
      expect(a.status).toBe(1);
      return { phone, userId };
    },
    resend: (userId: number) => t.post('userapp/auth/resend_forgot_otp', { user_id: userId }),
    verify: (userId: number, otp: string) =>
      t.post('userapp/auth/verify_forgot_password_otp', { user_id: userId, otp }),
  },
];

describe.each(flows)('$name', (flow) => {
  test('wrong codes count across resends; past the limit each check waits a short while, never the hour', async () => {
    const { phone, userId } = await flow.start();
    for (let i = 0; i < 3; i++) {
      expect((await flow.verify(userId, await wrongCode(phone))).status).toBe(0);
      // 31 seconds clear the 30-second resend wait. Three rounds send three more codes, four with
      // the first, which stays under the five an hour.
      clock += 31_000;
      expect((await flow.resend(userId)).status).toBe(1);
    }
    // Past the limit a guess is checked once the wait since the last wrong one is over...
    expect((await flow.verify(userId, await wrongCode(phone))).msg).toMatch(/^Invalid OTP/);
    // ...and the next one, even the right code, waits its turn.
    const refused = await flow.verify(userId, await lastCode(phone));
    expect(refused).toEqual({ status: 0, msg: expect.stringMatching(/Too many wrong OTPs.*wait (30|29) seconds/) });
    clock += 30_000;
    expect((await flow.verify(userId, await lastCode(phone))).status).toBe(1);
  });

  test('a resend waits its time and sends nothing meanwhile; at most five codes an hour', async () => {
    const { phone, userId } = await flow.start();
    const before = (await sentTo(phone)).length;
    const early = await flow.resend(userId);
    expect(early).toEqual({ status: 0, msg: expect.stringMatching(/wait \d+ seconds/) });
    expect(await sentTo(phone)).toHaveLength(before);
    // The code from start is the first of the hour, so sent runs from 1 to 4 and these four
    // resends reach the limit of five; the next is refused though its 30 seconds have passed.
    for (let sent = 1; sent < 5; sent++) {
      clock += 30_000;
      expect((await flow.resend(userId)).status).toBe(1);
    }
    clock += 30_000;
    expect(await flow.resend(userId)).toEqual({ status: 0, msg: expect.stringMatching(/try again in \d+ minutes/) });
    expect((await sentTo(phone)).length - before).toBe(4);
    clock += 3600_000;
    expect((await flow.resend(userId)).status).toBe(1);
  });
});
