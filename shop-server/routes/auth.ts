/*
 * Serves the shopper's account endpoints as a Fastify plugin: sign-up, code verification, sign-in,
 * password reset and push-token registration. Sign-up stores an unverified account and sends an
 * activation code; only after that code is confirmed does sign-in hand out a session token. A
 * reset runs in three steps, code, reset token, new password, and the client carries the user id
 * and token from one step to the next. Refusals the handlers foresee come back as a body with
 * `status: 0` and a message. Sign-in throttling and code guesses share one attempt counter.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync } from 'fastify';
import { isRefusedSignIn } from '../services/demoAccount';
import { hashPassword, verifyPassword } from '../auth/passwords';
import { checkOtp, createOtp, otpSendRefusal, type OtpCheck, type OtpLimits, type OtpPurpose } from '../auth/otp';
import { checkToken, issueToken, revokeAllTokens, revokeToken } from '../auth/tokens';
import { isUniqueViolation } from '../db/engine';
import { bodyOf, id, text, type Body } from '../http/fields';
import { otpText, sendToShopper } from '../services/outbox';
import { sessionLifetimeMs, type Shop } from '../services/shop';
import { hasAddress } from '../repos/addresses';
import {
  activateUser,
  emailTaken,
  findUser as findUserRow,
  findUserByUsername,
  insertUser,
  phoneTaken,
  saveDevice,
  setPasswordHash,
  type UserRow,
} from '../repos/users';
import { anonymousWriteLimit, authLimit, DEVICE_REGISTRATIONS_PER_MIN } from '../http/limits';
import { attemptCounterFor } from '../services/attemptCounter';
import { countWrongPassword, signInWait, signInWaitMessage } from '../auth/loginThrottle';
import { MAX_PASSWORD, MIN_PASSWORD, PHONE } from '../domain/accounts';
import { body, Text } from '../http/schemas';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Keyed by the string results of checkOtp other than 'ok', so a new string result there fails to
 * compile until it has a message here. The wait result is an object and is worded in otpMessage.
 */
const OTP_MESSAGES: Record<Exclude<OtpCheck, 'ok' | { waitMs: number }>, string> = {
  wrong: 'Invalid OTP. Please check the code and try again.',
  expired: 'The OTP has expired. Please ask for a new one.',
  locked: 'Too many wrong attempts. Please ask for a new OTP.',
};

/**
 * Rounds up and never says zero, so nobody is told to come back too early: 1200 ms gives "2
 * seconds", 0 ms gives "1 second".
 */
const seconds = (ms: number) => {
  const n = Math.max(1, Math.ceil(ms / 1000));
  return `${n} second${n === 1 ? '' : 's'}`;
};

/**
 * An object result carries the wait in `waitMs`; the plain strings are looked up in the table.
 */
const otpMessage = (result: Exclude<OtpCheck, 'ok'>) =>
  typeof result === 'object'
    ? `Too many wrong OTPs on this account. For your security, please wait ${seconds(result.waitMs)} and try again.`
    : OTP_MESSAGES[result];

/**
 * The resend wait is configured in seconds and handed on in milliseconds, so a setting of 30
 * becomes 30000; the other two are counts and pass through unchanged.
 */
export const otpLimits = (shop: Shop): OtpLimits => ({
  wrongPerHour: shop.config.otpWrongPerHour,
  resendWaitMs: shop.config.otpResendWaitS * 1000,
  sendsPerHour: shop.config.otpSendsPerHour,
});

const findByUsername = (shop: Shop, username: string) => findUserByUsername(shop.db.k, username);

const findUser = (shop: Shop, userId: number) => findUserRow(shop.db.k, userId);

/** Sends a fresh code, or says why none may be sent yet (`refused`). */
async function sendOtp(
  shop: Shop,
  user: UserRow,
  purpose: OtpPurpose,
): Promise<{ sent: string } | { refused: string }> {
  // Asked before a code is made, so a refused request creates and sends nothing.
  const refused = await otpSendRefusal(shop.db.k, user.id, shop.now(), otpLimits(shop));
  if (refused !== null) return { refused };
  const code = await createOtp(shop.db.k, user.id, purpose, shop.now());
  const where = await sendToShopper(shop, user, otpText(code, purpose));
  return { sent: `An OTP has been sent to ${where}` };
}

/**
 * `extra` is merged only into a successful answer; a refusal carries just the status and the
 * reason.
 */
const sentAnswer = (r: { sent: string } | { refused: string }, extra: Record<string, unknown> = {}) =>
  'sent' in r ? { status: 1, ...extra, msg: r.sent } : { status: 0, msg: r.refused };

/** Keeps the device's push token, and ties the device to the shopper who signed in on it. */
export function registerDevice(shop: Shop, deviceId: string, token: string, userId: number | null): Promise<void> {
  return saveDevice(shop.db.k, deviceId, token, userId, shop.now());
}

/**
 * Treats the texts "null" and "undefined" as missing too, so that a client which turned an absent
 * value into a string does not get it stored as a token or device id.
 */
const present = (v: string) => v !== '' && v !== 'null' && v !== 'undefined';

function userIdField(b: Body): number {
  return id(b, 'user_id', 'user');
}

/** Sign-in, sign-up, OTPs, password resets and device registration. */
export const authRoutes: FastifyPluginAsync<{ shop: Shop }> = async (plain, { shop }) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  const limited = authLimit(shop);
  // One counter for the whole plugin: sign-in uses it for wrong passwords, and otpGuess passes the
  // same one to checkOtp.
  const attempts = attemptCounterFor(shop);
  const deviceLimit = anonymousWriteLimit(shop, DEVICE_REGISTRATIONS_PER_MIN, 60_000);
  // What checkOtp needs to know about the guesser: the client's address as Fastify reports it, the
  // hourly limit on wrong codes and the shared counter.
  const otpGuess = (client: string) => ({ client, wrongPerHour: shop.config.otpWrongPerHour, counter: attempts });

  app.post(
    '/userapp/auth/save_device_details',
    { ...deviceLimit, ...body({ ID_device: Text, fcmtoken: Text }) },
    async (req) => {
      const b = bodyOf(req);
      const deviceId = text(b, 'ID_device', { max: 200, label: 'Device id' });
      const token = text(b, 'fcmtoken', { max: 512, label: 'Push token' });
      if (!present(token)) return { status: 0, msg: 'Push token is required' };
      // Nobody is signed in here, so the user is null. saveDevice keeps the user already tied to
      // the device in that case, so registering again does not untie it.
      await registerDevice(shop, deviceId, token, null);
      return { status: 1, msg: 'Device registered' };
    },
  );

  app.post(
    '/userapp/auth/user_login',
    { ...limited, ...body({ username: Text, password: Text, fcmtoken: Text, ID_device: Text }) },
    async (req) => {
      const b = bodyOf(req);
      const username = text(b, 'username', { max: 200, label: 'Email or phone' });
      const password = text(b, 'password', { max: MAX_PASSWORD, allowEmpty: true, label: 'Password' });
      const fcmtoken = text(b, 'fcmtoken', { max: 512, optional: true, allowEmpty: true });
      const deviceId = text(b, 'ID_device', { max: 200, optional: true, allowEmpty: true });
      const user = await findByUsername(shop, username);
      // Comes before the password check, so while a wait runs even the right password is turned
      // down. Without a matching account there is no id to look up and no wait.
      const wait = user ? await signInWait(attempts, user.id) : null;
      if (wait !== null) return { status: 0, activated: '', msg: signInWaitMessage(wait) };
      const ok = await verifyPassword(password, user?.password_hash ?? null);
      // Wrong passwords are counted per account, so a username that matches nobody adds nothing to
      // the counter.
      if (user && !ok) await countWrongPassword(attempts, user.id);
      // An unknown username, a wrong password and a refused sign-in share one answer, so the reply
      // does not tell them apart.
      if (!user || !ok || isRefusedSignIn(shop.config, user.email, password))
        return { status: 0, activated: '', msg: 'Invalid email/phone or password' };
      // Reached only with the right password. `activated` is 0 here but an empty string in the
      // refusals above, which lets the client tell this case apart and use `user_id` to ask for a
      // code.
      if (user.activated !== 1) {
        return {
          status: 0,
          activated: 0,
          user_id: user.id,
          msg: 'Your account is not verified yet. Tap "Send OTP" to receive a verification code.',
        };
      }
      // Ties the device to this shopper only when both values are usable; sign-in goes on without
      // them.
      if (present(fcmtoken) && present(deviceId)) await registerDevice(shop, deviceId, fcmtoken, user.id);
      const accesstoken = await issueToken(shop.db.k, user.id, 'session', shop.now(), sessionLifetimeMs(shop));
      const addressStatus = (await hasAddress(shop.db.k, user.id)) ? '1' : '0';
      return {
        status: 1,
        msg: `Welcome back, ${user.name}!`,
        user: { id: user.id, email: user.email ?? '', name: user.name, phone: user.phone },
        accesstoken,
        address_status: addressStatus,
      };
    },
  );

  app.post(
    '/userapp/auth/user_signup',
    { ...limited, ...body({ email: Text, name: Text, phone: Text, password: Text, confirm_password: Text }) },
    async (req) => {
      const b = bodyOf(req);
      // Read loosely, so that blank or overlong input reaches the checks below and gets a message
      // for its own field: a name of 150 characters passes the 1000 limit here and then fails the
      // limit of 100. The passwords are not trimmed, since spaces may belong to them.
      const opt = { optional: true, allowEmpty: true, max: 1000 };
      const email = text(b, 'email', opt).trim().toLowerCase();
      const name = text(b, 'name', opt).trim();
      const phone = text(b, 'phone', opt).trim();
      const password = text(b, 'password', opt);
      const confirm = text(b, 'confirm_password', opt);

      // Keyed by form field and returned as `validation_error`; a taken phone number lands here as
      // well, while a taken e-mail goes into `errors`.
      const v: Record<string, string> = {};
      if (name === '') v.name = 'The Full Name field is required.';
      else if (name.length > 100) v.name = 'The Full Name field cannot exceed 100 characters.';
      if (email !== '' && (email.length > 200 || !EMAIL.test(email)))
        v.email = 'The Email field must contain a valid email address.';
      if (phone === '') v.phone = 'The Phone field is required.';
      else if (!PHONE.test(phone)) v.phone = 'The Phone field must contain a valid phone number.';
      if (password === '') v.password = 'The Password field is required.';
      else if (password.length < MIN_PASSWORD)
        v.password = `The Password field must be at least ${MIN_PASSWORD} characters in length.`;
      else if (password.length > MAX_PASSWORD)
        v.password = `The Password field cannot exceed ${MAX_PASSWORD} characters.`;
      if (confirm === '') v.confirm_password = 'The Confirm Password field is required.';
      else if (confirm !== password)
        v.confirm_password = 'The Confirm Password field does not match the Password field.';

      const errors: Record<string, string> = {};
      // The e-mail is optional, so the lookup is skipped when it is blank or already failed its
      // format check. It was lower-cased above, matching how findUserByUsername searches.
      if (email !== '' && !v.email && (await emailTaken(shop.db.k, email))) {
        errors.email = 'This email address is already registered. Please sign in.';
      }
      if (!v.phone && (await phoneTaken(shop.db.k, phone))) {
        v.phone = 'This phone number is already registered.';
      }
      if (Object.keys(v).length > 0 || Object.keys(errors).length > 0) {
        return { status: 0, msg: 'Please correct the errors and try again.', errors, validation_error: v };
      }

      // Hashing is slow, so it waits until all the checks have passed.
      const hash = await hashPassword(password);
      let userId: number;
      try {
        // A blank e-mail is stored as null, because a unique index lets many nulls stand side by
        // side but would reject a second empty string.
        userId = await insertUser(
          shop.db.k,
          { name, email: email === '' ? null : email, phone, passwordHash: hash },
          shop.now(),
        );
      } catch (e) {
        // Two sign-ups with the same address or phone at once: the later one loses at the unique index.
        if (isUniqueViolation(e)) {
          // Has the same shape as the failed checks above, so the client handles both alike. Any
          // other database error is thrown on.
          return {
            status: 0,
            msg: 'Please correct the errors and try again.',
            errors: { email: 'This account is already registered. Please sign in.' },
            validation_error: {},
          };
        }
        throw e;
      }
      // insertUser returns only the id, while sendOtp needs the full row.
      const user = (await findUser(shop, userId))!;
      const sent = await sendOtp(shop, user, 'activation');
      // The account exists by now, so the status is 1 even if no code could be sent; `msg` then
      // gives the reason, and the client has the `user_id` it needs for resend_otp.
      return {
        status: 1,
        user_id: userId,
        email: user.email ?? '',
        msg: 'sent' in sent ? `${sent.sent}. Enter it below to verify your account.` : sent.refused,
      };
    },
  );

  app.post('/userapp/auth/resend_otp', { ...limited, ...body({ user_id: Text }) }, async (req) => {
    const user = await findUser(shop, userIdField(bodyOf(req)));
    if (!user) return { status: 0, msg: 'Account not found' };
    // A verified account needs no activation code, so none is sent.
    if (user.activated === 1) return { status: 0, msg: 'Your account is already verified. Please sign in.' };
    return sentAnswer(await sendOtp(shop, user, 'activation'));
  });

  app.post('/userapp/auth/verify_otp', { ...limited, ...body({ user_id: Text, otp: Text }) }, async (req) => {
    const b = bodyOf(req);
    const userId = userIdField(b);
    const otp = text(b, 'otp', { max: 20, label: 'OTP' }).trim();
    const user = await findUser(shop, userId);
    if (!user) return { status: 0, msg: 'Account not found' };
    if (user.activated === 1) return { status: 0, msg: 'Your account is already verified. Please sign in.' };
    const result = await checkOtp(shop.db.k, userId, 'activation', otp, shop.now(), otpGuess(req.ip));
    if (result !== 'ok') return { status: 0, msg: otpMessage(result) };
    // Runs only after the code was accepted. It issues no token: the shopper still signs in with
    // the password.
    await activateUser(shop.db.k, userId);
    return { status: 1, msg: 'Your account has been verified. Please sign in.' };
  });

  app.post('/userapp/auth/forgot_password', { ...limited, ...body({ username: Text }) }, async (req) => {
    const username = text(bodyOf(req), 'username', { max: 200, label: 'Email or phone' });
    const user = await findByUsername(shop, username);
    if (!user) return { status: 0, msg: 'No account found with this email or phone' };
    // The client knows only the username at this point; `ID_user` gives it the id that the later
    // reset steps ask for.
    return sentAnswer(await sendOtp(shop, user, 'reset'), { ID_user: user.id });
  });

  app.post('/userapp/auth/resend_forgot_otp', { ...limited, ...body({ user_id: Text }) }, async (req) => {
    const user = await findUser(shop, userIdField(bodyOf(req)));
    if (!user) return { status: 0, msg: 'Account not found' };
    // Unlike resend_otp this does not look at `activated`, so an unverified account can reset its
    // password too. The reset leaves `activated` as it was.
    return sentAnswer(await sendOtp(shop, user, 'reset'));
  });

  app.post(
    '/userapp/auth/verify_forgot_password_otp',
    { ...limited, ...body({ user_id: Text, otp: Text }) },
    async (req) => {
      const b = bodyOf(req);
      const userId = userIdField(b);
      const otp = text(b, 'otp', { max: 20, label: 'OTP' }).trim();
      if (!(await findUser(shop, userId))) return { status: 0, msg: 'Account not found' };
      const result = await checkOtp(shop.db.k, userId, 'reset', otp, shop.now(), otpGuess(req.ip));
      if (result !== 'ok') return { status: 0, msg: otpMessage(result) };
      // Swaps the accepted code for a token with the purpose 'reset', which
      // change_user_login_password expects back as `accesstoken`.
      return {
        status: 1,
        msg: 'OTP verified. Please choose a new password.',
        ID_user: userId,
        accesstoken: await issueToken(shop.db.k, userId, 'reset', shop.now()),
      };
    },
  );

  app.post(
    '/userapp/auth/change_user_login_password',
    { ...limited, ...body({ user_id: Text, accesstoken: Text, npassword: Text }) },
    async (req) => {
      const b = bodyOf(req);
      const userId = userIdField(b);
      const token = text(b, 'accesstoken', { max: 200, label: 'Reset token' });
      const npassword = text(b, 'npassword', { max: MAX_PASSWORD, allowEmpty: true, label: 'New password' });
      // An early check that spares the slow hash for a dead token; the one that decides is inside
      // the transaction.
      if (!(await checkToken(shop.db.k, userId, token, 'reset', shop.now()))) {
        return { status: 0, msg: 'This password reset has expired. Please start again.' };
      }
      // A password that is too short is turned down before the token is revoked, so the shopper
      // can try again with the same token.
      if (npassword.length < MIN_PASSWORD)
        return { status: 0, msg: `Passwords must contain at least ${MIN_PASSWORD} characters.` };
      const hash = await hashPassword(npassword);
      // Checked again after the slow hash: a reset token changes the password once.
      const changed = await shop.db.k.transaction().execute(async (trx) => {
        // Revoking first makes the check a guard: of two resets with one token at once, one wins.
        const live = await checkToken(trx, userId, token, 'reset', shop.now());
        // Returning false ends the transaction without touching the password, and the caller sees
        // the same "expired" answer as for a dead token.
        if (!live || !(await revokeToken(trx, token))) return false;
        await setPasswordHash(trx, userId, hash);
        // In the same transaction as the new hash, so the password never changes without the
        // account's tokens being revoked, nor the other way round.
        await revokeAllTokens(trx, userId);
        return true;
      });
      if (!changed) return { status: 0, msg: 'This password reset has expired. Please start again.' };
      return { status: 1, msg: 'Your password has been changed. Please sign in with your new password.' };
    },
  );
};
