import type { Queries } from '../db/engine';
import { orderTimeline } from './orderTimeline';
import type { TimelineEvent } from '../domain/shopperTimeline';

/*
 * What the shopper's order details carry beside the order itself: which of its products are still
 * on sale, and its timeline.
 */

/** The ids among `ids` of products that exist and are listed. */
export async function onSaleIds(q: Queries, ids: readonly number[]): Promise<Set<number>> {
  if (ids.length === 0) return new Set();
  const rows = await q.selectFrom('products').select('id').where('id', 'in', ids).where('listed', '=', 1).execute();
  return new Set(rows.map((r) => r.id));
}

/** The order's timeline rows, their details read back from JSON. */
export async function timelineEvents(q: Queries, orderId: number): Promise<TimelineEvent[]> {
  return (await orderTimeline(q, orderId)).map((r) => {
    let details: Record<string, unknown> = {};
    try {
      const parsed: unknown = typeof r.details === 'string' ? JSON.parse(r.details) : r.details;
      if (parsed && typeof parsed === 'object') details = parsed as Record<string, unknown>;
    } catch {
      // A row written by hand with broken details still shows its step.
    }
    return { at: Number(r.at), action: r.action, details };
  });
}
