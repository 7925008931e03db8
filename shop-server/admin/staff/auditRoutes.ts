/*
 * Serves one owner-only GET route that pages through audit_log. Filters from the query string
 * become optional where clauses on a base query, which then runs twice: once for the page of rows
 * and once for the total in Content-Range. The stored before and after texts are turned back into
 * JSON values for the answer.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { sql } from 'kysely';
import { ListQuery, contentRange, filterId, filterText, listParams } from '../catalogue/listQuery';
import { AdminError, type AdminArea } from '../errors';
import { dateStartIn } from '../reports/time';

const DAY_MS = 24 * 3600 * 1000;

/**
 * Text that is not valid JSON gives null, so one unreadable row does not fail the whole list.
 */
const parse = (text: string | null): unknown => {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
};

/** The audit log for the owner: newest first, filtered by who, which record, and when. */
export const auditRoutes: AdminArea = async (plain, { shop }) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  const { k } = shop.db;
  const zone = shop.config.timeZone;

  // The first ten characters are read, so a full timestamp counts as its date. The day starts in
  // the shop's time zone; an absent or empty value means no bound.
  const bound = (value: string | undefined, name: 'from' | 'to') => {
    if (value === undefined || value === '') return undefined;
    const day = dateStartIn(zone, value.slice(0, 10));
    if (day === null) throw new AdminError(400, 'The list could not be read.', { [name]: 'is a date (YYYY-MM-DD)' });
    return name === 'to' ? day + DAY_MS : day;
  };

  app.get('/audit', { config: { role: 'owner' }, schema: { querystring: ListQuery } }, async (req, reply) => {
    const p = listParams(req.query, ['id', 'at'] as const, 'id');
    // Without a sort parameter the newest entries come first, whatever direction listParams
    // settles on.
    const descending = req.query.sort === undefined ? true : p.descending;
    const staffId = filterId(p.filter, 'staff_id');
    const entity = filterText(p.filter, 'entity') || undefined;
    // A numeric entity_id such as 42 becomes '42', because the column is compared with text.
    const entityId =
      filterText(p.filter, 'entity_id') ??
      (typeof p.filter.entity_id === 'number' ? String(p.filter.entity_id) : undefined);
    const from = bound(filterText(p.filter, 'from'), 'from');
    const to = bound(filterText(p.filter, 'to'), 'to');
    const base = k
      .selectFrom('audit_log')
      .$if(staffId !== undefined, (qb) => qb.where('staff_id', '=', staffId!))
      .$if(entity !== undefined, (qb) => qb.where('entity', '=', entity!))
      .$if(entityId !== undefined && entityId !== '', (qb) => qb.where('entity_id', '=', entityId!))
      .$if(from !== undefined, (qb) => qb.where('at', '>=', from!))
      .$if(to !== undefined, (qb) => qb.where('at', '<', to!));
    // The second ordering by id breaks ties; without it, entries with the same `at` could repeat
    // or go missing between pages.
    const rows = await base
      .selectAll()
      .orderBy(p.sort, descending ? 'desc' : 'asc')
      .orderBy('id', descending ? 'desc' : 'asc')
      .limit(p.limit)
      .offset(p.offset)
      .execute();
    const { n } = await base.select(sql<number>`COUNT(*)`.as('n')).executeTakeFirstOrThrow();
    reply.header('Content-Range', contentRange('audit', p.offset, rows.length, Number(n)));
    return rows.map((r) => ({ ...r, before: parse(r.before), after: parse(r.after) }));
  });
};
