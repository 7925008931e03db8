import { createHash } from 'node:crypto';
import type { Transaction } from 'kysely';
import { changed, isPostgres, type Queries } from '../db/engine';
import type { ShopTables } from '../db/tables';
import { decide, type Actor } from '../domain/orderStates';
import { findOrder, orderLines, type OrderRow } from '../repos/orders';
import { committedCents, orderPaymentId, recordRefundOnOrder, refundedCents, type RefundRow } from './refundLedger';
import { ProviderError } from '../payments/provider';
import type { Shop } from './shop';

export type { RefundRow };

export interface RefundWho {
  actor: Extract<Actor, 'owner' | 'system'>;
  staffId?: number;
  /** Who, in words, for the log and the order's history. */
  label: string;
}

export interface RefundRequest {
  /** The rest of what was paid when absent (and no lines are given). */
  amountCents?: number;
  /** Refunds these lines' worth: each line's unit price times the quantity given back. */
  lines?: Array<{ product_id: number; quantity: number }>;
  reason: string;
  who: RefundWho;
  /**
   * Names the request, so that a retry of it is recognised. Without one the request is named by
   * what it asks (order, amount or lines, reason): the same refund asked twice is made once.
   */
  idempotencyKey?: string;
}

export interface RefundSummary {
  id: number;
  amount_cents: number;
  status: RefundRow['status'];
}

export type RefundResult = { ok: true; refund: RefundSummary } | { ok: false; status: number; message: string };

/** Records a refund on the order it belongs to (payment status, refunded amount, timeline). */
export type OrderRefundRecorder = (shop: Shop, row: RefundRow, who: RefundWho) => Promise<void>;

const refusal = (status: number, message: string): RefundResult => ({ ok: false, status, message });
const summary = (r: RefundRow): RefundSummary => ({ id: r.id, amount_cents: r.amount_cents, status: r.status });

/** A key the provider accepts (at least 10 of letters, digits, '-' and '_'), the same for the same request. */
export function refundKey(...parts: readonly unknown[]): string {
  return `rf_${createHash('sha256').update(JSON.stringify(parts)).digest('hex').slice(0, 40)}`;
}

const findByKey = (q: Queries, key: string) =>
  q.selectFrom('refunds').selectAll().where('idempotency_key', '=', key).executeTakeFirst();

/** Locks the order's row until the transaction ends, so that two refunds of one order take turns. */
async function lockOrder(trx: Transaction<ShopTables>, orderId: number): Promise<OrderRow | undefined> {
  return trx
    .selectFrom('orders')
    .selectAll()
    .where('id', '=', orderId)
    .$if(isPostgres(trx), (qb) => qb.forUpdate())
    .executeTakeFirst();
}

async function amountOfLines(
  q: Queries,
  orderId: number,
  lines: NonNullable<RefundRequest['lines']>,
): Promise<number | string> {
  const ordered = new Map((await orderLines(q, orderId)).map((l) => [l.product_id, l]));
  let cents = 0;
  for (const { product_id: productId, quantity } of lines) {
    const line = ordered.get(productId);
    if (!line) return `Product ${productId} is not in this order.`;
    if (!Number.isInteger(quantity) || quantity < 1 || quantity > line.quantity)
      return `Refund from 1 to ${line.quantity} of ${line.title}.`;
    cents += line.unit_cents * quantity;
  }
  return cents;
}

/**
 * Refunds an online order's payment, whole or in part, through the provider. A request is made once
 * however often it is sent: its key is stored with the refund before the provider is asked, and the
 * provider is given the same key, so a retry after a lost answer never refunds twice. Where the
 * provider cannot refund, the refund is listed for the owner to make by hand.
 */
export async function refundOrder(
  shop: Shop,
  orderId: number,
  request: RefundRequest,
  recordOnOrder: OrderRefundRecorder = recordRefundOnOrder,
): Promise<RefundResult> {
  const { k } = shop.db;
  const reason = request.reason.trim();
  if (reason === '') return refusal(400, 'Say why the money is refunded.');
  if (reason.length > 500) return refusal(400, 'The reason is too long.');
  const order = await findOrder(k, orderId);
  if (!order) return refusal(404, 'There is no such order.');
  let amount = request.amountCents;
  if (request.lines !== undefined) {
    if (request.lines.length === 0) return refusal(400, 'Choose the lines to refund.');
    const cents = await amountOfLines(k, orderId, request.lines);
    if (typeof cents === 'string') return refusal(400, cents);
    amount = cents;
  }
  const key =
    request.idempotencyKey ??
    refundKey('order', orderId, request.amountCents ?? null, request.lines ?? null, reason, request.who.actor);
  const paymentId = await orderPaymentId(k, orderId);

  const taken = await k.transaction().execute(async (trx) => {
    // Read after the lock: a twin of this request that held it has committed its refund by now.
    const o = await lockOrder(trx, orderId);
    if (!o) return refusal(404, 'There is no such order.');
    const existing = await findByKey(trx, key);
    if (existing) return { row: existing, fresh: false };
    const committed = await committedCents(trx, orderId, ['processed', 'pending', 'listed']);
    const cents = amount ?? o.total_cents - committed;
    const verdict = decide(
      {
        state: o.order_status,
        paymentStatus: o.payment_status,
        payType: o.pay_type,
        totalCents: o.total_cents,
        refundedCents: committed,
      },
      { kind: 'refund', amountCents: cents },
      request.who.actor,
    );
    if (!verdict.ok) return refusal(409, verdict.message);
    const now = shop.now();
    const row = await trx
      .insertInto('refunds')
      .values({
        order_id: orderId,
        idempotency_key: key,
        kind: 'order',
        payment_id: paymentId,
        amount_cents: cents,
        status: 'pending',
        provider_refund_id: null,
        reason,
        actor: request.who.actor,
        staff_id: request.who.staffId ?? null,
        lines: request.lines ? JSON.stringify(request.lines) : null,
        created_at: now,
        updated_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    return { row, fresh: true };
  });
  if ('ok' in taken) return taken;
  const { row } = taken;
  // A refund stored but never answered (the process stopped mid-call) is asked again, with its key.
  if (!taken.fresh && (row.status !== 'pending' || row.provider_refund_id !== null)) {
    return { ok: true, refund: summary(row) };
  }
  return { ok: true, refund: summary(await sendRefund(shop, row, request.who, recordOnOrder)) };
}

/**
 * Returns a payment that came for an order that could no longer take it (cancelled, expired, paid
 * already, or of the wrong amount). One refund per payment, whichever of the callback, the webhook
 * or the reconcile job finds it first.
 */
export async function refundStrayPayment(
  shop: Shop,
  orderId: number,
  paid: { paymentId: string; amountCents: number },
  why: string,
): Promise<RefundSummary> {
  const key = refundKey('stray', paid.paymentId);
  const who: RefundWho = { actor: 'system', label: 'the shop' };
  let row = await findByKey(shop.db.k, key);
  if (!row) {
    const now = shop.now();
    try {
      row = await shop.db.k
        .insertInto('refunds')
        .values({
          order_id: orderId,
          idempotency_key: key,
          kind: 'stray',
          payment_id: paid.paymentId,
          amount_cents: paid.amountCents,
          status: 'pending',
          provider_refund_id: null,
          reason: why,
          actor: who.actor,
          staff_id: null,
          lines: null,
          created_at: now,
          updated_at: now,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      shop.log(`payment for order #${orderId} refunded automatically: ${why}`);
    } catch (e) {
      // Another request found the same payment at the same moment: its refund stands.
      const other = await findByKey(shop.db.k, key);
      if (!other) throw e;
      return summary(other);
    }
  } else if (row.status !== 'pending' || row.provider_refund_id !== null) {
    return summary(row);
  }
  return summary(await sendRefund(shop, row, who, recordRefundOnOrder));
}

/** Asks the provider for a stored refund; lists it for the owner when the provider cannot make it. */
async function sendRefund(
  shop: Shop,
  row: RefundRow,
  who: RefundWho,
  recordOnOrder: OrderRefundRecorder,
): Promise<RefundRow> {
  const provider = shop.payments;
  if (!provider?.refund) return listForOwner(shop, row, `${provider?.name ?? 'no'} payment provider cannot refund`);
  if (!row.payment_id) return listForOwner(shop, row, 'no payment of the provider is known for this order');
  let answer;
  try {
    answer = await provider.refund({
      paymentId: row.payment_id,
      amountCents: row.amount_cents,
      idempotencyKey: row.idempotency_key,
      note: `Order #${row.order_id}: ${row.reason}`.slice(0, 250),
    });
  } catch (e) {
    if (!(e instanceof ProviderError) || e.retryable) {
      // The provider may have made it and the answer been lost: it stays pending, to be asked again
      // with the same key (the provider then answers with the refund it made, or makes it once).
      shop.log(`refund #${row.id} of order #${row.order_id} not answered, to be asked again: ${describeError(e)}`);
      return row;
    }
    return listForOwner(shop, row, `the provider refused the refund: ${e.message}`);
  }
  const res = await shop.db.k
    .updateTable('refunds')
    .set({ status: answer.status, provider_refund_id: answer.id, updated_at: shop.now() })
    .where('id', '=', row.id)
    .where('status', '=', 'pending')
    .where('provider_refund_id', 'is', null)
    .executeTakeFirst();
  const updated = (await shop.db.k.selectFrom('refunds').selectAll().where('id', '=', row.id).executeTakeFirst())!;
  shop.log(
    `refund #${row.id} of order #${row.order_id} (${row.amount_cents} cents) ${answer.status} by ${provider.name}, asked by ${who.label}`,
  );
  if (changed(res) === 1 && updated.status === 'processed' && updated.kind === 'order')
    await recordOnOrder(shop, updated, who);
  return updated;
}

async function listForOwner(shop: Shop, row: RefundRow, note: string): Promise<RefundRow> {
  await shop.db.k
    .updateTable('refunds')
    .set({ status: 'listed', note, updated_at: shop.now() })
    .where('id', '=', row.id)
    .where('status', '=', 'pending')
    .execute();
  shop.log(`refund #${row.id} of order #${row.order_id} (${row.amount_cents} cents) listed for the owner: ${note}`);
  return (await shop.db.k.selectFrom('refunds').selectAll().where('id', '=', row.id).executeTakeFirst())!;
}

/** The provider's word that a refund it had accepted has reached the shopper (its refund webhook). */
export async function markRefundProcessed(
  shop: Shop,
  providerRefundId: string,
  recordOnOrder: OrderRefundRecorder = recordRefundOnOrder,
): Promise<RefundRow | null> {
  const res = await shop.db.k
    .updateTable('refunds')
    .set({ status: 'processed', updated_at: shop.now() })
    .where('provider_refund_id', '=', providerRefundId)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  const row = await shop.db.k
    .selectFrom('refunds')
    .selectAll()
    .where('provider_refund_id', '=', providerRefundId)
    .executeTakeFirst();
  if (!row) return null;
  if (changed(res) === 1 && row.kind === 'order')
    await recordOnOrder(shop, row, { actor: 'system', label: 'the payment provider' });
  return row;
}

/** Refunds the shop could not make through the provider: the owner makes them by hand. Oldest first. */
export function refundsAwaitingOwner(shop: Shop): Promise<RefundRow[]> {
  return shop.db.k
    .selectFrom('refunds')
    .selectAll()
    .where('status', '=', 'listed')
    .orderBy('created_at')
    .orderBy('id')
    .execute();
}

/** The refunds of one order, oldest first. */
export function orderRefunds(shop: Shop, orderId: number): Promise<RefundRow[]> {
  return shop.db.k.selectFrom('refunds').selectAll().where('order_id', '=', orderId).orderBy('id').execute();
}

const describeError = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Refunds stored but never answered (a lost answer, the provider down, the process stopped mid-call). */
export async function retryUnansweredRefunds(shop: Shop, olderThanMs: number): Promise<number> {
  const rows = await shop.db.k
    .selectFrom('refunds')
    .selectAll()
    .where('status', '=', 'pending')
    .where('provider_refund_id', 'is', null)
    .where('updated_at', '<=', shop.now() - olderThanMs)
    .orderBy('id')
    .limit(50)
    .execute();
  let answered = 0;
  for (const row of rows) {
    const who: RefundWho = { actor: row.actor === 'owner' ? 'owner' : 'system', label: 'the reconcile job' };
    const after = await sendRefund(shop, row, who, recordRefundOnOrder);
    if (after.status !== 'pending' || after.provider_refund_id !== null) answered++;
  }
  return answered;
}

export { orderPaymentId, recordRefundOnOrder, refundedCents };
