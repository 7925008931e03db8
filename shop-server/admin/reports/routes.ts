/*
 * Serves the shop's figures: a JSON summary for the current day, week or month, and a CSV of
 * orders between two dates. Both turn calendar days into instants through the time helpers in the
 * shop's zone, then leave the selecting and summing to the repository queries. The CSV handler
 * checks its dates before it queries and passes its order cells through cell.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { stringify } from 'csv-stringify/sync';
import { Type } from 'typebox';
import { formatCents } from '../../domain/money';
import { bestSellers, lowStock, ordersForExport, salesSummary } from '../../repos/reports';
import { AdminError, type AdminArea } from '../errors';
import { dateStartIn, localDateTime, periodStart, type Period } from './time';

const DAY_MS = 24 * 3600 * 1000;
export const DEFAULT_LOW_STOCK_THRESHOLD = 5;

/** A cell a spreadsheet would run as a formula is kept as text. */
const cell = (value: unknown) => {
  // Null and undefined become an empty cell instead of the words "null" or "undefined".
  const text = value === null || value === undefined ? '' : String(value);
  // The leading apostrophe turns =1+2 into '=1+2. A phone number that starts with + gets one as
  // well.
  return /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
};

/** Sales today, this week or this month (in the shop's time zone), best sellers, low stock, and orders as CSV. */
export const reportRoutes: AdminArea = async (plain, { shop }) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  const { k } = shop.db;
  const zone = shop.config.timeZone;

  app.get(
    '/reports/summary',
    {
      schema: {
        querystring: Type.Object({
          period: Type.Union([Type.Literal('today'), Type.Literal('week'), Type.Literal('month')], {
            default: 'today',
          }),
        }),
      },
    },
    async (req) => {
      // One instant is used for the start of the period, both sales queries and the reply, so they
      // cannot disagree when a request straddles midnight.
      const now = req.adminAt;
      const from = periodStart(zone, req.query.period as Period, now);
      const stored = await k
        .selectFrom('settings')
        .select('value')
        .where('key', '=', 'low_stock_threshold')
        .executeTakeFirst();
      // Settings are stored as text. One to six digits are accepted, including 0; an empty value,
      // -1 or 2.5 falls back to the default.
      const threshold = stored && /^\d{1,6}$/.test(stored.value) ? Number(stored.value) : DEFAULT_LOW_STOCK_THRESHOLD;
      // The totals and the best sellers get the same bounds and so cover the same orders' time
      // span; low stock has no period.
      const [summary, best, low] = await Promise.all([
        salesSummary(k, from, now + 1),
        bestSellers(k, from, now + 1, 10),
        lowStock(k, threshold, 50),
      ]);
      return {
        period: req.query.period,
        from,
        to: now,
        ...summary,
        best_sellers: best,
        low_stock: low,
        low_stock_threshold: threshold,
      };
    },
  );

  app.get(
    '/reports/orders.csv',
    {
      schema: {
        querystring: Type.Object({
          from: Type.String({ maxLength: 10 }),
          to: Type.String({ maxLength: 10 }),
        }),
      },
    },
    async (req, reply) => {
      // The schema limits just the length, so the real date check is here: 2026-02-30 gives null.
      const from = dateStartIn(zone, req.query.from);
      const lastDay = dateStartIn(zone, req.query.to);
      // Both dates are tested before throwing, so one reply can mark both fields.
      if (from === null || lastDay === null)
        throw new AdminError(400, 'Give the first and last day as YYYY-MM-DD.', {
          ...(from === null ? { from: 'is a date (YYYY-MM-DD)' } : {}),
          ...(lastDay === null ? { to: 'is a date (YYYY-MM-DD)' } : {}),
        });
      // Equal days pass and export that single day.
      if (lastDay < from) throw new AdminError(400, 'The last day comes before the first.', { to: 'is before from' });
      // From 2024-01-01, the last day may be 2025-01-01, exactly 366 days on, but not the day
      // after.
      if (lastDay - from > 366 * DAY_MS)
        throw new AdminError(400, 'Export at most a year at a time.', { to: 'at most a year after from' });
      // lastDay is the start of the last day, so a day is added to take in its orders. In Kolkata,
      // to=2026-06-02 ends at 18:30 UTC on 2 June.
      const rows = await ordersForExport(k, from, lastDay + DAY_MS);
      const money = (cents: number) => formatCents(cents);
      // Cells are matched to headings by position, so a new column needs its place in both arrays.
      // stringify handles quotes and commas inside cells.
      const csv = stringify([
        [
          'order',
          'placed',
          'shopper',
          'phone',
          'email',
          'state',
          'payment',
          'payment_status',
          'items',
          'subtotal',
          'delivery',
          'tax',
          'total',
          'refunded',
          'carrier',
          'tracking',
          'address',
        ],
        ...rows.map((r) =>
          [
            r.id,
            localDateTime(zone, r.created_at),
            r.name,
            r.phone,
            r.email,
            r.order_status,
            r.pay_type === 1 ? 'online' : 'cod',
            r.payment_status,
            Number(r.items ?? 0),
            money(r.subtotal_cents),
            money(r.delivery_cents),
            money(r.tax_cents),
            money(r.total_cents),
            money(r.refunded_cents),
            r.carrier,
            r.tracking_number,
            r.address_line,
          ].map(cell),
        ),
      ]);
      // The two dates can go into the file name as sent: having passed dateStartIn, they consist
      // of digits and hyphens.
      reply
        .type('text/csv; charset=utf-8')
        .header('Content-Disposition', `attachment; filename="orders-${req.query.from}-to-${req.query.to}.csv"`);
      return csv;
    },
  );
};
