/*
 * Shared plumbing for short back-office lists that are loaded whole and paged in memory. The
 * paging helper reads the parsed filter, keeps the wanted ids, sorts a copy, cuts out the range
 * and sets the header on the reply, so it must run before the reply is sent. The other helpers
 * turn a missing row into a 404, shape route schemas, pass audit entries on and add picture
 * addresses.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Static, TSchema } from 'typebox';
import type { Queries } from '../../db/engine';
import { picturesOf } from '../../repos/pictures';
import { recordAudit } from '../audit';
import { AdminError } from '../errors';
import { PAGE_MAX, type ListQuery, contentRange, listParams } from './listQuery';

/** A short list whole, sorted and paged as the data provider asks, with its Content-Range. */
export function page<T extends object>(
  reply: FastifyReply,
  resource: string,
  all: T[],
  query: Static<typeof ListQuery>,
  idOf: (row: T) => unknown = (row) => (row as { id?: unknown }).id,
) {
  // getMany asks by ids (`filter={"id":[…]}`) with no range: those records, every one.
  const ids = filterOf(query).id;
  // Ids are compared as text, so 7 and '7' match, and a single id works like an array of one.
  const wanted = ids === undefined ? null : new Set((Array.isArray(ids) ? ids : [ids]).map(String));
  const rows = wanted ? all.filter((row) => wanted.has(String(idOf(row)))) : all;
  // A lookup by ids without a range gets one of PAGE_MAX rows; a range that was sent is kept. The
  // spread leaves the caller's query object unchanged.
  if (wanted && query.range === undefined) query = { ...query, range: `[0,${PAGE_MAX - 1}]` };
  // The sortable fields are the keys of the first row, and its first key is the default sort; an
  // empty list falls back to id.
  const sorts = (rows.length > 0 ? Object.keys(rows[0]) : ['id']) as Array<keyof T & string>;
  const p = listParams(query, sorts.length > 0 ? sorts : (['id'] as Array<keyof T & string>), sorts[0]);
  const sign = p.descending ? -1 : 1;
  const sorted = [...rows].sort((a, b) => {
    const [x, y] = [a[p.sort] as unknown, b[p.sort] as unknown];
    if (x === y) return 0;
    // Missing values come first when ascending and last when descending.
    if (x === null || x === undefined) return -sign;
    if (y === null || y === undefined) return sign;
    return (x as number | string) < (y as number | string) ? -sign : sign;
  });
  const shown = sorted.slice(p.offset, p.offset + p.limit);
  // The total counts the rows after the id filter but before the cut, so the client can work out
  // the number of pages.
  reply.header('Content-Range', contentRange(resource, p.offset, shown.length, rows.length));
  return shown;
}

export const filterOf = (query: Static<typeof ListQuery>) =>
  listParams({ filter: query.filter }, ['id'] as const, 'id').filter;

export const audit = (
  q: Queries,
  req: FastifyRequest,
  action: string,
  entity: string,
  id: string | number,
  before: unknown,
  after: unknown,
) => recordAudit(q, req, { action, entity, entityId: id, before, after });

export function one<T>(row: T | undefined, what: string): T {
  if (row === undefined) throw new AdminError(404, `No such ${what}.`);
  return row;
}

export const schema = (response: TSchema, extra: Record<string, TSchema> = {}) => ({
  schema: { ...extra, response: { 200: response } },
});

/** Records with their picture's address; it carries the upload's id, so a new one is not taken from a cache. */
export const withPicture =
  (kind: 'category' | 'brand' | 'banner', address: (id: number) => string) =>
  async <T extends { id: number }>(q: Queries, rows: T[]) => {
    // Pictures are asked for once for the whole list, not once per row.
    const pictures = await picturesOf(
      q,
      kind,
      rows.map((r) => r.id),
    );
    return rows.map((r) => {
      const own = pictures.get(r.id)?.[0];
      return { ...r, picture_url: `${address(r.id)}${own ? `?v=${own.id}` : ''}` };
    });
  };
