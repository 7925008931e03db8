import { createHash, randomBytes } from 'node:crypto';
import { changed, type Queries } from '../db/engine';

export const SESSION_LIFETIME_MS = 30 * 24 * 3600 * 1000;
export const RESET_LIFETIME_MS = 10 * 60 * 1000;

export type TokenKind = 'session' | 'reset';

export const hashToken = (token: string): string => createHash('sha256').update(token, 'utf8').digest('hex');

/** Sessions are extended on use at most this often, so that reading a page is not a write each time. */
const SLIDE_STEP_MS = 60 * 1000;

/** 256 random bits, handed out once; only the hash is kept. */
export async function issueToken(
  q: Queries,
  userId: number,
  kind: TokenKind,
  now: number,
  lifetime = kind === 'session' ? SESSION_LIFETIME_MS : RESET_LIFETIME_MS,
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await q
    .insertInto('tokens')
    .values({ hash: hashToken(token), user_id: userId, kind, created_at: now, expires_at: now + lifetime })
    .execute();
  return token;
}

/**
 * Whether the token is live, of this kind and for this user id. With `slideMs` a live token's
 * lifetime starts again from now (a session lasts that long since its last use).
 */
export async function checkToken(
  q: Queries,
  userId: number,
  token: string,
  kind: TokenKind,
  now: number,
  slideMs?: number,
): Promise<boolean> {
  const hash = hashToken(token);
  const row = await q
    .selectFrom('tokens')
    .select(['user_id', 'expires_at', 'revoked'])
    .where('hash', '=', hash)
    .where('kind', '=', kind)
    .executeTakeFirst();
  const live = row !== undefined && row.user_id === userId && row.revoked === 0 && row.expires_at > now;
  if (live && slideMs !== undefined && now + slideMs - row.expires_at > SLIDE_STEP_MS) {
    await q
      .updateTable('tokens')
      .set({ expires_at: now + slideMs })
      .where('hash', '=', hash)
      .execute();
  }
  return live;
}

/** Expired and revoked tokens are of no use to anybody: removed by the periodic sweep. */
export async function purgeTokens(q: Queries, now: number): Promise<number> {
  return changed(
    await q
      .deleteFrom('tokens')
      .where((eb) => eb.or([eb('expires_at', '<=', now), eb('revoked', '=', 1)]))
      .executeTakeFirst(),
  );
}

/** Whether this call revoked it (false when it was already revoked or never issued). */
export async function revokeToken(q: Queries, token: string): Promise<boolean> {
  const res = await q
    .updateTable('tokens')
    .set({ revoked: 1 })
    .where('hash', '=', hashToken(token))
    .where('revoked', '=', 0)
    .executeTakeFirst();
  return changed(res) === 1;
}

export async function revokeAllTokens(q: Queries, userId: number): Promise<void> {
  await q.updateTable('tokens').set({ revoked: 1 }).where('user_id', '=', userId).execute();
}
