import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Database } from 'better-sqlite3';

export const OTP_LIFETIME_MS = 10 * 60 * 1000;
export const OTP_MAX_ATTEMPTS = 5;

export type OtpPurpose = 'activation' | 'reset';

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
  })();
  return code;
}

export type OtpCheck = 'ok' | 'wrong' | 'expired' | 'locked';

/** Checks a typed code; a wrong one counts against the attempt limit, a right one is used up. */
export function checkOtp(db: Database, userId: number, purpose: OtpPurpose, code: string, now: number): OtpCheck {
  return db.transaction((): OtpCheck => {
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
    return row.attempts + 1 >= OTP_MAX_ATTEMPTS ? 'locked' : 'wrong';
  })();
}
