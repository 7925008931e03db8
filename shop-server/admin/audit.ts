import type { FastifyRequest } from 'fastify';
import type { Queries } from '../db/engine';

/** Fields never written to the log, at any depth: secrets, and payment details beyond a reference. */
const SECRET_FIELD = /password|token|secret|otp|hash|card|upi|vpa|cvv/i;

export interface AuditEntry {
  action: string;
  entity: string;
  entityId?: string | number | null;
  before?: unknown;
  after?: unknown;
}

/** A copy of `value` without its secret fields. */
export function withoutSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutSecrets);
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Date) return value.getTime();
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) {
    if (!SECRET_FIELD.test(key)) out[key] = withoutSecrets(v);
  }
  return out;
}

const asJson = (value: unknown) => (value === undefined ? null : JSON.stringify(withoutSecrets(value)));

/**
 * Appends one line to the audit log for the request's member of staff (the database refuses any
 * change to a written line). Run it on the transaction that made the change, so that both or
 * neither are kept.
 */
export async function recordAudit(q: Queries, req: FastifyRequest, entry: AuditEntry): Promise<void> {
  const staff = req.staff;
  await q
    .insertInto('audit_log')
    .values({
      at: req.adminAt,
      staff_id: staff?.staffId ?? null,
      staff_email: staff?.email ?? '',
      action: entry.action,
      entity: entry.entity,
      entity_id: entry.entityId === undefined || entry.entityId === null ? null : String(entry.entityId),
      before: asJson(entry.before),
      after: asJson(entry.after),
    })
    .execute();
}
