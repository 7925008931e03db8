import type { Locator } from '@playwright/test';
import { expect, labelled, test } from './fixtures';

/** The pages beneath the top one stay in the document on the web: look at what is shown. */
const shown = (l: Locator) => l.filter({ visible: true });

test('a cash order shows in My Orders with its details, and cancelling it changes its state', async ({ page, app }) => {
  await app.open();
  await app.waitForHome();
  await app.signInDemo();

  // Place a cash-on-delivery order of one in-stock product.
  await page.getByText('ADD TO CART').first().click();
  await expect(page.getByTestId('cart-badge')).toHaveText('1');
  await page.getByRole('button', { name: /^Cart/ }).first().click();
  await page.getByText('CONTINUE CHECKOUT').click();
  await expect(page.getByText('Payment Method')).toBeVisible();
  const picker = page.getByTestId('address-picker');
  await picker.selectOption({ index: 1 });
  await page.getByText('Cash on delivery').click();
  await page.getByRole('button', { name: 'Proceed to checkout' }).click();

  // Checkout opens My Orders, with the new order on top.
  await expect(page.getByRole('heading', { name: 'MY ORDERS', exact: true })).toBeVisible();
  const firstOrderNo = shown(page.getByText(/^Order No #/)).first();
  await expect(firstOrderNo).toBeVisible();
  const orderNo = (await firstOrderNo.textContent())!.replace('Order No #', '');
  await expect(shown(page.getByRole('button', { name: labelled('Cancel') }))).toHaveCount(1);
  await app.screenshot('my orders');

  // Its details: the four cards with the order's own number.
  await shown(page.getByRole('button', { name: /View Details/ }))
    .first()
    .click();
  await expect(page.getByRole('heading', { name: 'ORDER DETAILS', exact: true })).toBeVisible();
  for (const title of ['Order details', 'Order Items', 'Shippment details', 'Payment details']) {
    await expect(shown(page.getByText(title, { exact: true }))).toBeVisible();
  }
  await expect(shown(page.getByText(`Order No #${orderNo}`, { exact: true }))).toBeVisible();
  // The drawer's greeting holds the name too.
  await expect(shown(page.getByText('Demo Shopper', { exact: true })).last()).toBeVisible();
  expect(app.sent('userapp/shoppingcart/order_details').at(-1)?.fields.ID_order).toBe(orderNo);
  await app.screenshot('order details');

  // Back to the list, asked for once more (an order's state may have moved meanwhile), then cancel.
  let listLoads = app.sent('userapp/shoppingcart/my_orders').length;
  await shown(page.getByRole('button', { name: 'Go back' })).click();
  await expect(page.getByRole('heading', { name: 'MY ORDERS', exact: true })).toBeVisible();
  await expect.poll(() => app.sent('userapp/shoppingcart/my_orders').length).toBe(listLoads + 1);
  listLoads += 1;
  const orderStatus = () => shown(page.getByText(/^Order Status : .+/)).first();
  const statusBefore = await orderStatus().textContent();

  await shown(page.getByRole('button', { name: labelled('Cancel') })).click();
  await expect(page.getByText('Are you sure you want to cancel this order ?')).toBeVisible();
  await page.getByRole('button', { name: 'Yes' }).click();

  await expect.poll(() => app.sent('userapp/shoppingcart/my_orders').length).toBe(listLoads + 1);
  expect(app.sent('userapp/shoppingcart/cancel_order').at(-1)?.fields.ID_order).toBe(orderNo);
  await expect(shown(page.getByText(`Order No #${orderNo}`, { exact: true }))).toBeVisible();
  await expect(shown(page.getByRole('button', { name: labelled('Cancel') }))).toHaveCount(0);
  await expect(orderStatus()).not.toHaveText(statusBefore!);
  await app.screenshot('order cancelled');
});
