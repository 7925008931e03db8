/*
 * Lets owners manage staff accounts over HTTP. Creation goes through createStaff, while PUT and
 * DELETE share one `change` function that runs the last-owner check, the update, the ending of
 * sessions and the audit entry in a single transaction, so a refusal or failure undoes them
 * together. DELETE clears the active flag and keeps the row. Accounts are shaped by `record`
 * before they are answered or logged, which keeps the password hash out of both.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { sql } from 'kysely';
import { Type } from 'typebox';
import { isPostgres, type Queries } from '../../db/engine';
import { recordAudit } from '../audit';
import { staffOf } from '../auth/guard';
import { MAX_PASSWORD_LENGTH, hashStaffPassword, weakPasswordReason } from '../auth/passwords';
import { endOtherSessions } from '../auth/sessions';
import { ListQuery, contentRange, filterIds, filterText, listParams } from '../catalogue/listQuery';
import { AdminError, type AdminArea } from '../errors';
import { createStaff, findStaff } from './accounts';

/**
 * The upper limit is the largest signed 32-bit integer; a larger id fails validation and never
 * reaches a query.
 */
const IdParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }) });
const Role = Type.Union([Type.Literal('owner'), Type.Literal('staff')]);
/**
 * The chosen name goes into orderBy as a column, so each entry here has to be a real column of
 * staff.
 */
const SORTS = ['id', 'email', 'name', 'role', 'created_at', 'last_sign_in_at'] as const;

/**
 * Copies field by field instead of spreading the row, so a new column stays out of answers and
 * audit entries until it is added here. The database holds active as 1 or 0; clients see a
 * boolean.
 */
const record = (r: {
  id: number;
  email: string;
  name: string;
  role: string;
  active: number;
  created_at: number;
  last_sign_in_at: number | null;
}) => ({
  id: r.id,
  email: r.email,
  name: r.name,
  role: r.role,
  active: r.active === 1,
  created_at: r.created_at,
  last_sign_in_at: r.last_sign_in_at,
});

/**
 * Has to cover the fields `record` takes. The list selects just these, so password hashes are not
 * even read for it.
 */
const COLUMNS = ['id', 'email', 'name', 'role', 'active', 'created_at', 'last_sign_in_at'] as const;

/**
 * The active owners, locked until the transaction ends on PostgreSQL, so that two owners taking
 * each other's role at once cannot leave the shop without one (SQLite runs one writer at a time).
 */
async function activeOwners(q: Queries): Promise<number[]> {
  const query = q.selectFrom('staff').select('id').where('role', '=', 'owner').where('active', '=', 1);
  const rows = await (isPostgres(q) ? query.forUpdate() : query).execute();
  return rows.map((r) => r.id);
}

/** Staff accounts (owner only): list, add with a password, change name, role or password, deactivate. */
export const staffRoutes: AdminArea = async (plain, { shop }) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  const { k } = shop.db;
  const owner = { role: 'owner' as const };

  app.get('/staff', { config: owner, schema: { querystring: ListQuery } }, async (req, reply) => {
    const p = listParams(req.query, SORTS, 'id');
    const q = filterText(p.filter, 'q')?.trim().toLowerCase();
    const role = filterText(p.filter, 'role') || undefined;
    const ids = filterIds(p.filter);
    // Backslashes and LIKE wildcards are dropped from the search text, so 'a%b' looks for 'ab'. An
    // empty id list becomes [0], which matches no account because ids start at 1; an empty IN list
    // would be a syntax error on PostgreSQL.
    const base = k
      .selectFrom('staff')
      .$if(!!q, (qb) =>
        qb.where((eb) =>
          eb.or([
            eb(sql`lower(name)`, 'like', `%${q!.replace(/[\\%_]/g, '')}%`),
            eb('email', 'like', `%${q!.replace(/[\\%_]/g, '')}%`),
          ]),
        ),
      )
      .$if(role !== undefined, (qb) => qb.where('role', '=', role as 'owner' | 'staff'))
      .$if(ids !== undefined, (qb) => qb.where('id', 'in', ids!.length ? ids! : [0]));
    // Many accounts share a role or a name, so id settles their order and keeps offset paging
    // stable.
    const rows = await base
      .select(COLUMNS)
      .orderBy(p.sort, p.descending ? 'desc' : 'asc')
      .orderBy('id')
      .limit(p.limit)
      .offset(p.offset)
      .execute();
    const { n } = await base.select(sql<number>`COUNT(*)`.as('n')).executeTakeFirstOrThrow();
    reply.header('Content-Range', contentRange('staff', p.offset, rows.length, Number(n)));
    return rows.map(record);
  });

  app.get('/staff/:id', { config: owner, schema: { params: IdParams } }, async (req) => {
    const row = await findStaff(k, req.params.id);
    if (!row) throw new AdminError(404, 'No such staff account.');
    return record(row);
  });

  app.post(
    '/staff',
    {
      config: owner,
      schema: {
        body: Type.Object({
          email: Type.String({ minLength: 3, maxLength: 200 }),
          name: Type.String({ maxLength: 100 }),
          role: Role,
          password: Type.String({ minLength: 1, maxLength: MAX_PASSWORD_LENGTH }),
        }),
      },
    },
    async (req) => {
      const made = await createStaff(k, req.body, req.adminAt);
      // An address already in use answers 409, other refusals 400; the error is keyed by field so
      // a form can show it in place.
      if (!made.ok) throw new AdminError(made.taken ? 409 : 400, made.message, { [made.field]: made.message });
      // Read back because the insert leaves some columns, such as active, to the database's
      // defaults.
      const row = record((await findStaff(k, made.id))!);
      await recordAudit(k, req, { action: 'staff.create', entity: 'staff', entityId: made.id, after: row });
      return row;
    },
  );

  const change = async (
    req: { adminAt: number; params: { id: number } } & Parameters<typeof recordAudit>[1],
    body: { name?: string; role?: 'owner' | 'staff'; active?: boolean; password?: string },
  ) => {
    const me = staffOf(req);
    const id = req.params.id;
    return k.transaction().execute(async (trx) => {
      // Comes before the target row is read. On PostgreSQL a second change waits here until the
      // first one commits, then sees the owners that are left and a current `before`.
      const owners = await activeOwners(trx);
      const before = await findStaff(trx, id);
      if (!before) throw new AdminError(404, 'No such staff account.');
      // Only demoting or deactivating an owner who is active now can lower the count, so renames
      // and changes to inactive owners skip the check.
      const losesOwner =
        before.role === 'owner' && before.active === 1 && (body.role === 'staff' || body.active === false);
      // With owners [3, 7], demoting 7 leaves [3] and goes ahead; with [7] alone nothing is left
      // and the answer is 409.
      if (losesOwner && owners.filter((o) => o !== id).length === 0) {
        throw new AdminError(409, 'The shop needs an active owner: make another owner first.');
      }
      const set: { name?: string; role?: 'owner' | 'staff'; active?: number; password_hash?: string } = {};
      // A blank name is ignored, not stored, so the account keeps the one it has.
      if (body.name !== undefined && body.name.trim() !== '') set.name = body.name.trim();
      if (body.role !== undefined) set.role = body.role;
      if (body.active !== undefined) set.active = body.active ? 1 : 0;
      if (body.password !== undefined) {
        // Measured against the stored e-mail, since this route cannot change it. Nothing has been
        // written yet when this throws.
        const weak = weakPasswordReason(body.password, before.email);
        if (weak) throw new AdminError(400, weak, { password: weak });
        set.password_hash = await hashStaffPassword(body.password);
      }
      // An update with no columns is not valid SQL, so it is skipped when the body changes
      // nothing; the audit entry below is written either way.
      if (Object.keys(set).length > 0) await trx.updateTable('staff').set(set).where('id', '=', id).execute();
      // Out of the shop, or a new password: the account's sessions end (its own change keeps this one).
      if (set.active === 0 || set.password_hash !== undefined || (set.role && set.role !== before.role)) {
        // The current token hash is passed only when owners change their own account; for another
        // account null spares no session.
        await endOtherSessions(trx, id, id === me.staffId ? me.tokenHash : null);
      }
      const after = (await findStaff(trx, id))!;
      // The log learns that a password changed through password_changed, never the password or its
      // hash.
      await recordAudit(trx, req, {
        action: set.active === 0 ? 'staff.deactivate' : 'staff.update',
        entity: 'staff',
        entityId: id,
        before: record(before),
        after: { ...record(after), ...(set.password_hash ? { password_changed: true } : {}) },
      });
      return record(after);
    });
  };

  app.put(
    '/staff/:id',
    {
      config: owner,
      schema: {
        params: IdParams,
        body: Type.Object({
          name: Type.Optional(Type.String({ maxLength: 100 })),
          role: Type.Optional(Role),
          active: Type.Optional(Type.Boolean()),
          password: Type.Optional(Type.String({ minLength: 1, maxLength: MAX_PASSWORD_LENGTH })),
        }),
      },
    },
    async (req) => change(req, req.body),
  );

  // Goes through the same path as PUT, so the last-owner rule holds here too, and the answer is
  // the deactivated account.
  app.delete('/staff/:id', { config: owner, schema: { params: IdParams } }, async (req) =>
    change(req, { active: false }),
  );
};
