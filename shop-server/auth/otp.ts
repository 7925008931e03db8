import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { changed, isPostgres, type Queries } from '../db/engine';

export const OTP_LIFETIME_MS = 10 * 60 * 1000;
export const OTP_MAX_ATTEMPTS = 5;

export type OtpPurpose = 'activation' | 'reset';

/** The window of the per-account limits: OTPs sent, and wrong codes typed across every code sent. */
export const OTP_WINDOW_MS = 3600 * 1000;

export interface OtpLimits {
  /** Wrong codes an account may type within the window; then even the right one is refused. */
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

export type OtpCheck = 'ok' | 'wrong' | 'expired' | 'locked' | { tooManyWrong: string };

/**
 * Checks a typed code; a wrong one counts against the code's attempt limit and against the
 * account's wrong codes of the hour, a right one is used up. Past the account's limit no code is
 * checked at all until the oldest wrong one leaves the window.
 */
export async function checkOtp(
  q: Queries,
  userId: number,
  purpose: OtpPurpose,
  code: string,
  now: number,
  wrongPerHour: number,
): Promise<OtpCheck> {
  return q.transaction().execute(async (trx): Promise<OtpCheck> => {
    // The code's row is locked (on PostgreSQL) so that two guesses at once both count.
    const row = await trx
      .selectFrom('otps')
      .select(['id', 'salt', 'code_hash', 'expires_at', 'attempts'])
      .where('user_id', '=', userId)
      .where('purpose', '=', purpose)
      .$if(isPostgres(trx), (qb) => qb.forUpdate())
      .executeTakeFirst();
    const wrong = await eventsSince(trx, userId, 'wrong', now - OTP_WINDOW_MS);
    if (wrong.length >= wrongPerHour) {
      return { tooManyWrong: minutesUntil(wrong, wrong.length - wrongPerHour, now) };
    }
    if (!row || row.expires_at <= now) return 'expired';
    if (row.attempts >= OTP_MAX_ATTEMPTS) return 'locked';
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
    return row.attempts + 1 >= OTP_MAX_ATTEMPTS ? 'locked' : 'wrong';
  });
}
