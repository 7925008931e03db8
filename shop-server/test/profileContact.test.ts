/*
 * Checks over HTTP what a signed-in shopper can change about the account and how sign-out ends a
 * session. signIn logs the demo shopper in and returns the ID_user and accesstoken fields that the
 * other calls send in their bodies; results are then read from the users and outbox tables or by
 * trying the token again. Each test gets a newly started shop, because some of them change the
 * demo account's phone or name.
 */
import { DEMO_EMAIL, DEMO_PHONE } from '../db/seed';
import { PASSWORD_FOR_CONTACT } from '../routes/user';
import { DEMO_PASSWORD, startTestShop, type TestShop } from './testShop';

let t: TestShop;
beforeEach(async () => {
  t = await startTestShop();
});
afterEach(() => t.close());

async function signIn() {
  const a = await t.post('userapp/auth/user_login', { username: DEMO_EMAIL, password: DEMO_PASSWORD });
  expect(a.status).toBe(1);
  return { ID_user: a.user.id as number, accesstoken: a.accesstoken as string };
}
const NEW_PHONE = '9555512345';
const phoneNow = async (userId: number) => t.value('SELECT phone FROM users WHERE id = ?', [userId]);
const sentTo = (recipient: string) => t.values('SELECT body FROM outbox WHERE recipient = ? ORDER BY id', [recipient]);

describe('changing the phone of an account', () => {
  test.each([
    ['without the password (a stolen session)', {}, PASSWORD_FOR_CONTACT],
    ['with a wrong password', { password: 'not-it-at-all' }, 'Your password is incorrect'],
  ])('%s is refused, and a reset can still reach only the old phone', async (_what, extra, msg) => {
    const me = await signIn();
    const a = await t.post('userapp/user/update_user_profile', { ...me, name: 'Demo', phone: NEW_PHONE, ...extra });
    expect(a).toEqual({ status: 0, msg });
    expect(await phoneNow(me.ID_user)).toBe(DEMO_PHONE);
    // No account answers to the new phone, so a password reset can't be sent there.
    expect((await t.post('userapp/auth/forgot_password', { username: NEW_PHONE })).status).toBe(0);
  });

  test('with the password it changes, and the old phone is told where it went', async () => {
    const me = await signIn();
    const a = await t.post('userapp/user/update_user_profile', {
      ...me,
      name: 'Demo',
      phone: NEW_PHONE,
      password: DEMO_PASSWORD,
    });
    expect(a.status).toBe(1);
    expect(await phoneNow(me.ID_user)).toBe(NEW_PHONE);
    const told = await sentTo(DEMO_PHONE);
    // The notice goes to the old phone and shows the new one masked: 9555512345 appears as stars
    // followed by 2345.
    expect(told.at(-1)).toMatch(/phone number of your tamvoro account was changed to \*+2345/);
    expect(await sentTo(NEW_PHONE)).toEqual([]);
  });

  test('the name alone changes without a password, and nobody is told', async () => {
    const me = await signIn();
    const before = (await sentTo(DEMO_PHONE)).length;
    // Sending the current phone along is not a change of contact, so no password is asked for.
    const a = await t.post('userapp/user/update_user_profile', { ...me, name: 'Renamed', phone: DEMO_PHONE });
    expect(a.status).toBe(1);
    expect(await t.value('SELECT name FROM users WHERE id = ?', [me.ID_user])).toBe('Renamed');
    expect(await sentTo(DEMO_PHONE)).toHaveLength(before);
  });
});

describe('sign-out', () => {
  test('ends the token it is sent with, and no other session of the shopper', async () => {
    // Two sign-ins of the same account must give two separate tokens, or ending the first would
    // end the second too.
    const phone = await signIn();
    const web = await signIn();
    expect(await t.post('userapp/user/user_logout', phone)).toEqual({ status: 1, msg: expect.any(String) });
    // Status 2 is the answer to a token that no longer works, apart from the 0 of an ordinary
    // refusal.
    expect((await t.post('userapp/user/get_user_details', phone)).status).toBe(2);
    expect((await t.post('userapp/user/get_user_details', web)).status).toBe(1);
  });

  test.each([
    [
      'a token of another shopper',
      (me: { ID_user: number; accesstoken: string }) => ({ ...me, ID_user: me.ID_user + 1 }),
    ],
    ['no token', (me: { ID_user: number; accesstoken: string }) => ({ ID_user: me.ID_user, accesstoken: '' })],
  ])('with %s answers the same and ends nothing', async (_what, fields) => {
    const me = await signIn();
    // The answer is a success either way; only the check with the real token shows that the
    // session is still there.
    expect((await t.post('userapp/user/user_logout', fields(me))).status).toBe(1);
    expect((await t.post('userapp/user/get_user_details', me)).status).toBe(1);
  });
});
