/*
 * Checks how open back office pages cope with orders that change elsewhere. Both tests first need
 * a real order, which the demo shopper places through the app, and its number then finds that
 * order in the back office. One test lets two tabs disagree about an order's state; the other
 * leaves the order queue open and waits for it to notice the new order by itself.
 */
import { expect, test } from './fixtures';
import { OWNER, backOffice, notificationTitles, placeCashOrder, recordNotifications } from './admin-helpers';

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
  // The second tab needs no sign-in of its own, since pages of one context share cookies.
  await first.goto(`/admin/orders/${orderNo}/show`);
  const second = await context.newPage();
  await second.setViewportSize({ width: 1280, height: 800 });
  await second.goto(`/admin/orders/${orderNo}/show`);
  // This tab must have drawn the order before the first one cancels it; loaded later, it would
  // have no outdated Confirm button to press.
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

test('an order placed while the queue is open comes into the title and raises a desktop notification', async ({
  context,
  page,
  app,
}) => {
  // The recorder goes in as the `prepare` step, which runs before the first navigation, so the
  // page's scripts find the replaced Notification from the start.
  const office = await backOffice(context, OWNER, recordNotifications);
  await office.getByRole('menuitem', { name: /Orders/ }).click();
  await office.getByRole('button', { name: 'New-order alerts' }).click();
  await expect(office).toHaveTitle('tamvoro back office');

  await app.open();
  await app.waitForHome();
  await app.signInDemo();
  const orderNo = await placeCashOrder(page);

  // The queue asks every 15 seconds.
  await expect(office).toHaveTitle('(1) tamvoro back office', { timeout: 20_000 });
  // Exact equality also catches a second notification for the same order.
  expect(await notificationTitles(office)).toEqual(['New order']);
  await office.getByRole('button', { name: 'Refresh' }).click();
  await expect(office.getByRole('cell', { name: `#${orderNo}`, exact: true })).toBeVisible();
});
