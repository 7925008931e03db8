import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';

export const SESSION_LIFETIME_MS = 30 * 24 * 3600 * 1000;
export const RESET_LIFETIME_MS = 10 * 60 * 1000;

export type TokenKind = 'session' | 'reset';

export const hashToken = (token: string): string => createHash('sha256').update(token, 'utf8').digest('hex');

/** Sessions are extended on use at most this often, so that reading a page is not a write each time. */
const SLIDE_STEP_MS = 60 * 1000;

/** 256 random bits, handed out once; only the hash is kept. */
export function issueToken(
  db: Database,
  userId: number,
  kind: TokenKind,
  now: number,
  lifetime = kind === 'session' ? SESSION_LIFETIME_MS : RESET_LIFETIME_MS,
): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO tokens (hash, user_id, kind, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
    hashToken(token),
    userId,
    kind,
    now,
    now + lifetime,
  );
  return token;
}

/**
 * Whether the token is live, of this kind and for this user id. With `slideMs` a live token's
 * lifetime starts again from now (a session lasts that long since its last use).
 */
export function checkToken(
  db: Database,
  userId: number,
  token: string,
  kind: TokenKind,
  now: number,
  slideMs?: number,
): boolean {
  const hash = hashToken(token);
  const row = db
    .prepare('SELECT user_id, expires_at, revoked FROM tokens WHERE hash = ? AND kind = ?')
    .get(hash, kind) as { user_id: number; expires_at: number; revoked: number } | undefined;
  const live = row !== undefined && row.user_id === userId && row.revoked === 0 && row.expires_at > now;
  if (live && slideMs !== undefined && now + slideMs - row.expires_at > SLIDE_STEP_MS) {
    db.prepare('UPDATE tokens SET expires_at = ? WHERE hash = ?').run(now + slideMs, hash);
  }
  return live;
}

/** Expired and revoked tokens are of no use to anybody: removed by the periodic sweep. */
export function purgeTokens(db: Database, now: number): number {
  return db.prepare('DELETE FROM tokens WHERE expires_at <= ? OR revoked = 1').run(now).changes;
}

export function revokeToken(db: Database, token: string): void {
  db.prepare('UPDATE tokens SET revoked = 1 WHERE hash = ?').run(hashToken(token));
}

export function revokeAllTokens(db: Database, userId: number): void {
  db.prepare('UPDATE tokens SET revoked = 1 WHERE user_id = ?').run(userId);
}
