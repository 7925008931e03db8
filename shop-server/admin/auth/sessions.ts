import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { changed, type Queries } from '../../db/engine';
import type { StaffTable } from '../../db/tables';

export type StaffRole = StaffTable['role'];

/** The signed-in member of staff a request acts for. */
export interface StaffSession {
  staffId: number;
  email: string;
  name: string;
  role: StaffRole;
  tokenHash: string;
  csrfToken: string;
}

export const STAFF_COOKIE = 'tamvoro_staff';
/** A session ends after this long unused, and in any case this long after sign-in. */
export const SESSION_IDLE_MS = 12 * 3600 * 1000;
export const SESSION_MAX_MS = 7 * 24 * 3600 * 1000;
/** How stale `seen_at` may get before a request moves it (one write per session per few minutes). */
const TOUCH_AFTER_MS = 5 * 60 * 1000;

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest();

export const hashSessionToken = (token: string) => sha256(token).toString('hex');

/**
 * The session's CSRF token follows from its cookie token by a hash of its own: nothing more is
 * stored, a reader of the database (which holds another hash) cannot make it, and it is the same
 * on every instance.
 */
export const csrfTokenFor = (token: string) => sha256(`csrf:${token}`).toString('base64url');

/** Constant-time comparison of a sent CSRF token with the session's. */
export function csrfMatches(sent: string | undefined, expected: string): boolean {
  if (typeof sent !== 'string' || sent.length === 0 || sent.length > 100) return false;
  // Digests of equal length, so the comparison takes the same time whatever was sent.
  return timingSafeEqual(sha256(sent), sha256(expected));
}

/** Starts a session; the answer is the cookie's token, which is handed out once and kept nowhere. */
export async function startSession(q: Queries, staffId: number, now: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await q
    .insertInto('staff_sessions')
    .values({
      token_hash: hashSessionToken(token),
      staff_id: staffId,
      created_at: now,
      seen_at: now,
      expires_at: Math.min(now + SESSION_IDLE_MS, now + SESSION_MAX_MS),
    })
    .execute();
  return token;
}

/** The session of a cookie's token, if it is live and its account active; moves its idle expiry. */
export async function findSession(q: Queries, token: string | undefined, now: number): Promise<StaffSession | null> {
  if (typeof token !== 'string' || token.length < 20 || token.length > 100) return null;
  const tokenHash = hashSessionToken(token);
  const row = await q
    .selectFrom('staff_sessions as s')
    .innerJoin('staff', 'staff.id', 's.staff_id')
    .select(['s.staff_id', 's.created_at', 's.seen_at', 's.expires_at', 'staff.email', 'staff.name', 'staff.role'])
    .where('s.token_hash', '=', tokenHash)
    .where('staff.active', '=', 1)
    .executeTakeFirst();
  if (!row || row.expires_at <= now) return null;
  if (now - row.seen_at > TOUCH_AFTER_MS) {
    await q
      .updateTable('staff_sessions')
      .set({ seen_at: now, expires_at: Math.min(now + SESSION_IDLE_MS, row.created_at + SESSION_MAX_MS) })
      .where('token_hash', '=', tokenHash)
      .execute();
  }
  return {
    staffId: row.staff_id,
    email: row.email,
    name: row.name,
    role: row.role,
    tokenHash,
    csrfToken: csrfTokenFor(token),
  };
}

export const endSession = (q: Queries, tokenHash: string) =>
  q.deleteFrom('staff_sessions').where('token_hash', '=', tokenHash).execute();

/** Ends every session of an account but `keep` (a password change keeps the session that made it). */
export async function endOtherSessions(q: Queries, staffId: number, keep: string | null): Promise<void> {
  let del = q.deleteFrom('staff_sessions').where('staff_id', '=', staffId);
  if (keep !== null) del = del.where('token_hash', '<>', keep);
  await del.execute();
}

/** Removes the sessions that have ended; returns how many. */
export const purgeExpiredSessions = async (q: Queries, now: number) =>
  changed(await q.deleteFrom('staff_sessions').where('expires_at', '<=', now).executeTakeFirst());
