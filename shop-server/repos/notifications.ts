import type { Queries } from '../db/engine';

/*
 * The notifications table: every query of it lives here.
 */

export interface NewNotification {
  /** One device's own notification; null for everybody. */
  deviceId: string | null;
  /** One shopper's own notification (on every device they sign in on); absent or null for everybody. */
  userId?: number | null;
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

export async function insertNotification(q: Queries, n: NewNotification, now: number): Promise<number> {
  const { id } = await q
    .insertInto('notifications')
    .values({
      user_id: n.userId ?? null,
      device_id: n.deviceId,
      title: n.title,
      message: n.message,
      notif_type: n.notifType,
      value: n.value,
      valuetitle: n.valuetitle,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** The shop's own notices, the shopper's and the device's, newest first. */
export function notificationsFor(
  q: Queries,
  userId: number | null,
  deviceId: string | null,
  limit: number,
): Promise<NotificationRow[]> {
  return q
    .selectFrom('notifications')
    .select(['id', 'title', 'message', 'notif_type', 'value', 'valuetitle', 'created_at'])
    .where((eb) =>
      eb.or([
        eb.and([eb('user_id', 'is', null), eb('device_id', 'is', null)]),
        ...(userId === null ? [] : [eb('user_id', '=', userId)]),
        ...(deviceId === null ? [] : [eb('device_id', '=', deviceId)]),
      ]),
    )
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}
