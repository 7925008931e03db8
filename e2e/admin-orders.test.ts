import { expect, test } from './fixtures';
import { OWNER, backOffice, placeCashOrder } from './admin-helpers';

test.beforeEach(({ secrets }) => secrets.add('the owner password', OWNER.password));

test('a step the order no longer allows is refused in words, and the page then shows the order as it is', async ({
  context,
  page,
  app,
}) => {
  await app.open();
  await app.waitForHome();
  await app.signInDemo();
  const orderNo = await placeCashOrder(page);

  // Two tabs on one order; the first cancels it, the second still offers Confirm.
  const first = await backOffice(context, OWNER);
  await first.goto(`/admin/orders/${orderNo}/show`);
  const second = await context.newPage();
  await second.setViewportSize({ width: 1280, height: 800 });
  await second.goto(`/admin/orders/${orderNo}/show`);
  await expect(second.getByRole('button', { name: 'Confirm' })).toBeVisible();

  await first.getByRole('button', { name: 'Cancel order' }).click();
  await first.getByLabel('Reason').fill('Shopper asked by phone');
  await first.getByRole('dialog').getByRole('button', { name: 'Cancel the order' }).click();
  await expect(first.getByText('Cancelled', { exact: true }).first()).toBeVisible();

  await second.getByRole('button', { name: 'Confirm' }).click();
  await expect(second.getByText('An order that is Cancelled cannot be confirmed.')).toBeVisible();
  await expect(second.getByText('Cancelled', { exact: true }).first()).toBeVisible();
  await expect(second.getByRole('button', { name: 'Confirm' })).toHaveCount(0);
});
