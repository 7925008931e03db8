/*
 * Creates and looks up rows of the staff table. Addresses go through one normalising step before
 * they are stored or searched, so lookups ignore case and outer spaces. Creation checks the
 * address, then the password, and leaves duplicates to the database's unique constraint.
 */
import { isUniqueViolation, type Queries } from '../../db/engine';
import { hashStaffPassword, weakPasswordReason } from '../auth/passwords';
import type { StaffRole } from '../auth/sessions';

export const normalEmail = (email: string) => email.trim().toLowerCase();

export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export interface NewStaff {
  email: string;
  name: string;
  role: StaffRole;
  password: string;
}

export type CreateResult =
  { ok: true; id: number } | { ok: false; field: 'email' | 'password'; message: string; taken?: boolean };

/** Adds a staff account; refuses a bad e-mail, one already taken, or a weak password. */
export async function createStaff(q: Queries, account: NewStaff, now: number): Promise<CreateResult> {
  const email = normalEmail(account.email);
  if (!EMAIL_PATTERN.test(email) || email.length > 200)
    return { ok: false, field: 'email', message: 'Enter a valid e-mail address.' };
  const weak = weakPasswordReason(account.password, email);
  if (weak) return { ok: false, field: 'password', message: weak };
  try {
    const row = await q
      .insertInto('staff')
      .values({
        email,
        name: account.name.trim() || email.split('@')[0],
        role: account.role,
        password_hash: await hashStaffPassword(account.password),
        created_at: now,
        last_sign_in_at: null,
        last_attempt_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { ok: true, id: row.id };
  } catch (e) {
    // The insert itself detects the duplicate, so two simultaneous requests for one address cannot
    // both succeed; `taken` lets the caller tell this from a malformed address. Other failures are
    // passed on.
    if (isUniqueViolation(e))
      return { ok: false, field: 'email', message: 'There is already an account with this e-mail.', taken: true };
    throw e;
  }
}

export const findStaffByEmail = (q: Queries, email: string) =>
  q.selectFrom('staff').selectAll().where('email', '=', normalEmail(email)).executeTakeFirst();

export const findStaff = (q: Queries, id: number) =>
  q.selectFrom('staff').selectAll().where('id', '=', id).executeTakeFirst();
