import type { Database } from 'better-sqlite3';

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

const USER_COLUMNS = 'id, name, email, phone, password_hash, activated';

/** A shopper by e-mail address (any case) or phone number. */
export function findUserByUsername(db: Database, username: string): UserRow | undefined {
  const u = username.trim();
  return db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE email = ? OR phone = ?`).get(u.toLowerCase(), u) as
    UserRow | undefined;
}

export const findUser = (db: Database, userId: number) =>
  db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`).get(userId) as UserRow | undefined;

export const emailTaken = (db: Database, email: string) =>
  db.prepare('SELECT 1 FROM users WHERE email = ?').get(email) !== undefined;

/** Whether another account (not `exceptUserId`) has this phone number. */
export const phoneTaken = (db: Database, phone: string, exceptUserId = 0) =>
  db.prepare('SELECT 1 FROM users WHERE phone = ? AND id != ?').get(phone, exceptUserId) !== undefined;

/** A new, not yet verified account; throws SQLITE_CONSTRAINT_UNIQUE when the e-mail or phone is taken. */
export function insertUser(
  db: Database,
  u: { name: string; email: string | null; phone: string; passwordHash: string },
  now: number,
): number {
  return Number(
    db
      .prepare('INSERT INTO users (name, email, phone, password_hash, activated, created_at) VALUES (?, ?, ?, ?, 0, ?)')
      .run(u.name, u.email, u.phone, u.passwordHash, now).lastInsertRowid,
  );
}

export const activateUser = (db: Database, userId: number) =>
  db.prepare('UPDATE users SET activated = 1 WHERE id = ?').run(userId);

export const setPasswordHash = (db: Database, userId: number, hash: string) =>
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId);

export const updateProfile = (db: Database, userId: number, name: string, phone: string) =>
  db.prepare('UPDATE users SET name = ?, phone = ? WHERE id = ?').run(name, phone, userId);

/** Keeps the device's push token, and ties the device to the shopper who signed in on it. */
export function saveDevice(db: Database, deviceId: string, token: string, userId: number | null, now: number): void {
  db.prepare(
    `INSERT INTO devices (device_id, fcm_token, user_id, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT(device_id) DO UPDATE SET fcm_token = excluded.fcm_token,
       user_id = COALESCE(excluded.user_id, devices.user_id), updated_at = excluded.updated_at`,
  ).run(deviceId, token, userId, now);
}

/** The device a push token is registered on, if any. */
export const deviceOfToken = (db: Database, token: string) =>
  (db.prepare('SELECT device_id FROM devices WHERE fcm_token = ? LIMIT 1').pluck().get(token) as string | undefined) ??
  null;

/** Every push token a device registered, once each. */
export const registeredTokens = (db: Database) =>
  db.prepare("SELECT DISTINCT fcm_token FROM devices WHERE fcm_token != ''").pluck().all() as string[];

/** Forgets a push token the push service no longer knows; returns whether any device had it. */
export const dropToken = (db: Database, token: string) =>
  db.prepare('DELETE FROM devices WHERE fcm_token = ?').run(token).changes > 0;
