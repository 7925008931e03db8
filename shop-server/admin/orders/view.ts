/*
 * Shapes database rows into the order JSON of the back office. listRecord gives the flat summary
 * used by the list, and orderRecord builds on it with lines, address, timeline and allowed
 * actions, so both show the shared fields alike.
 */
import { allowedActions, type Actor } from '../../domain/orderStates';
import { orderLines } from '../../repos/orders';
import { orderWithShopper, type OrderListRow } from '../../repos/adminOrders';
import { orderTimeline } from '../../repos/orderTimeline';
import type { Queries } from '../../db/engine';

/**
 * Anything other than 1 counts as cod.
 */
export const paymentKind = (payType: number) => (payType === 1 ? 'online' : 'cod');

/** An order of the queue as the back office lists it. */
export const listRecord = (r: OrderListRow) => ({
  id: r.id,
  created_at: r.created_at,
  user_id: r.user_id,
  shopper_name: r.shopper_name,
  phone: r.phone,
  email: r.email,
  state: r.state,
  pay_type: r.pay_type,
  payment_kind: paymentKind(r.pay_type),
  payment_status: r.payment_status,
  total_cents: r.total_cents,
  refunded_cents: r.refunded_cents,
  item_count: r.item_count,
  carrier: r.carrier,
  tracking_number: r.tracking_number,
});

/**
 * Makes stored timeline details an object whatever the text holds, so one bad entry cannot fail
 * the whole order.
 */
const parseDetails = (text: string): Record<string, unknown> => {
  try {
    const value: unknown = JSON.parse(text);
    // JSON such as null, 5 or "x" parses but is no object, and becomes {}. An array passes as it
    // is.
    return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
};

/** One order whole: lines, amounts, address, payment, timeline and the steps `actor` may take now. */
export async function orderRecord(q: Queries, orderId: number, actor: Actor) {
  const o = await orderWithShopper(q, orderId);
  // Null tells the routes to answer 404, and spares the two queries below.
  if (!o) return null;
  // Neither query needs the other's result, so they run side by side.
  const [lines, timeline] = await Promise.all([orderLines(q, orderId), orderTimeline(q, orderId)]);
  // The single-order row calls its state order_status and has its item count worked out here:
  // lines of 2 and 1 give 3.
  return {
    ...listRecord({
      ...o,
      state: o.order_status,
      item_count: lines.reduce((n, l) => n + l.quantity, 0),
    }),
    subtotal_cents: o.subtotal_cents,
    delivery_cents: o.delivery_cents,
    tax_cents: o.tax_cents,
    cash_collected_cents: o.cash_collected_cents,
    address: { name: o.address_name, mobile: o.mobile, line: o.address_line },
    lines,
    timeline: timeline.map((e) => ({
      id: e.id,
      at: e.at,
      actor: e.actor,
      staff_id: e.staff_id,
      label: e.label,
      action: e.action,
      from_state: e.from_state,
      to_state: e.to_state,
      details: parseDetails(e.details),
    })),
    allowed_actions: allowedActions(
      {
        state: o.order_status,
        paymentStatus: o.payment_status,
        payType: o.pay_type,
        totalCents: o.total_cents,
        refundedCents: o.refunded_cents,
      },
      actor,
    ),
  };
}
