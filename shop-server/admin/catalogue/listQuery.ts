/*
 * Reads the sort, range and filter of an admin list from JSON text and turns them into checked
 * values. listParams handles all three at once, while the filter helpers each take one named value
 * out of an already parsed filter. Input that does not fit is answered with a 400 that names the
 * part at fault, and a value not given becomes a default or undefined.
 */
import { Type } from 'typebox';
import { AdminError } from '../errors';

/** The query of a list as react-admin's simple REST provider sends it: JSON in three parameters. */
export const ListQuery = Type.Object({
  sort: Type.Optional(Type.String({ maxLength: 200 })),
  range: Type.Optional(Type.String({ maxLength: 100 })),
  filter: Type.Optional(Type.String({ maxLength: 2000 })),
});

/**
 * Caps both the rows of one range and the ids of one filterIds call.
 */
export const PAGE_MAX = 500;

/**
 * A checked list request: offset counts from 0, and limit is a number of rows, not the last index.
 */
export interface ListParams<S extends string> {
  sort: S;
  descending: boolean;
  offset: number;
  limit: number;
  filter: Record<string, unknown>;
}

/**
 * Returns undefined for a missing or empty parameter, so that callers can supply their default
 * with ??. The text null parses to null and gets the default too.
 */
function json(text: string | undefined, field: string): unknown {
  if (text === undefined || text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw new AdminError(400, 'The list could not be read.', { [field]: 'is not JSON' });
  }
}

/** Sort (from the given columns), range (at most PAGE_MAX rows) and filter, or a 400 naming the part. */
export function listParams<S extends string>(
  query: { sort?: string; range?: string; filter?: string },
  sorts: readonly S[],
  defaultSort: S,
): ListParams<S> {
  const sort = json(query.sort, 'sort') ?? [defaultSort, 'ASC'];
  // The column must be one of the given sorts, which keeps any other text from the client out of
  // the result. The direction may be in either case.
  if (
    !Array.isArray(sort) ||
    sort.length !== 2 ||
    !sorts.includes(sort[0] as S) ||
    !['ASC', 'DESC'].includes(String(sort[1]).toUpperCase())
  )
    throw new AdminError(400, 'The list could not be read.', { sort: `sort by one of ${sorts.join(', ')}` });
  const range = json(query.range, 'range') ?? [0, 24];
  // Both ends are included, so a difference of PAGE_MAX would be one row too many: [0, 499] asks
  // for 500 rows and passes, [0, 500] is refused. The default [0, 24] becomes offset 0 and limit
  // 25.
  if (
    !Array.isArray(range) ||
    range.length !== 2 ||
    !range.every((n) => Number.isSafeInteger(n) && n >= 0) ||
    range[1] < range[0] ||
    range[1] - range[0] >= PAGE_MAX
  )
    throw new AdminError(400, 'The list could not be read.', { range: `[first, last], at most ${PAGE_MAX} rows` });
  const filter = json(query.filter, 'filter') ?? {};
  // An array is also an object to typeof, so it needs a test of its own.
  if (typeof filter !== 'object' || filter === null || Array.isArray(filter))
    throw new AdminError(400, 'The list could not be read.', { filter: 'is not an object' });
  return {
    sort: sort[0] as S,
    descending: String(sort[1]).toUpperCase() === 'DESC',
    offset: range[0],
    limit: range[1] - range[0] + 1,
    filter: filter as Record<string, unknown>,
  };
}

/** `Content-Range: products 0-24/319`, as the data provider reads a list's total. */
export const contentRange = (resource: string, offset: number, count: number, total: number) =>
  `${resource} ${offset}-${Math.max(offset, offset + count - 1)}/${total}`;

/** A filter's value as a whole number id, or undefined when not given; 400 when not an id. */
export function filterId(filter: Record<string, unknown>, name: string): number | undefined {
  const v = filter[name];
  if (v === undefined || v === null || v === '') return undefined;
  // Ids may come as text: "12" becomes 12, while 0, -3, 1.5 and "abc" are refused.
  const n = typeof v === 'number' ? v : Number(v);
  if (!Number.isSafeInteger(n) || n <= 0)
    throw new AdminError(400, 'The list could not be read.', { [name]: 'is not an id' });
  return n;
}

/**
 * Has three outcomes: undefined means no filter, which callers must keep apart from false.
 */
export function filterFlag(filter: Record<string, unknown>, name: string): boolean | undefined {
  const v = filter[name];
  if (v === undefined || v === null || v === '') return undefined;
  if (v === true || v === 1 || v === '1' || v === 'true') return true;
  if (v === false || v === 0 || v === '0' || v === 'false') return false;
  throw new AdminError(400, 'The list could not be read.', { [name]: 'is true or false' });
}

/**
 * Unlike filterId and filterFlag, it returns an empty string as it is, not as undefined.
 */
export function filterText(filter: Record<string, unknown>, name: string): string | undefined {
  const v = filter[name];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string' || v.length > 200)
    throw new AdminError(400, 'The list could not be read.', { [name]: 'is text of at most 200 characters' });
  return v;
}

/** The ids of a `getMany` (`filter={"id":[1,2]}`), or undefined. */
export function filterIds(filter: Record<string, unknown>): number[] | undefined {
  const v = filter.id;
  if (v === undefined) return undefined;
  // A single id is treated as a list of one. An empty list stays an empty list, not undefined, and
  // a null id counts as 0 and is refused.
  const list = Array.isArray(v) ? v : [v];
  if (list.length > PAGE_MAX || !list.every((n) => Number.isSafeInteger(Number(n)) && Number(n) > 0))
    throw new AdminError(400, 'The list could not be read.', { id: 'is a list of ids' });
  return list.map(Number);
}
