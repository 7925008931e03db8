import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';

export const SESSION_LIFETIME_MS = 30 * 24 * 3600 * 1000;
export const RESET_LIFETIME_MS = 10 * 60 * 1000;

export type TokenKind = 'session' | 'reset';

export const hashToken = (token: string): string => createHash('sha256').update(token, 'utf8').digest('hex');

/** 256 random bits, handed out once; only the hash is kept. */
export function issueToken(db: Database, userId: number, kind: TokenKind, now: number): string {
  const token = randomBytes(32).toString('base64url');
  const lifetime = kind === 'session' ? SESSION_LIFETIME_MS : RESET_LIFETIME_MS;
  db.prepare('INSERT INTO tokens (hash, user_id, kind, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
    hashToken(token),
    userId,
    kind,
    now,
    now + lifetime,
  );
  return token;
}

/** The user the token belongs to when it is live, of this kind and for this user id; else null. */
export function checkToken(db: Database, userId: number, token: string, kind: TokenKind, now: number): boolean {
  const row = db
    .prepare('SELECT user_id, expires_at, revoked FROM tokens WHERE hash = ? AND kind = ?')
    .get(hashToken(token), kind) as { user_id: number; expires_at: number; revoked: number } | undefined;
  return row !== undefined && row.user_id === userId && row.revoked === 0 && row.expires_at > now;
}

export function revokeToken(db: Database, token: string): void {
  db.prepare('UPDATE tokens SET revoked = 1 WHERE hash = ?').run(hashToken(token));
}

export function revokeAllTokens(db: Database, userId: number): void {
  db.prepare('UPDATE tokens SET revoked = 1 WHERE user_id = ?').run(userId);
}
