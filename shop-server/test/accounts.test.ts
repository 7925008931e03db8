/*
 * Runs sign-up, login, one-time codes, password changes, the profile and device registration
 * against a test shop over its POST endpoints. One shop and one movable clock serve the whole
 * file: tests push the clock forward to get past a resend wait or a code's lifetime, and nothing
 * sets it back. Accounts stay as well, so each sign-up that succeeds uses its own number in
 * signupFields. In the answers status 1 means done, 0 refused and 2 a session that is not
 * accepted.
 */
import { OTP_LIFETIME_MS, OTP_MAX_ATTEMPTS } from '../auth/otp';
import { DEMO_EMAIL } from '../db/seed';
import { DEMO_PASSWORD, createShopper, startTestShop, type TestShop } from './testShop';

const RESEND_WAIT_MS = 31_000;

let t: TestShop;
/**
 * The shop is given a function that reads this variable on each call, so adding to it moves the
 * running shop's time at once. Tests may only add to it, as codes and sessions already made carry
 * earlier times.
 */
let clock = Date.now();
beforeAll(async () => {
  t = await startTestShop({ now: () => clock });
});
afterAll(() => t.close());

/** The newest code sent to a phone or address, read from the outbox as a newcomer would. */
async function lastCode(recipient: string): Promise<string> {
  // The highest id is the newest message, so after a resend this finds the new code and not the
  // one before it.
  const row = (await t.one('SELECT body FROM outbox WHERE recipient = ? ORDER BY id DESC LIMIT 1', [recipient])) as {
    body: string;
  };
  // The word boundaries demand exactly six digits standing alone, so a ten-digit phone number in
  // the text is not taken for a code. A message without a code makes the test fail here with a
  // thrown error.
  return /\b(\d{6})\b/.exec(row.body)![1];
}

/**
 * The number is padded to two digits to make a phone of ten: "1" gives 9700000001 and "77" gives
 * 9700000077. A number of three digits would make the phone eleven digits long.
 */
const signupFields = (n: string) => ({
  email: `new${n}@example.test`,
  name: `New Shopper ${n}`,
  phone: `97000000${n.padStart(2, '0')}`,
  password: 'secret-123',
  confirm_password: 'secret-123',
});

/**
 * The username may be an e-mail address or a phone number; the tests use both. The device id is
 * the same in each login, and the demo account's test looks its row up by that id.
 */
const login = (username: string, password: string) =>
  t.post('userapp/auth/user_login', { username, password, fcmtoken: 'tok-web-12345678', ID_device: 'device-1' });

test('the demo account signs in with its development password', async () => {
  const a = await login(DEMO_EMAIL, DEMO_PASSWORD);
  expect(a).toEqual({
    status: 1,
    msg: expect.any(String),
    user: { id: expect.any(Number), email: DEMO_EMAIL, name: expect.any(String), phone: expect.any(String) },
    accesstoken: expect.any(String),
    address_status: '1',
  });
  // The access token is 32 bytes written as base64url.
  expect(Buffer.from(a.accesstoken, 'base64url')).toHaveLength(32);
  // The device is registered with the push token the login carried.
  expect(await t.one('SELECT user_id FROM devices WHERE device_id = ?', ['device-1'])).toEqual({
    user_id: a.user.id,
  });
});

test.each([
  ['a wrong password', DEMO_EMAIL, 'wrong-pass'],
  ['an unknown account', 'nobody@example.test', DEMO_PASSWORD],
  ['an empty password', DEMO_EMAIL, ''],
])('login with %s is refused with activated ""', async (_case, username, password) => {
  const a = await login(username, password);
  expect(a.status).toBe(0);
  // The empty string tells these refusals from that of an account still to be activated, which
  // answers with the number 0 and its user_id. All three cases answer alike, so the reply does not
  // say whether the account exists.
  expect(a.activated).toBe('');
  expect(a.msg).not.toBe('');
  expect(a.user_id).toBeUndefined();
});

test('sign-up, OTP from the outbox, activation, then login without an address', async () => {
  const f = signupFields('1');
  const s = await t.post('userapp/auth/user_signup/', f);
  expect(s).toEqual({ status: 1, user_id: expect.any(Number), email: f.email, msg: expect.stringContaining('OTP') });

  // Not activated yet: the right password gets activated 0 and the id.
  const early = await login(f.phone, f.password);
  // Only the right password gets this answer; the app needs the user_id to go on to the code
  // screen.
  expect(early).toEqual({ status: 0, activated: 0, user_id: s.user_id, msg: expect.any(String) });

  clock += RESEND_WAIT_MS; // a new code may be asked for once the wait is over
  const resent = await t.post('userapp/auth/resend_otp', { user_id: s.user_id });
  expect(resent.status).toBe(1);
  const code = await lastCode(f.phone);
  // One code goes to both the phone and the e-mail address, so either message can be used.
  expect(await lastCode(f.email)).toBe(code);

  const v = await t.post('userapp/auth/verify_otp/', { user_id: s.user_id, otp: code });
  expect(v).toEqual({ status: 1, msg: expect.any(String) });
  // A code works once: the same one is refused after it has activated the account.
  const again = await t.post('userapp/auth/verify_otp/', { user_id: s.user_id, otp: code });
  expect(again.status).toBe(0);

  // The address was signed up in lower case, so this shows that case does not matter at login.
  const a = await login(f.email.toUpperCase(), f.password);
  expect(a.status).toBe(1);
  // The new account has no address yet, where the seeded demo account answers "1".
  expect(a.address_status).toBe('0');
  // Nothing stores the code itself.
  const stored = JSON.stringify(await t.sql('SELECT * FROM otps'));
  expect(stored).not.toContain(code);
});

describe('sign-up refusals', () => {
  test.each([
    ['missing name', { name: '' }, 'name'],
    ['bad email', { email: 'not-an-email' }, 'email'],
    ['short phone', { phone: '12345678' }, 'phone'],
    ['letters in phone', { phone: '98765abcde' }, 'phone'],
    ['short password', { password: 'abc', confirm_password: 'abc' }, 'password'],
    ['mismatch', { confirm_password: 'other-123' }, 'confirm_password'],
  ])('%s gives a validation_error text for that field', async (_case, change, field) => {
    // Each case spoils one field of an otherwise good form, so exactly one field may be named. The
    // short password is repeated in confirm_password, or the mismatch would be a second fault. All
    // the cases are refused, so they can share number 2.
    const a = await t.post('userapp/auth/user_signup/', { ...signupFields('2'), ...change });
    expect(a.status).toBe(0);
    expect(a.errors).toEqual({});
    expect(Object.keys(a.validation_error)).toEqual([field]);
    expect(a.validation_error[field]).not.toBe('');
  });

  // A well-formed address that is taken is reported under errors, while malformed fields come
  // under validation_error. The upper-case form shows that the same address in another case also
  // counts as taken.
  test('an e-mail address already taken comes as errors.email', async () => {
    const a = await t.post('userapp/auth/user_signup/', { ...signupFields('3'), email: DEMO_EMAIL.toUpperCase() });
    expect(a.status).toBe(0);
    expect(a.errors.email).toEqual(expect.any(String));
  });

  test('an empty e-mail is allowed', async () => {
    const a = await t.post('userapp/auth/user_signup/', { ...signupFields('4'), email: '' });
    expect(a.status).toBe(1);
    expect(a.email).toBe('');
  });
});

describe('OTP limits', () => {
  // Leaves the account not yet activated and returns the code that the sign-up itself sent, so
  // callers need no resend first.
  async function freshAccount(n: string) {
    const f = signupFields(n);
    const s = await t.post('userapp/auth/user_signup/', f);
    return { userId: s.user_id as number, code: await lastCode(f.phone) };
  }

  test(`after ${OTP_MAX_ATTEMPTS} wrong codes even the right one is refused until a new one is sent`, async () => {
    const { userId, code } = await freshAccount('5');
    // Picks a code sure to differ from the real one, even if that happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < OTP_MAX_ATTEMPTS; i++) {
      expect((await t.post('userapp/auth/verify_otp/', { user_id: userId, otp: wrong })).status).toBe(0);
    }
    // The right code fails here only because the attempts are used up; the clock has not moved, so
    // it cannot have expired.
    expect((await t.post('userapp/auth/verify_otp/', { user_id: userId, otp: code })).status).toBe(0);
    clock += RESEND_WAIT_MS; // a new code may be asked for once the wait is over
    await t.post('userapp/auth/resend_otp', { user_id: userId });
    // signupFields gives the same values for the same number, so this finds the phone of the
    // account made above.
    const f = signupFields('5');
    expect((await t.post('userapp/auth/verify_otp/', { user_id: userId, otp: await lastCode(f.phone) })).status).toBe(
      1,
    );
  });

  test('a code stops working when it expires', async () => {
    const { userId, code } = await freshAccount('6');
    // The clock has not moved since the sign-up, so the code is now exactly one millisecond older
    // than its lifetime.
    clock += OTP_LIFETIME_MS + 1;
    const a = await t.post('userapp/auth/verify_otp/', { user_id: userId, otp: code });
    expect(a.status).toBe(0);
    // The text matters because a wrong code also answers status 0.
    expect(a.msg).toMatch(/expired/);
  });
});

describe('forgotten password', () => {
  test('OTP, reset token, new password; old sessions are revoked', async () => {
    const f = signupFields('7');
    const s = await t.post('userapp/auth/user_signup/', f);
    await t.post('userapp/auth/verify_otp/', { user_id: s.user_id, otp: await lastCode(f.phone) });
    // This session is opened before the reset, so that the test can later show the reset ending
    // it.
    const session = (await login(f.phone, f.password)).accesstoken;

    clock += RESEND_WAIT_MS; // a new code may be asked for once the wait is over
    const fp = await t.post('userapp/auth/forgot_password', { username: f.email });
    expect(fp).toEqual({ status: 1, ID_user: s.user_id, msg: expect.any(String) });
    clock += RESEND_WAIT_MS; // a new code may be asked for once the wait is over
    // Asks for a second code; lastCode then reads that one, as it is the newest in the outbox.
    await t.post('userapp/auth/resend_forgot_otp', { user_id: s.user_id });
    const v = await t.post('userapp/auth/verify_forgot_password_otp', {
      user_id: s.user_id,
      otp: await lastCode(f.phone),
    });
    expect(v).toEqual({ status: 1, msg: expect.any(String), ID_user: s.user_id, accesstoken: expect.any(String) });

    // The reset token is not a session: the shopper endpoints refuse it.
    expect(
      (await t.post('userapp/user/get_user_details', { ID_user: s.user_id, accesstoken: v.accesstoken })).status,
    ).toBe(2);

    const c = await t.post('userapp/auth/change_user_login_password', {
      user_id: s.user_id,
      accesstoken: v.accesstoken,
      npassword: 'brand-new-1',
    });
    expect(c.status).toBe(1);
    // The reset token is good for one change only; the second use with the same token is refused.
    expect(
      (
        await t.post('userapp/auth/change_user_login_password', {
          user_id: s.user_id,
          accesstoken: v.accesstoken,
          npassword: 'again-new-1',
        })
      ).status,
    ).toBe(0);
    // Status 2 shows that the session opened before the reset has ended, although the shopper
    // never signed out.
    expect((await t.post('userapp/user/get_user_details', { ID_user: s.user_id, accesstoken: session })).status).toBe(
      2,
    );
    expect((await login(f.phone, 'brand-new-1')).status).toBe(1);
    expect((await login(f.phone, f.password)).status).toBe(0);
  });

  // The reverse of the check above: a valid session of the same user is not accepted in place of a
  // reset token.
  test('a session token does not reset a password', async () => {
    const s = await createShopper(t.shop, 1);
    const a = await t.post('userapp/auth/change_user_login_password', {
      user_id: s.ID_user,
      accesstoken: s.accesstoken,
      npassword: 'brand-new-1',
    });
    expect(a.status).toBe(0);
  });

  test('an unknown username', async () => {
    const a = await t.post('userapp/auth/forgot_password', { username: 'nobody@example.test' });
    expect(a.status).toBe(0);
    expect(a.msg).not.toBe('');
  });
});

describe('profile and password', () => {
  test('details, update, then a password change that signs every session out', async () => {
    const f = signupFields('8');
    const s = await t.post('userapp/auth/user_signup/', f);
    await t.post('userapp/auth/verify_otp/', { user_id: s.user_id, otp: await lastCode(f.phone) });
    const tok = (await login(f.phone, f.password)).accesstoken;
    const me = { ID_user: s.user_id, accesstoken: tok };

    expect(await t.post('userapp/user/get_user_details', me)).toEqual({
      status: 1,
      details: { id: s.user_id, name: f.name, email: f.email, phone: f.phone },
    });
    expect(
      (
        await t.post('userapp/user/update_user_profile', {
          ...me,
          name: 'Renamed',
          phone: '9123456789',
          password: f.password,
        })
      ).status,
    ).toBe(1);
    expect((await t.post('userapp/user/get_user_details', me)).details.name).toBe('Renamed');

    const wrongOld = await t.post('userapp/user/change_user_login_password', {
      ...me,
      opassword: 'nope-nope',
      npassword: 'brand-new-2',
    });
    expect(wrongOld.status).toBe(0);
    // The session is still accepted here, so the wrong old password above did not end it. The
    // successful change does, as the last check of this test shows.
    const ok = await t.post('userapp/user/change_user_login_password', {
      ...me,
      opassword: f.password,
      npassword: 'brand-new-2',
    });
    expect(ok).toEqual({ status: 1, msg: expect.any(String) });
    expect((await t.post('userapp/user/get_user_details', me)).status).toBe(2);
  });
});

test.each([['+1'], ['12345'], ['98765 43210'], ['+919876543210'], ['9'.repeat(16)]])(
  'the profile refuses phone %s, as sign-up does',
  async (phone) => {
    // The phone's length makes the shopper's number unique: the five cases have 2, 5, 11, 13 and
    // 16 characters, giving 9102, 9105, 9111, 9113 and 9116. A new case needs a length not used
    // yet.
    const me = await createShopper(t.shop, 9100 + phone.length);
    const a = await t.post('userapp/user/update_user_profile', { ...me, name: 'Same Name', phone });
    expect(a).toEqual({ status: 0, msg: expect.any(String) });
    // The sign-up is refused each time, so number 77 stays free for the next case.
    expect((await t.post('userapp/auth/user_signup', { ...signupFields('77'), phone })).validation_error.phone).toEqual(
      expect.any(String),
    );
  },
);

test('device registration', async () => {
  expect(
    await t.post('userapp/auth/save_device_details', { ID_device: 'dev-9', fcmtoken: 'web-token-abcdef' }),
  ).toEqual({ status: 1, msg: expect.any(String) });
  // The text "null" is refused as a push token, although it is a string that is not empty.
  expect((await t.post('userapp/auth/save_device_details', { ID_device: 'dev-9', fcmtoken: 'null' })).status).toBe(0);
});
