/*
 * Follows one order from the shopper's checkout to its shipping by a staff member and back to the
 * shopper's app through a notification. The app's `page` stays open throughout, while the owner's
 * tab and then the staff tab work on the order beside it. The order number returned by
 * placeCashOrder ties the three together. The sequence matters: the app needs its push token
 * before the order ships, and the staff account must exist before its sign-in.
 */
import { expect, labelled, test } from './fixtures';
import {
  OWNER,
  STAFF,
  backOffice,
  createStaffAccount,
  notificationTitles,
  placeCashOrder,
  recordNotifications,
  shown,
  signOut,
} from './admin-helpers';

test.beforeEach(({ secrets }) => {
  secrets.add('the owner password', OWNER.password);
  secrets.add('the staff password', STAFF.password);
});

test('staff confirm, pack and ship a shopper’s order: the app hears of it, its notification opens the order, which is Shipped', async ({
  context,
  page,
  app,
}) => {
  test.setTimeout(120_000);
  // An init script takes effect only on later navigations, so it is added before the app opens; it
  // runs again on the reload below, which starts an empty list.
  await recordNotifications(page);
  // Second launch: the first keeps a push token, the second registers it with the shop.
  await app.open();
  await app.waitForHome();
  // Reloading before the token is stored would leave the second launch with nothing to register.
  await expect.poll(() => page.evaluate(() => window.localStorage.getItem('fcmToken'))).not.toBeNull();
  await page.reload();
  await app.waitForSplashToEnd();
  await app.waitForHome();
  await app.signInDemo();
  const orderNo = await placeCashOrder(page);

  const owner = await backOffice(context, OWNER);
  await createStaffAccount(owner, STAFF);
  // Both back office tabs share the context's cookies, so the owner's session has to end before
  // the staff member can get the sign-in form.
  await signOut(owner);
  await owner.close();
  const office = await backOffice(context, STAFF);
  await office.getByRole('menuitem', { name: /Orders/ }).click();
  await office.getByRole('cell', { name: `#${orderNo}`, exact: true }).click();
  await expect(office.getByRole('heading', { name: `Order #${orderNo}`, level: 5 })).toBeVisible();
  await office.getByRole('button', { name: 'Confirm' }).click();
  await expect(office.getByText('Confirmed', { exact: true }).first()).toBeVisible();
  await office.getByRole('button', { name: 'Pack' }).click();
  // The Ship button appearing is the sign that packing went through.
  await expect(office.getByRole('button', { name: 'Ship' })).toBeVisible();
  await office.getByRole('button', { name: 'Ship' }).click();
  await office.getByLabel('Carrier').fill('Blue Dart');
  await office.getByLabel('Tracking number').fill('BD123456789IN');
  await office.getByRole('dialog').getByRole('button', { name: 'Ship the order' }).click();
  await expect(office.getByText('Shipped', { exact: true }).first()).toBeVisible();
  await expect(office.getByText('BD123456789IN', { exact: true })).toBeVisible();

  // The shopper's app: the push, whose tap opens the order, now Shipped.
  await expect
    .poll(() => notificationTitles(page), { timeout: 20_000 })
    .toContainEqual(expect.stringMatching(/shipped/i));
  // The recorded onclick is a function and cannot leave the page, so it is called there, on the
  // latest notification that mentions shipping.
  await page.evaluate(() => {
    const list = (window as unknown as { __shown: Array<{ title: string; onclick: (() => void) | null }> }).__shown;
    list
      .filter((n) => /shipped/i.test(n.title))
      .at(-1)
      ?.onclick?.();
  });
  // The tap leads to the notification list first; choosing the entry there opens the order.
  await expect(page.getByRole('heading', { name: 'Notifications', exact: true })).toBeVisible();
  await shown(page.getByText(/shipped/i))
    .first()
    .click();
  await expect(page.getByRole('heading', { name: 'ORDER DETAILS', exact: true })).toBeVisible();
  await expect(shown(page.getByText(`Order No #${orderNo}`, { exact: true }))).toBeVisible();
  await expect(shown(page.getByText(/Shipped/)).first()).toBeVisible();
  // Once shipped, the order no longer offers the shopper a way to cancel.
  await expect(shown(page.getByRole('button', { name: labelled('Cancel') }))).toHaveCount(0);
});
