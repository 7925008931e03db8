/*
 * Answers the back office's requests about orders: the filtered list, new orders, one order, its
 * invoice page and the post that moves an order on. List filters pass through orderFilter, which
 * shapes raw values for listOrders or throws a 400. A posted action reads the order, then either
 * refunds it or applies a step built by toAction, and reads it again for the audit entry and the
 * reply. Refusals are thrown as AdminError, which the plugin's error handler turns into JSON.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import { ORDER_STATES, type OrderAction } from '../../domain/orderStates';
import { ORDER_SORTS, listOrders, newOrders, type OrderFilter, type PaymentKind } from '../../repos/adminOrders';
import { recordRefundStep, refundCancelledOrder } from '../../services/cancelRefund';
import { applyOrderAction } from '../../services/orderEvents';
import { refundOrder } from '../../services/refunds';
import { recordAudit } from '../audit';
import { staffOf } from '../auth/guard';
import { ListQuery, contentRange, filterIds, filterText, listParams } from '../catalogue/listQuery';
import { AdminError, type AdminArea } from '../errors';
import { dateStartIn } from '../reports/time';
import { invoicePage } from './invoice';
import { listRecord, orderRecord } from './view';

const IdParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }) });

/**
 * Widened to plain strings so that includes accepts a state nobody has checked yet.
 */
const STATES: readonly string[] = Object.values(ORDER_STATES);

/**
 * The optional fields are not tied to an action here: a tracking number sent with cancel passes
 * validation, and toAction then drops it.
 */
const ActionBody = Type.Object({
  action: Type.Union([
    Type.Literal('confirm'),
    Type.Literal('pack'),
    Type.Literal('ship'),
    Type.Literal('deliver'),
    Type.Literal('cancel'),
    Type.Literal('collect_cash'),
    Type.Literal('refund'),
  ]),
  carrier: Type.Optional(Type.String({ maxLength: 80 })),
  tracking: Type.Optional(Type.String({ maxLength: 80, pattern: '^[A-Za-z0-9 ._/-]*$' })),
  amount_cents: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000_000 })),
  lines: Type.Optional(
    Type.Array(
      Type.Object({
        product_id: Type.Integer({ minimum: 1 }),
        quantity: Type.Integer({ minimum: 1, maximum: 100_000 }),
      }),
      { maxItems: 200 },
    ),
  ),
  reason: Type.Optional(Type.String({ maxLength: 500 })),
});

/** A filter's time bound: milliseconds, or a date that begins (from) or ends (to) at the shop's midnight. */
function timeBound(zone: string, value: unknown, name: 'from' | 'to'): number | undefined {
  // An empty or absent bound leaves that side of the range open.
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string') {
    // Cutting to ten characters lets a full timestamp through: 2026-06-10T15:00 is read as the day
    // 2026-06-10.
    const day = dateStartIn(zone, value.slice(0, 10));
    if (day !== null) return name === 'to' ? day + 24 * 3600 * 1000 : day;
  }
  // Reached by text that is no date and also by other types, such as a fractional number or an
  // object.
  throw new AdminError(400, 'The list could not be read.', { [name]: 'is a date (YYYY-MM-DD)' });
}

function orderFilter(zone: string, filter: Record<string, unknown>): OrderFilter {
  // An empty string becomes undefined, so a cleared filter means no filter instead of an unknown
  // state.
  const state = filterText(filter, 'state') || undefined;
  if (state !== undefined && !STATES.includes(state))
    throw new AdminError(400, 'The list could not be read.', { state: `one of ${STATES.join(', ')}` });
  const kind = filterText(filter, 'payment_kind') || undefined;
  if (kind !== undefined && kind !== 'cod' && kind !== 'online')
    throw new AdminError(400, 'The list could not be read.', { payment_kind: 'cod or online' });
  return {
    q: filterText(filter, 'q'),
    state,
    paymentKind: kind as PaymentKind | undefined,
    from: timeBound(zone, filter.from, 'from'),
    to: timeBound(zone, filter.to, 'to'),
    ids: filterIds(filter),
  };
}

function toAction(body: Static<typeof ActionBody>): OrderAction {
  // Turns the flat request body into the variant for its action, copying just the fields that
  // variant has.
  switch (body.action) {
    case 'ship':
      return { kind: 'ship', carrier: body.carrier ?? '', tracking: body.tracking ?? '' };
    case 'collect_cash':
      return { kind: 'collect_cash', amountCents: body.amount_cents ?? 0 };
    case 'cancel':
      // A reason of nothing but spaces counts as none given.
      return { kind: 'cancel', reason: body.reason?.trim() || undefined };
    case 'confirm':
    case 'pack':
    case 'deliver':
      return { kind: body.action };
    case 'refund':
      // The action handler branches off refunds before calling this, so the case guards other
      // callers and keeps the switch complete.
      throw new AdminError(400, 'A refund goes through the payment provider.');
  }
}

/** The order queue, one order, its invoice, and the steps staff take on it. */
export const orderRoutes: AdminArea = async (plain, { shop }) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  const { k } = shop.db;
  const zone = shop.config.timeZone;

  app.get('/orders', { schema: { querystring: ListQuery } }, async (req, reply) => {
    const p = listParams(req.query, ORDER_SORTS, 'id');
    // With no sort in the query the list runs by descending id, whatever direction listParams
    // worked out; a sort that is sent keeps its own direction.
    const descending = req.query.sort === undefined ? true : p.descending;
    const { rows, total } = await listOrders(k, orderFilter(zone, p.filter), { ...p, descending });
    // The header carries the total across pages, because the body holds just this page's rows.
    reply.header('Content-Range', contentRange('orders', p.offset, rows.length, total));
    return rows.map(listRecord);
  });

  // Fastify prefers a fixed path to a parametric one, so this address is not taken for an order
  // with the id "new".
  app.get(
    '/orders/new',
    { schema: { querystring: Type.Object({ after: Type.Optional(Type.Integer({ minimum: 0 })) }) } },
    async (req) => newOrders(k, req.query.after ?? 0, ORDER_STATES.placed),
  );

  app.get('/orders/:id', { schema: { params: IdParams } }, async (req) => {
    const order = await orderRecord(k, req.params.id, staffOf(req).role);
    if (!order) throw new AdminError(404, 'Order not found.');
    return order;
  });

  app.get('/orders/:id/invoice', { schema: { params: IdParams } }, async (req, reply) => {
    const order = await orderRecord(k, req.params.id, staffOf(req).role);
    if (!order) throw new AdminError(404, 'Order not found.');
    const settings = new Map(
      (await k.selectFrom('settings').select(['key', 'value']).execute()).map((r) => [r.key, r.value]),
    );
    // The fallback covers a missing key, not an empty value: a setting stored as an empty string
    // is printed empty. Nested calls chain, so the phone tries contact_phone1, then contact_phone,
    // then an empty string.
    const get = (key: string, fallback = '') => settings.get(key) ?? fallback;
    // The policy blocks scripts, images and other loads on the page. Inline styles stay allowed,
    // and pages of the same origin may frame it.
    reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'");
    return invoicePage(
      {
        name: get('shop_name', 'tamvoro'),
        address: get('contact_address'),
        phone: get('contact_phone1', get('contact_phone')),
        email: get('contact_email'),
        gstin: get('gstin'),
        taxName: get('tax_name', 'GST'),
        taxRateBp: Number(get('tax_rate_bp', '0')) || 0,
        currency: get('currency', '₹'),
      },
      order,
      zone,
    );
  });

  app.post('/orders/:id/actions', { schema: { params: IdParams, body: ActionBody } }, async (req) => {
    const me = staffOf(req);
    const orderId = req.params.id;
    // Read before anything changes: it gives the 404 for an unknown order and the "before" half of
    // the audit entry.
    const before = await orderRecord(k, orderId, me.role);
    if (!before) throw new AdminError(404, 'Order not found.');
    const who = { actor: me.role, staffId: me.staffId, label: me.email };
    if (req.body.action === 'refund') {
      // The role is tested before refundOrder runs, which is why the actor passed below can be the
      // constant 'owner'.
      if (me.role !== 'owner') throw new AdminError(403, 'Only the owner can refund.');
      // Lines win over an amount: when both are sent, amount_cents is dropped and the amount goes
      // as undefined. A blank reason is replaced by a fixed text.
      const refunded = await refundOrder(
        shop,
        orderId,
        {
          amountCents: req.body.lines ? undefined : req.body.amount_cents,
          lines: req.body.lines,
          reason: req.body.reason?.trim() || 'Refund by the shop',
          who: { actor: 'owner', staffId: me.staffId, label: me.email },
        },
        recordRefundStep,
      );
      // Statuses 404 and 400 pass through; whatever else the refund service reports is answered as
      // 409.
      if (!refunded.ok)
        throw new AdminError(refunded.status === 404 ? 404 : refunded.status === 400 ? 400 : 409, refunded.message);
    } else {
      const step = await applyOrderAction(shop, orderId, toAction(req.body), who);
      if (!step.ok) throw new AdminError(step.status, step.message);
      // Runs after the step has been accepted, since the amount due comes from that step's
      // decision. Zero due skips the call.
      if (step.decision.refundDueCents > 0) await refundCancelledOrder(shop, orderId, step.decision.refundDueCents);
    }
    // Read afresh so that the audit entry and the reply include what the step and its refund
    // wrote. A refused action has thrown by now and is not recorded here.
    const after = (await orderRecord(k, orderId, me.role))!;
    await recordAudit(k, req, {
      action: `order.${req.body.action}`,
      entity: 'order',
      entityId: orderId,
      before: { state: before.state, payment_status: before.payment_status, refunded_cents: before.refunded_cents },
      after: {
        state: after.state,
        payment_status: after.payment_status,
        refunded_cents: after.refunded_cents,
        ...(after.carrier ? { carrier: after.carrier, tracking_number: after.tracking_number } : {}),
      },
    });
    return after;
  });
};
