import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Database } from 'better-sqlite3';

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

const eventsSince = (db: Database, userId: number, kind: 'sent' | 'wrong', since: number) =>
  db
    .prepare('SELECT at FROM otp_events WHERE user_id = ? AND kind = ? AND at > ? ORDER BY at')
    .pluck()
    .all(userId, kind, since) as number[];

/** Codes past their lifetime, and the per-account events older than their window: removed by the sweep. */
export function purgeOtps(db: Database, now: number): { otps: number; otpEvents: number } {
  return {
    otps: db.prepare('DELETE FROM otps WHERE expires_at <= ?').run(now).changes,
    otpEvents: db.prepare('DELETE FROM otp_events WHERE at <= ?').run(now - OTP_WINDOW_MS).changes,
  };
}

/** Why no new code may be sent to this account now (a text for the shopper), or null. */
export function otpSendRefusal(db: Database, userId: number, now: number, limits: OtpLimits): string | null {
  const sent = eventsSince(db, userId, 'sent', now - OTP_WINDOW_MS);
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
export function createOtp(db: Database, userId: number, purpose: OtpPurpose, now: number): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(16).toString('hex');
  db.transaction(() => {
    db.prepare('DELETE FROM otps WHERE user_id = ? AND purpose = ?').run(userId, purpose);
    db.prepare('INSERT INTO otps (user_id, purpose, salt, code_hash, expires_at) VALUES (?, ?, ?, ?, ?)').run(
      userId,
      purpose,
      salt,
      digest(salt, code).toString('hex'),
      now + OTP_LIFETIME_MS,
    );
    db.prepare("INSERT INTO otp_events (user_id, kind, at) VALUES (?, 'sent', ?)").run(userId, now);
  })();
  return code;
}

export type OtpCheck = 'ok' | 'wrong' | 'expired' | 'locked' | { tooManyWrong: string };

/**
 * Checks a typed code; a wrong one counts against the code's attempt limit and against the
 * account's wrong codes of the hour, a right one is used up. Past the account's limit no code is
 * checked at all until the oldest wrong one leaves the window.
 */
export function checkOtp(
  db: Database,
  userId: number,
  purpose: OtpPurpose,
  code: string,
  now: number,
  wrongPerHour: number,
): OtpCheck {
  return db.transaction((): OtpCheck => {
    const wrong = eventsSince(db, userId, 'wrong', now - OTP_WINDOW_MS);
    if (wrong.length >= wrongPerHour) {
      return { tooManyWrong: minutesUntil(wrong, wrong.length - wrongPerHour, now) };
    }
    const row = db
      .prepare('SELECT id, salt, code_hash, expires_at, attempts FROM otps WHERE user_id = ? AND purpose = ?')
      .get(userId, purpose) as
      { id: number; salt: string; code_hash: string; expires_at: number; attempts: number } | undefined;
    if (!row || row.expires_at <= now) return 'expired';
    if (row.attempts >= OTP_MAX_ATTEMPTS) return 'locked';
    const typed = digest(row.salt, code);
    const stored = Buffer.from(row.code_hash, 'hex');
    if (/^\d{6}$/.test(code) && timingSafeEqual(typed, stored)) {
      db.prepare('DELETE FROM otps WHERE id = ?').run(row.id);
      return 'ok';
    }
    db.prepare('UPDATE otps SET attempts = attempts + 1 WHERE id = ?').run(row.id);
    db.prepare("INSERT INTO otp_events (user_id, kind, at) VALUES (?, 'wrong', ?)").run(userId, now);
    return row.attempts + 1 >= OTP_MAX_ATTEMPTS ? 'locked' : 'wrong';
  })();
}
