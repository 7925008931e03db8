/*
 * Places a cash on delivery order for two products, then changes the shop under it: one product
 * gets a new price and the other is taken off sale. "Buy again" must then rebuild the cart from
 * the order using the shop's present data. The cart kept in local storage is read before checkout
 * to learn the two products, and again at the end to compare the result.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { OWNER, backOffice, shown } from './admin-helpers';

test.beforeEach(({ secrets }) => secrets.add('the owner password', OWNER.password));

/**
 * A missing cart falls back to the text `null` and parses to null, so it can be told from a stored
 * empty list.
 */
const storedCart = async (page: Page) =>
  JSON.parse((await page.evaluate(() => window.localStorage.getItem('CART'))) ?? 'null') as Array<{
    id: number;
    title: string;
    price_only: number;
    quantity: number;
  }> | null;

test('"Buy again" on an order puts its lines into the cart at today\'s prices, says which one is no longer sold, and opens the cart', async ({
  context,
  page,
  app,
  shop,
}) => {
  await app.open();
  await app.waitForHome();
  await app.signInDemo();
  const adds = page.getByText('ADD TO CART');
  await adds.nth(0).click();
  await expect(page.getByTestId('cart-badge')).toHaveText('1');
  await adds.nth(1).click();
  await expect(page.getByTestId('cart-badge')).toHaveText('2');
  // Ids and titles are taken before checkout; the changes in the shop and the final checks both
  // depend on them.
  const [kept, dropped] = (await storedCart(page))!;
  await page.getByRole('button', { name: /^Cart/ }).first().click();
  await page.getByText('CONTINUE CHECKOUT').click();
  await page.getByTestId('address-picker').selectOption({ index: 1 });
  await page.getByText('Cash on delivery').click();
  await page.getByRole('button', { name: 'Proceed to checkout' }).click();
  await expect(page.getByRole('heading', { name: 'MY ORDERS', exact: true })).toBeVisible();

  // Since the order: one product has a new price, the other is no longer sold.
  await shop.setPrice(kept.id, '777.00');
  const office = await backOffice(context, OWNER);
  const status = await office.evaluate(async (id) => {
    const session = (await (await fetch('/admin/api/session')).json()) as { csrfToken: string };
    const res = await fetch(`/admin/api/products/${id}`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', 'X-CSRF-Token': session.csrfToken },
      body: JSON.stringify({ listed: 0 }),
    });
    return res.status;
  }, dropped.id);
  expect(status).toBe(200);

  // The back office has its own page in this context, so the shopper's page is brought back to the
  // front before going on.
  await page.bringToFront();
  await shown(page.getByRole('button', { name: /View Details/ }))
    .first()
    .click();
  await expect(page.getByRole('heading', { name: 'ORDER DETAILS', exact: true })).toBeVisible();
  await expect(shown(page.getByText('Order placed', { exact: true }))).toBeVisible();
  await shown(page.getByRole('button', { name: 'Buy again' })).click();
  await expect(page.getByText(`No longer sold: ${dropped.title}.`, { exact: false })).toBeVisible();
  await expect(page.getByText('SHOPPING CART')).toBeVisible();
  await app.screenshot('cart after buy again');
  // The full list is compared: one line with the new price as the number 777, from the text
  // `777.00`, and quantity 1. A leftover of the unsold product or a doubled line would fail.
  expect((await storedCart(page))!.map((l) => [l.id, l.price_only, l.quantity])).toEqual([[kept.id, 777, 1]]);
  await expect(shown(page.getByTestId('cart-total'))).toContainText('777.00');
});
