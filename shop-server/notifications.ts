import type { Database } from 'better-sqlite3';

/*
 * The notifications table: every query of it lives here.
 */

export interface NewNotification {
  /** One device's own notification; null for everybody. */
  deviceId: string | null;
  title: string;
  message: string;
  notifType: number;
  value: number | null;
  valuetitle: string;
}

export interface NotificationRow {
  id: number;
  title: string;
  message: string;
  notif_type: number;
  value: number | null;
  valuetitle: string;
  created_at: number;
}

export function insertNotification(db: Database, n: NewNotification, now: number): number {
  return Number(
    db
      .prepare(
        'INSERT INTO notifications (device_id, title, message, notif_type, value, valuetitle, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(n.deviceId, n.title, n.message, n.notifType, n.value, n.valuetitle, now).lastInsertRowid,
  );
}

/** The shop's own notices, the shopper's and the device's, newest first. */
export function notificationsFor(
  db: Database,
  userId: number | null,
  deviceId: string | null,
  limit: number,
): NotificationRow[] {
  return db
    .prepare(
      `SELECT id, title, message, notif_type, value, valuetitle, created_at FROM notifications
       WHERE (user_id IS NULL AND device_id IS NULL) OR (user_id IS NOT NULL AND user_id = ?)
          OR (device_id IS NOT NULL AND device_id = ?)
       ORDER BY created_at DESC, id DESC LIMIT ?`,
    )
    .all(userId, deviceId, limit) as NotificationRow[];
}
