import { AdminError } from '../errors';

/** A write refused by a unique index: SQLite's constraint code, PostgreSQL's SQLSTATE 23505. */
export function isUniqueViolation(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}

/**
 * Runs a change; a unique index that refuses it (another request wrote the same SKU or key since
 * this one checked) becomes a 409 with `message` rather than a failure.
 */
export async function orConflict<T>(
  work: () => Promise<T>,
  message: string,
  errors?: Record<string, string>,
): Promise<T> {
  try {
    return await work();
  } catch (e) {
    if (isUniqueViolation(e)) throw new AdminError(409, message, errors);
    throw e;
  }
}
