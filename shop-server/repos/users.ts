import { changed, type Queries } from '../db/engine';

/*
 * The users table group (users and their devices): every query of it lives here.
 */

export interface UserRow {
  id: number;
  name: string;
  email: string | null;
  phone: string;
  password_hash: string;
  activated: number;
}

const USER_COLUMNS = ['id', 'name', 'email', 'phone', 'password_hash', 'activated'] as const;

/** A shopper by e-mail address (any case) or phone number. */
export function findUserByUsername(q: Queries, username: string): Promise<UserRow | undefined> {
  const u = username.trim();
  return q
    .selectFrom('users')
    .select(USER_COLUMNS)
    .where((eb) => eb.or([eb('email', '=', u.toLowerCase()), eb('phone', '=', u)]))
    .executeTakeFirst();
}

export const findUser = (q: Queries, userId: number): Promise<UserRow | undefined> =>
  q.selectFrom('users').select(USER_COLUMNS).where('id', '=', userId).executeTakeFirst();

export const emailTaken = async (q: Queries, email: string) =>
  (await q.selectFrom('users').select('id').where('email', '=', email).executeTakeFirst()) !== undefined;

/** Whether another account (not `exceptUserId`) has this phone number. */
export const phoneTaken = async (q: Queries, phone: string, exceptUserId = 0) =>
  (await q
    .selectFrom('users')
    .select('id')
    .where('phone', '=', phone)
    .where('id', '!=', exceptUserId)
    .executeTakeFirst()) !== undefined;

/** A new, not yet verified account; a unique violation (isUniqueViolation) when the e-mail or phone is taken. */
export async function insertUser(
  q: Queries,
  u: { name: string; email: string | null; phone: string; passwordHash: string },
  now: number,
): Promise<number> {
  const row = await q
    .insertInto('users')
    .values({
      name: u.name,
      email: u.email,
      phone: u.phone,
      password_hash: u.passwordHash,
      activated: 0,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export const activateUser = async (q: Queries, userId: number) => {
  await q.updateTable('users').set({ activated: 1 }).where('id', '=', userId).execute();
};

export const setPasswordHash = async (q: Queries, userId: number, hash: string) => {
  await q.updateTable('users').set({ password_hash: hash }).where('id', '=', userId).execute();
};

export const updateProfile = async (q: Queries, userId: number, name: string, phone: string) => {
  await q.updateTable('users').set({ name, phone }).where('id', '=', userId).execute();
};

/** Keeps the device's push token, and ties the device to the shopper who signed in on it. */
export async function saveDevice(
  q: Queries,
  deviceId: string,
  token: string,
  userId: number | null,
  now: number,
): Promise<void> {
  await q
    .insertInto('devices')
    .values({ device_id: deviceId, fcm_token: token, user_id: userId, updated_at: now })
    .onConflict((oc) =>
      oc.column('device_id').doUpdateSet((eb) => ({
        fcm_token: eb.ref('excluded.fcm_token'),
        user_id: eb.fn.coalesce('excluded.user_id', 'devices.user_id'),
        updated_at: eb.ref('excluded.updated_at'),
      })),
    )
    .execute();
}

/**
 * Devices registered without anyone ever signing in on them, last registered before `before`:
 * removed by the sweep (anyone may register devices, and nothing else would remove them).
 */
export const purgeUnusedDevices = async (q: Queries, before: number) =>
  changed(
    await q.deleteFrom('devices').where('user_id', 'is', null).where('updated_at', '<=', before).executeTakeFirst(),
  );

/** The device a push token is registered on, if any. */
export const deviceOfToken = async (q: Queries, token: string) =>
  (await q.selectFrom('devices').select('device_id').where('fcm_token', '=', token).limit(1).executeTakeFirst())
    ?.device_id ?? null;

/** Every push token a device registered, once each. */
export const registeredTokens = async (q: Queries) =>
  (await q.selectFrom('devices').select('fcm_token').distinct().where('fcm_token', '!=', '').execute()).map(
    (r) => r.fcm_token,
  );

/** Which of these push tokens a device registered. */
export const knownTokens = async (q: Queries, tokens: readonly string[]) =>
  tokens.length === 0
    ? new Set<string>()
    : new Set(
        (await q.selectFrom('devices').select('fcm_token').where('fcm_token', 'in', tokens).execute()).map(
          (r) => r.fcm_token,
        ),
      );

/** Forgets a push token the push service no longer knows; returns whether any device had it. */
export const dropToken = async (q: Queries, token: string) =>
  changed(await q.deleteFrom('devices').where('fcm_token', '=', token).executeTakeFirst()) > 0;
