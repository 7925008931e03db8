import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { changed, isPostgres, type Queries } from '../db/engine';
import type { AttemptCounter } from '../services/attemptCounter';

export const OTP_LIFETIME_MS = 10 * 60 * 1000;
/** Wrong codes one client may type for one code; then that client must ask for a new one. */
export const OTP_MAX_ATTEMPTS = 5;
/** Past the account's wrong codes of the hour, one check per this long (a wait that never grows). */
export const OTP_SLOWED_TRY_MS = 30 * 1000;

export type OtpPurpose = 'activation' | 'reset';

/** The window of the per-account limits: OTPs sent, and wrong codes typed across every code sent. */
export const OTP_WINDOW_MS = 3600 * 1000;

export interface OtpLimits {
  /** Wrong codes an account may get within the window from all clients; then it is slowed down. */
  wrongPerHour: number;
  /** Least time between two codes sent to one account. */
  resendWaitMs: number;
  /** Codes sent to one account within the window. */
  sendsPerHour: number;
}

const eventsSince = async (q: Queries, userId: number, kind: 'sent' | 'wrong', since: number) =>
  (
    await q
      .selectFrom('otp_events')
      .select('at')
      .where('user_id', '=', userId)
      .where('kind', '=', kind)
      .where('at', '>', since)
      .orderBy('at')
      .execute()
  ).map((r) => r.at);

/** Codes past their lifetime, and the per-account events older than their window: removed by the sweep. */
export async function purgeOtps(q: Queries, now: number): Promise<{ otps: number; otpEvents: number }> {
  return {
    otps: changed(await q.deleteFrom('otps').where('expires_at', '<=', now).executeTakeFirst()),
    otpEvents: changed(
      await q
        .deleteFrom('otp_events')
        .where('at', '<=', now - OTP_WINDOW_MS)
        .executeTakeFirst(),
    ),
  };
}

/** Why no new code may be sent to this account now (a text for the shopper), or null. */
export async function otpSendRefusal(
  q: Queries,
  userId: number,
  now: number,
  limits: OtpLimits,
): Promise<string | null> {
  const sent = await eventsSince(q, userId, 'sent', now - OTP_WINDOW_MS);
  const last = sent[sent.length - 1];
  if (last !== undefined && now - last < limits.resendWaitMs) {
    const seconds = Math.ceil((limits.resendWaitMs - (now - last)) / 1000);
    return `Please wait ${seconds} second${seconds === 1 ? '' : 's'} before asking for a new OTP.`;
  }
  if (sent.length >= limits.sendsPerHour) {
    return `You have asked for ${sent.length} OTPs within an hour. Please try again in ${minutesUntil(sent, sent.length - limits.sendsPerHour, now)}.`;
  }
  return null;
}

/** "N minutes" until the event at `index` leaves the window. */
function minutesUntil(times: number[], index: number, now: number): string {
  const minutes = Math.max(1, Math.ceil((times[index] + OTP_WINDOW_MS - now) / 60_000));
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}

const digest = (salt: string, code: string) => createHash('sha256').update(`${salt}:${code}`).digest();

/** A fresh six-digit code; any earlier code of the same purpose stops working. */
export async function createOtp(q: Queries, userId: number, purpose: OtpPurpose, now: number): Promise<string> {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(16).toString('hex');
  await q.transaction().execute(async (trx) => {
    await trx.deleteFrom('otps').where('user_id', '=', userId).where('purpose', '=', purpose).execute();
    await trx
      .insertInto('otps')
      .values({
        user_id: userId,
        purpose,
        salt,
        code_hash: digest(salt, code).toString('hex'),
        expires_at: now + OTP_LIFETIME_MS,
      })
      .execute();
    await trx.insertInto('otp_events').values({ user_id: userId, kind: 'sent', at: now }).execute();
  });
  return code;
}

export type OtpCheck = 'ok' | 'wrong' | 'expired' | 'locked' | { waitMs: number };

export interface OtpGuess {
  /** Who typed it: the client address. */
  client: string;
  /** Wrong codes of the account within the window before checks are slowed down. */
  wrongPerHour: number;
  /** Counts each client's wrong codes per code. */
  counter: AttemptCounter;
}

/**
 * Checks a typed code; a right one is used up. A wrong one counts against the client that typed it
 * (`OTP_MAX_ATTEMPTS` per code, then that client must ask for a new code, while the shopper who
 * received it may still type it) and against the account's wrong codes of the hour: past that
 * limit one code is checked per `OTP_SLOWED_TRY_MS`, so that guessing stays hopeless without
 * locking out the shopper. The code's row is locked (on PostgreSQL) for the whole check, so that
 * guesses sent at once are counted one after another.
 */
export async function checkOtp(
  q: Queries,
  userId: number,
  purpose: OtpPurpose,
  code: string,
  now: number,
  guess: OtpGuess,
): Promise<OtpCheck> {
  return q.transaction().execute(async (trx): Promise<OtpCheck> => {
    const row = await trx
      .selectFrom('otps')
      .select(['id', 'salt', 'code_hash', 'expires_at', 'attempts'])
      .where('user_id', '=', userId)
      .where('purpose', '=', purpose)
      .$if(isPostgres(trx), (qb) => qb.forUpdate())
      .executeTakeFirst();
    if (!row || row.expires_at <= now) return 'expired';
    // Row ids may be used again once a code is gone; the salt is this code's own.
    const clientKey = `otp-wrong:${row.salt.slice(0, 16)}:${guess.client}`;
    if ((await guess.counter.peek(clientKey, OTP_LIFETIME_MS)) >= OTP_MAX_ATTEMPTS) return 'locked';
    const wrong = await eventsSince(trx, userId, 'wrong', now - OTP_WINDOW_MS);
    const last = wrong[wrong.length - 1];
    if (wrong.length >= guess.wrongPerHour && now - last < OTP_SLOWED_TRY_MS) {
      return { waitMs: last + OTP_SLOWED_TRY_MS - now };
    }
    const typed = digest(row.salt, code);
    const stored = Buffer.from(row.code_hash, 'hex');
    if (/^\d{6}$/.test(code) && timingSafeEqual(typed, stored)) {
      await trx.deleteFrom('otps').where('id', '=', row.id).execute();
      return 'ok';
    }
    await trx
      .updateTable('otps')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('id', '=', row.id)
      .execute();
    await trx.insertInto('otp_events').values({ user_id: userId, kind: 'wrong', at: now }).execute();
    const { count } = await guess.counter.hit(clientKey, OTP_LIFETIME_MS);
    return count >= OTP_MAX_ATTEMPTS ? 'locked' : 'wrong';
  });
}
