/*
 * Registers three admin endpoints: one sends a message to shoppers, one lists the messages sent,
 * and one searches shoppers. Sending checks the target and the audience before anything is
 * written, then stores the notification, pushes it, records the message with the number of devices
 * reached, and writes the audit entry. That order matters because the push carries the
 * notification's id and the message row carries the push's count. Both lists build one filtered
 * query and run it twice, for the page and for the total.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { sql } from 'kysely';
import { Type } from 'typebox';
import type { Queries } from '../../db/engine';
import { insertNotification } from '../../repos/notifications';
import { pushToDevices } from '../../services/push';
import { shopperDeviceTokens } from '../../repos/orderTimeline';
import { recordAudit } from '../audit';
import { staffOf } from '../auth/guard';
import { ListQuery, contentRange, filterIds, filterText, listParams } from '../catalogue/listQuery';
import { AdminError, type AdminArea } from '../errors';

/**
 * The same four kinds are spelled out in the request schema below. NOTIF_TYPE is a Record over
 * this type, so a kind added here does not compile until it has a number there.
 */
type TargetKind = 'offers' | 'product' | 'category' | 'brand';

/** The notification kinds the app opens: the latest offers, a product, a category, a brand's products. */
const NOTIF_TYPE: Record<TargetKind, number> = { offers: 3, product: 4, category: 5, brand: 6 };

/**
 * The schema cannot tie target_id to target_kind, so the id may be absent or null here and the
 * handler insists on it for the kinds that need one. The upper bound is the largest signed 32-bit
 * integer, so a larger id is refused before it reaches a query.
 */
const MessageBody = Type.Object({
  title: Type.String({ minLength: 1, maxLength: 100 }),
  body: Type.String({ minLength: 1, maxLength: 1000 }),
  target_kind: Type.Union([
    Type.Literal('offers'),
    Type.Literal('product'),
    Type.Literal('category'),
    Type.Literal('brand'),
  ]),
  target_id: Type.Optional(Type.Union([Type.Integer({ minimum: 1, maximum: 2_147_483_647 }), Type.Null()])),
  audience: Type.Union([Type.Literal('all'), Type.Integer({ minimum: 1, maximum: 2_147_483_647 })]),
});

/** The title the app shows on the screen a message opens, or null when there is no such record. */
async function targetTitle(q: Queries, kind: TargetKind, id: number): Promise<string | null> {
  switch (kind) {
    case 'product':
      return (await q.selectFrom('products').select('title').where('id', '=', id).executeTakeFirst())?.title ?? null;
    case 'category':
      return (await q.selectFrom('categories').select('name').where('id', '=', id).executeTakeFirst())?.name ?? null;
    case 'brand':
      return (await q.selectFrom('brands').select('title').where('id', '=', id).executeTakeFirst())?.title ?? null;
    // Offers have no record to look up. Returning a string rather than null lets this kind pass
    // the caller's check for a missing record.
    case 'offers':
      return '';
  }
}

/**
 * Shared by the send answer, the audit entry and the list, so all three show a message alike. A
 * null user_id is turned back into the 'all' that the sender chose, and notification_id is left
 * out.
 */
const record = (r: {
  id: number;
  title: string;
  body: string;
  target_kind: TargetKind;
  target_id: number | null;
  user_id: number | null;
  staff_id: number | null;
  sent_at: number;
  devices: number;
}) => ({
  id: r.id,
  title: r.title,
  body: r.body,
  target_kind: r.target_kind,
  target_id: r.target_id,
  audience: r.user_id ?? 'all',
  staff_id: r.staff_id,
  sent_at: r.sent_at,
  devices: r.devices,
});

/** Messages to shoppers: to every device or to one shopper, stored for their notifications list and pushed. */
export const messageRoutes: AdminArea = async (plain, { shop }) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  const { k } = shop.db;

  app.post('/messages', { schema: { body: MessageBody } }, async (req) => {
    const me = staffOf(req);
    const { title, body, target_kind: kind, audience } = req.body;
    // An id sent along with offers is dropped. For the other kinds an absent id and a null one
    // both become null and are refused next.
    const targetId = kind === 'offers' ? null : (req.body.target_id ?? null);
    if (kind !== 'offers' && targetId === null)
      throw new AdminError(400, 'Choose what the message opens.', { target_id: `a ${kind} id` });
    // The 0 is reached for offers alone, where targetTitle does not use the id.
    const valuetitle = await targetTitle(k, kind, targetId ?? 0);
    if (valuetitle === null) throw new AdminError(400, `There is no such ${kind}.`, { target_id: `no such ${kind}` });
    const userId = audience === 'all' ? null : audience;
    if (userId !== null && !(await k.selectFrom('users').select('id').where('id', '=', userId).executeTakeFirst()))
      throw new AdminError(400, 'There is no such shopper.', { audience: 'no such shopper' });
    // One time serves both the notification and the message row, so the two agree.
    const at = req.adminAt;
    const notifType = NOTIF_TYPE[kind];
    // Stored before the push because the payload needs the new id. A null userId marks a message
    // to everyone.
    const notificationId = await insertNotification(
      k,
      { deviceId: null, userId, title: title.trim(), message: body.trim(), notifType, value: targetId, valuetitle },
      at,
    );
    // The ids and the kind travel as strings: a message opening product 12 carries notif_type '4'
    // and value '12'.
    const payload = {
      id: String(notificationId),
      title: title.trim(),
      body: body.trim(),
      data: { notif_type: String(notifType), value: targetId === null ? '' : String(targetId), valuetitle },
    };
    let devices = 0;
    // A message to everyone is one push call without a token. A message to one shopper is a call
    // for each of their device tokens, with the counts added up; a shopper with no tokens gives 0
    // and the message is still recorded.
    if (userId === null) {
      const sent = await pushToDevices(shop, payload);
      devices = sent.streams + sent.phones;
    } else {
      for (const token of await shopperDeviceTokens(k, userId)) {
        const sent = await pushToDevices(shop, payload, token);
        devices += sent.streams + sent.phones;
      }
    }
    const row = await k
      .insertInto('staff_messages')
      .values({
        notification_id: notificationId,
        title: title.trim(),
        body: body.trim(),
        target_kind: kind,
        target_id: targetId,
        user_id: userId,
        staff_id: me.staffId,
        sent_at: at,
        devices,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    await recordAudit(k, req, { action: 'message.send', entity: 'message', entityId: row.id, after: record(row) });
    return record(row);
  });

  app.get('/messages', { schema: { querystring: ListQuery } }, async (req, reply) => {
    const p = listParams(req.query, ['id', 'sent_at'] as const, 'id');
    // Without a sort in the request the highest id comes first, whatever direction listParams
    // settled on.
    const descending = req.query.sort === undefined ? true : p.descending;
    const ids = filterIds(p.filter);
    // No id filter leaves the query whole. A filter with an empty list becomes [0], because
    // PostgreSQL rejects an empty IN list.
    const base = k
      .selectFrom('staff_messages')
      .$if(ids !== undefined, (qb) => qb.where('id', 'in', ids!.length ? ids! : [0]));
    const rows = await base
      .selectAll()
      .orderBy(p.sort, descending ? 'desc' : 'asc')
      .limit(p.limit)
      .offset(p.offset)
      .execute();
    // Kysely builders are immutable, so base still has the filter but not the limit and offset
    // added for the page. The PostgreSQL driver can return a COUNT as a string, hence Number(n)
    // below.
    const { n } = await base.select(sql<number>`COUNT(*)`.as('n')).executeTakeFirstOrThrow();
    reply.header('Content-Range', contentRange('messages', p.offset, rows.length, Number(n)));
    return rows.map(record);
  });

  app.get('/shoppers', { schema: { querystring: ListQuery } }, async (req, reply) => {
    const p = listParams(req.query, ['id', 'name', 'created_at'] as const, 'id');
    const text = filterText(p.filter, 'q')?.trim().toLowerCase();
    const ids = filterIds(p.filter);
    // Escapes the characters LIKE treats specially so they match as typed: 100%_ becomes
    // %100\%\_%. Absent or blank text gives null and no text filter.
    const needle = text ? `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%` : null;
    const base = k
      .selectFrom('users as u')
      .$if(needle !== null, (qb) =>
        qb.where(
          sql<boolean>`(lower(u.name) LIKE ${needle} ESCAPE '\\' OR lower(u.email) LIKE ${needle} ESCAPE '\\' OR u.phone LIKE ${needle} ESCAPE '\\')`,
        ),
      )
      .$if(ids !== undefined, (qb) => qb.where('u.id', 'in', ids!.length ? ids! : [0]));
    // Names and times can repeat, so the id is a second sort key; without it rows that tie could
    // appear on two pages or on none. The order count is a subquery for each shopper, so shoppers
    // without orders stay in the list with 0.
    const rows = await base
      .select(['u.id', 'u.name', 'u.email', 'u.phone', 'u.created_at'])
      .select((eb) =>
        eb
          .selectFrom('orders as o')
          .select(sql<number>`COUNT(*)`.as('n'))
          .whereRef('o.user_id', '=', 'u.id')
          .as('order_count'),
      )
      .orderBy(`u.${p.sort}`, p.descending ? 'desc' : 'asc')
      .orderBy('u.id')
      .limit(p.limit)
      .offset(p.offset)
      .execute();
    const { n } = await base.select(sql<number>`COUNT(*)`.as('n')).executeTakeFirstOrThrow();
    reply.header('Content-Range', contentRange('shoppers', p.offset, rows.length, Number(n)));
    return rows.map((r) => ({ ...r, order_count: Number(r.order_count ?? 0) }));
  });
};
