/*
 * Checks the limits of the staff role from both sides: the owner creates the account through the
 * form, then the new member signs in within the same browser context. The menu and the API are
 * tested separately.
 */
import { expect, test } from './fixtures';
import { OWNER, STAFF, backOffice, signOut } from './admin-helpers';

test.beforeEach(({ secrets }) => {
  secrets.add('the owner password', OWNER.password);
  secrets.add('the staff password', STAFF.password);
});

test('an owner makes a staff account, who signs in to orders and the catalogue but not to staff or the audit log', async ({
  context,
}) => {
  const owner = await backOffice(context, OWNER);
  await owner.getByRole('menuitem', { name: /Staff/ }).click();
  await owner.getByRole('link', { name: 'Create' }).click();
  await owner.getByRole('textbox', { name: 'Name' }).fill(STAFF.name);
  await owner.getByRole('textbox', { name: 'Email' }).fill(STAFF.email);
  await owner.getByRole('textbox', { name: 'Password' }).fill(STAFF.password);
  await owner.getByRole('button', { name: 'Save' }).click();
  await expect(owner.getByRole('cell', { name: STAFF.email })).toBeVisible();
  await signOut(owner);

  const staff = await backOffice(context, STAFF);
  await expect(staff.getByRole('menuitem', { name: /Products/ })).toBeVisible();
  // Counted only after Products is visible, since an undrawn menu would also have no such items.
  await expect(staff.getByRole('menuitem', { name: /Staff|Audit/ })).toHaveCount(0);
  // Typed in by hand, the owner's pages stay closed.
  const refused = await staff.evaluate(async () => (await fetch('/admin/api/staff')).status);
  // The answer is 403, not 401: the session is accepted, but the role is refused.
  expect(refused).toBe(403);
});
