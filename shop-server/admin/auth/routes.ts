/*
 * Serves the session endpoints of the back office: signing in, reading the session, signing out
 * and changing the password. Signing in is a public route, so its handler does by itself what the
 * gate does elsewhere: it counts the try, checks the password, starts a session and fills
 * `req.staff`. The other handlers take the session the gate has already found, through `staffOf`.
 * Try counts and sessions live in the database, so instances that share it agree on them.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import { Type } from 'typebox';
import { authLimit } from '../../http/limits';
import type { Shop } from '../../services/shop';
import { recordAudit } from '../audit';
import { AdminError, type AdminArea } from '../errors';
import { findStaff, findStaffByEmail } from '../staff/accounts';
import { staffOf } from './guard';
import { MAX_PASSWORD_LENGTH, hashStaffPassword, verifyStaffPassword, weakPasswordReason } from './passwords';
import {
  SESSION_IDLE_MS,
  STAFF_COOKIE,
  csrfTokenFor,
  endOtherSessions,
  endSession,
  startSession,
  type StaffSession,
} from './sessions';

/** Sign-ins an account may try in a row (right or wrong) before it waits; a success starts the count again. */
export const SIGN_IN_ATTEMPTS = 5;
/**
 * Measured from the latest try, refused ones included, since `countAttempt` moves
 * `last_attempt_at` each time it runs.
 */
export const SIGN_IN_LOCKOUT_MS = 15 * 60 * 1000;
/** Each failed sign-in answers later than the one before, up to this. */
const MAX_FAILURE_DELAY_MS = 1000;

export const StaffAnswer = Type.Object({
  staff: Type.Object({
    id: Type.Integer(),
    email: Type.String(),
    name: Type.String(),
    role: Type.Union([Type.Literal('owner'), Type.Literal('staff')]),
  }),
  csrfToken: Type.String(),
});

const Message = Type.Object({ message: Type.String() });

/**
 * Picks the fields one by one, so that `tokenHash` stays on the server when a whole session is
 * passed in.
 */
const answer = (s: Pick<StaffSession, 'staffId' | 'email' | 'name' | 'role' | 'csrfToken'>) => ({
  staff: { id: s.staffId, email: s.email, name: s.name, role: s.role },
  csrfToken: s.csrfToken,
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * `maxAge` is in seconds: 43,200,000 ms / 1000 = 43,200, or 12 hours. Signing out has to clear the
 * cookie with the same path, or the browser would keep it.
 */
function setCookie(shop: Shop, req: FastifyRequest, reply: FastifyReply, token: string) {
  reply.setCookie(STAFF_COOKIE, token, {
    httpOnly: true,
    sameSite: 'strict',
    path: '/admin',
    secure: req.protocol === 'https' || shop.config.secureCookies,
    maxAge: SESSION_IDLE_MS / 1000,
  });
}

/**
 * Counts a sign-in try against the account, first, so that tries sent at once all count; the
 * answer is whether the account may try now. The count starts again once the lockout has passed.
 */
async function countAttempt(shop: Shop, staffId: number, now: number): Promise<boolean> {
  // Evaluated inside the UPDATE, where the column still has its old value. A last try exactly 15
  // minutes ago already counts as stale.
  const stale = sql<boolean>`last_attempt_at IS NULL OR last_attempt_at <= ${now - SIGN_IN_LOCKOUT_MS}`;
  // Adding and reading back happen in one statement. With a separate read first, parallel tries
  // could all see the same low count and all be let through.
  const row = await shop.db.k
    .updateTable('staff')
    .set({
      sign_in_attempts: sql<number>`CASE WHEN ${stale} THEN 1 ELSE sign_in_attempts + 1 END`,
      last_attempt_at: now,
    })
    .where('id', '=', staffId)
    .returning('sign_in_attempts')
    .executeTakeFirstOrThrow();
  // The new count includes this try: the fifth gives 5 <= 5 and may go on, the sixth gives 6 and
  // must wait.
  return row.sign_in_attempts <= SIGN_IN_ATTEMPTS;
}

/** Signing in and out, the session's own account, and changing its password. */
export const sessionRoutes: AdminArea = async (plain, { shop }) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  const { k } = shop.db;
  const limit = authLimit(shop).config?.rateLimit;

  app.post(
    '/session',
    {
      config: { role: 'public', ...(limit ? { rateLimit: limit } : {}) },
      schema: {
        body: Type.Object({
          email: Type.String({ minLength: 1, maxLength: 200 }),
          password: Type.String({ minLength: 1, maxLength: MAX_PASSWORD_LENGTH }),
        }),
        response: { 200: StaffAnswer, 401: Message },
      },
    },
    async (req, reply) => {
      // The gate's clock reading, so that the count, the session and the audit line all carry the
      // same time.
      const now = req.adminAt;
      const account = await findStaffByEmail(k, req.body.email);
      // Comes before the password check, so an account over its limit is refused even with the
      // right password, and no hashing is spent on it.
      if (account && !(await countAttempt(shop, account.id, now))) {
        throw new AdminError(429, 'Too many sign-in attempts for this account. Try again in 15 minutes.');
      }
      // Runs for an unknown account too, with null, and before `active` is looked at, so all three
      // kinds of failure go through a hash check and get the same answer.
      const good = await verifyStaffPassword(req.body.password, account?.password_hash ?? null);
      if (!account || !good || account.active !== 1) {
        // The account was read before this try was counted, hence the 1 added. With 2 earlier
        // tries stored, `tries` is 3 and the answer waits 300 ms; from 10 on it waits the full
        // second.
        const tries = account ? account.sign_in_attempts + 1 : 1;
        await sleep(Math.min(MAX_FAILURE_DELAY_MS, 100 * tries));
        return reply.code(401).send({ message: 'The e-mail or the password is not right.' });
      }
      await k
        .updateTable('staff')
        .set({ sign_in_attempts: 0, last_sign_in_at: now })
        .where('id', '=', account.id)
        .execute();
      const token = await startSession(k, account.id, now);
      setCookie(shop, req, reply, token);
      // The gate leaves `staff` null on a public route. It must be set before `recordAudit`, which
      // takes the name on the audit line from it.
      req.staff = {
        staffId: account.id,
        email: account.email,
        name: account.name,
        role: account.role,
        tokenHash: '',
        csrfToken: csrfTokenFor(token),
      };
      await recordAudit(k, req, { action: 'sign_in', entity: 'staff', entityId: account.id });
      return answer(req.staff);
    },
  );

  app.get('/session', { schema: { response: { 200: StaffAnswer } } }, async (req) => answer(staffOf(req)));

  app.delete('/session', async (req, reply) => {
    // Deleting the row is what ends the session: a copy of the cookie kept elsewhere stops working
    // as well.
    await endSession(k, staffOf(req).tokenHash);
    reply.clearCookie(STAFF_COOKIE, { path: '/admin' });
    return reply.code(204).send();
  });

  app.post(
    '/session/password',
    {
      schema: {
        body: Type.Object({
          current: Type.String({ minLength: 1, maxLength: MAX_PASSWORD_LENGTH }),
          next: Type.String({ minLength: 1, maxLength: MAX_PASSWORD_LENGTH }),
        }),
        response: { 200: Message },
      },
    },
    async (req) => {
      const me = staffOf(req);
      // Read afresh because the session does not carry the password hash.
      const account = await findStaff(k, me.staffId);
      if (!account || !(await verifyStaffPassword(req.body.current, account.password_hash))) {
        throw new AdminError(400, 'The current password is not right.', { current: 'is not right' });
      }
      const weak = weakPasswordReason(req.body.next, account.email);
      if (weak) throw new AdminError(400, weak, { next: weak });
      // The new hash, the end of the other sessions and the audit line are kept together or not at
      // all, so a failure cannot leave the old sessions running under a new password.
      await k.transaction().execute(async (trx) => {
        await trx
          .updateTable('staff')
          .set({ password_hash: await hashStaffPassword(req.body.next) })
          .where('id', '=', me.staffId)
          .execute();
        // Passing this session's hash spares it, so the person making the change stays signed in.
        await endOtherSessions(trx, me.staffId, me.tokenHash);
        await recordAudit(trx, req, { action: 'change_password', entity: 'staff', entityId: me.staffId });
      });
      return { message: 'Your password was changed; your other sessions were ended.' };
    },
  );
};
