/*
 * Follows purchases from the home screen to the stored order, once paid in cash and once through
 * the embedded payment page, and checks that an open checkout picks up a new price. Product data
 * is read from the stored cart instead of being written into the tests, so they work with
 * whichever products the home screen lists first. After an order is placed, its number is read
 * from the orders list and the server is asked for the details. Expected amounts combine the app's
 * line arithmetic with the server's own price format.
 */
import type { Page } from '@playwright/test';
import { expect, test, type App, type Shop } from './fixtures';
import { formatCents, lineAmount } from '../src/cart/money';
import { priceText } from '../shop-server/domain/money';

/**
 * The fields of a stored cart line that these tests use. The id and price may be a number or a
 * string, so comparisons with server values pass them through Number().
 */
interface CartLine {
  id: number | string;
  title: string;
  quantity: number;
  price_only: number | string;
  currency: string;
}

/** A line as the server writes it in an order: currency sign, then the amount, digits grouped. */
const serverAmount = (l: CartLine) =>
  priceText(l.currency, Math.round(Number(formatCents(lineAmount(l.price_only, l.quantity))) * 100));

/**
 * Null means that the key is gone, which is how the cart is found after an order has been placed.
 * Callers that destructure the result need a filled cart.
 */
const storedCart = (page: Page) =>
  page.evaluate(() => {
    const t = window.localStorage.getItem('CART');
    return t === null ? null : (JSON.parse(t) as CartLine[]);
  });

/** The order as the server holds it, asked for with the session the app used to place it. */
async function orderOnServer(app: App, shop: Shop, orderId: string) {
  // Takes the user and token from the latest checkout request, so an order must have been placed
  // through the app before this is called; otherwise at(-1) is undefined and the read throws.
  const placed = app.sent('userapp/shoppingcart/process_checkout').at(-1)!.fields;
  return shop.post('userapp/shoppingcart/order_details', {
    ID_user: placed.ID_user,
    accesstoken: placed.accesstoken,
    ID_order: orderId,
  });
}

/** From the cart of a signed-in shopper: checkout with the first address. */
async function continueToCheckout(page: Page) {
  await page.getByRole('button', { name: 'CONTINUE CHECKOUT' }).click();
  await expect(page.getByText('Payment Method')).toBeVisible();
  await expect(page.getByText('Your Order')).toBeVisible();
  // Options are counted from zero, and the one at index 0 is not an address.
  await page.getByTestId('address-picker').selectOption({ index: 1 });
}

test('a cash purchase from the home screen: cart, sign-in on the way, checkout, orders list', async ({
  page,
  app,
  shop,
}) => {
  await app.open();
  await app.waitForHome();

  // Two products into the cart from the home screen.
  const adds = page.getByText('ADD TO CART');
  await adds.nth(0).click();
  // Waiting for the badge between the two presses makes sure that the first product is stored
  // before the second is added.
  await expect(page.getByTestId('cart-badge')).toHaveText('1');
  await adds.nth(1).click();
  await expect(page.getByTestId('cart-badge')).toHaveText('2');
  // Both lines are kept from here on: the first is followed through to the order, the second is
  // the one removed.
  const [first, second] = (await storedCart(page))!;

  await page.getByRole('button', { name: /^Cart/ }).first().click();
  await expect(page.getByText('SHOPPING CART')).toBeVisible();
  await expect(page.getByText('TOTAL ITEMS 2', { exact: false })).toBeVisible();
  await expect(page.getByText(`1x ${first.title}`)).toBeVisible();

  // One more of the first; the second goes after its confirmation.
  await page.getByRole('button', { name: 'Increase quantity' }).first().click();
  await expect(page.getByText(`2x ${first.title}`)).toBeVisible();
  await page.getByRole('button', { name: `Remove ${second.title}` }).click();
  await expect(page.getByText('Confirm to Remove this item from cart ?')).toBeVisible();
  await page.getByRole('button', { name: 'Yes, Remove' }).click();
  // The total counts lines: two pieces of one product are "TOTAL ITEMS 1".
  await expect(page.getByText('TOTAL ITEMS 1', { exact: false })).toBeVisible();
  // Pairs of id and quantity show in one comparison that the second line is gone and the first has
  // become 2.
  expect((await storedCart(page))!.map((l) => [l.id, l.quantity])).toEqual([[first.id, 2]]);
  await app.screenshot('cart before sign-in');

  // Nobody signed in: the login screen, and after the restart the cart again.
  await page.getByRole('button', { name: 'LOGIN TO CONTINUE' }).click();
  await page.getByPlaceholder('Email or Phone').fill(shop.demo.email);
  await page.getByPlaceholder('Password').fill(shop.demo.password);
  // The login restarts the app, so the click is handed to the helper that waits for the restart.
  // What follows shows that the cart outlives it, with its quantity of 2, and that the shopper
  // lands there again.
  await app.waitForRestart(() => page.getByRole('button', { name: 'Login', exact: true }).click());
  await expect(page.getByText('SHOPPING CART')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(`2x ${first.title}`)).toBeVisible();

  await continueToCheckout(page);
  await expect(page.getByText(`2x ${first.title}`)).toBeVisible();
  await page.getByRole('radio', { name: 'Cash on delivery' }).click();
  await expect(page.getByRole('radio', { name: 'Cash on delivery' })).toBeChecked();
  await app.screenshot('checkout cash');
  // Read before the order is placed, because the stored cart is removed by then and the expected
  // amount needs this line's price and currency.
  const [ordered] = (await storedCart(page))!;
  await page.getByRole('button', { name: 'Proceed to checkout' }).click();

  await expect(page.getByText('MY ORDERS', { exact: true })).toBeVisible({ timeout: 15_000 });
  expect(await storedCart(page)).toBeNull();
  await expect(page.getByTestId('cart-badge')).toHaveCount(0);

  const placed = app.sent('userapp/shoppingcart/process_checkout');
  // Exactly one checkout request, so the press did not place the order twice.
  expect(placed).toHaveLength(1);
  // '2' is what the app sends for cash on delivery.
  expect(placed[0].fields.pay_type).toBe('2');
  // What remains after the prefix is removed is the id that the server expects as ID_order.
  const orderNo = (await page
    .getByText(/^Order No #/)
    .first()
    .textContent())!.replace('Order No #', '');
  const details = await orderOnServer(app, shop, orderNo);
  expect(details).toMatchObject({ status: 1, order_type: 'Cash on Delivery' });
  // The whole list is compared, so the removed product must not appear. The amount covers both
  // pieces, not the unit price.
  expect(details.products).toEqual([
    { product: first.title, quantity: 2, amount: serverAmount(ordered), ID_product: Number(first.id), on_sale: 1 },
  ]);
});

test('"Pay now": the payment page shows inside checkout, "Pay" marks the order paid, back shows the empty cart', async ({
  page,
  app,
  shop,
}) => {
  await app.open();
  await app.waitForHome();
  // Signed in beforehand, so the cart leads straight to checkout without the login step of the
  // cash test.
  await app.signInDemo();
  await page.getByText('ADD TO CART').first().click();
  await expect(page.getByTestId('cart-badge')).toHaveText('1');
  await page.getByRole('button', { name: /^Cart/ }).first().click();
  await expect(page.getByText('SHOPPING CART')).toBeVisible();

  await continueToCheckout(page);
  await page.getByRole('radio', { name: 'Pay now' }).click();
  await expect(page.getByRole('radio', { name: 'Pay now' })).toBeChecked();
  // The cart is already emptied when the payment page shows, so the line has to be kept now.
  const [ordered] = (await storedCart(page))!;
  await page.getByRole('button', { name: 'Proceed to checkout' }).click();

  const frame = page.frameLocator('iframe[title="Payment page"]');
  await expect(frame.getByRole('button', { name: 'Pay', exact: true })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('CHECKOUT')).toHaveCount(0);
  // The cart is cleared once the order is placed, before "Pay" is pressed; leaving the payment
  // page unpaid would not bring it back.
  expect(await storedCart(page)).toBeNull();
  const iframe = page.locator('iframe[title="Payment page"]');
  // The attribute is compared as one string, so adding, dropping or reordering a permission fails
  // the test.
  await expect(iframe).toHaveAttribute(
    'sandbox',
    'allow-scripts allow-forms allow-same-origin allow-popups allow-top-navigation-by-user-activation',
  );
  const src = (await iframe.getAttribute('src'))!;
  // The payment page comes from the shop's own server. The path is joined without a slash because
  // shop.url already ends with one.
  expect(src.startsWith(`${shop.url}userapp/shoppingcart/request/`)).toBe(true);
  await app.screenshot('payment page');

  await frame.getByRole('button', { name: 'Pay', exact: true }).click();
  await expect(frame.getByText('Payment successful.')).toBeVisible();
  await app.screenshot('payment done');

  // One press of the browser's back leaves the payment view, though the frame's own pages (the
  // form sent) count in the history too; page.goBack() would wait for a navigation of the app
  // page itself, so the back is the page's own.
  await page.evaluate(() => window.history.back());
  await expect(page.getByText('SHOPPING CART')).toBeVisible({ timeout: 10_000 });
  // Back leads to the cart screen, which has to show the emptied cart and not the line that was
  // just paid for.
  await expect(page.getByText('Your cart is empty')).toBeVisible();

  await page.getByRole('button', { name: 'Go back' }).click();
  await app.openDrawer();
  await app.drawerEntry('My Orders').click();
  await app.closeDrawerIfOpen();
  await expect(page.getByText('MY ORDERS', { exact: true })).toBeVisible();
  const orderNo = (await page
    .getByText(/^Order No #/)
    .first()
    .textContent())!.replace('Order No #', '');
  const details = await orderOnServer(app, shop, orderNo);
  // The status is asked of the server, so the "Pay" pressed inside the frame must have reached the
  // order itself and not only changed the frame's text.
  expect(details).toMatchObject({ status: 1, order_type: 'Online Payment', payment_status: 'Paid' });
  expect(details.products).toEqual([
    { product: ordered.title, quantity: 1, amount: serverAmount(ordered), ID_product: Number(ordered.id), on_sale: 1 },
  ]);
});

test('checkout follows a price change made on the server while it is open', async ({ page, app, shop }) => {
  await app.open();
  await app.waitForHome();
  await app.signInDemo();
  await page.getByText('ADD TO CART').first().click();
  await expect(page.getByTestId('cart-badge')).toHaveText('1');
  // Kept for its id and title: the id selects the product to re-price on the server.
  const [line] = (await storedCart(page))!;
  await page.getByRole('button', { name: /^Cart/ }).first().click();
  await page.getByRole('button', { name: 'Increase quantity' }).first().click();
  await expect(page.getByText(`2x ${line.title}`)).toBeVisible();
  await continueToCheckout(page);
  // Counted before the price changes, so that a later sync can be told from those already made.
  const syncs = app.sent('userapp/frontend/app_cart_sync_final').length;

  await shop.setPrice(line.id, '1234.55');
  // Re-priced within the next ten-second round: 2 × 1234.55, exactly, grouped as the shop writes it.
  await expect(page.getByText(/ 2,469\.1$/)).toBeVisible({ timeout: 15_000 });
  // Only "more than before" is asked, since more than one round may pass while the test waits.
  expect(app.sent('userapp/frontend/app_cart_sync_final').length).toBeGreaterThan(syncs);
  // The new unit price is also written into the stored cart, not just shown: 1234.55 for one
  // piece, while the screen shows the sum for two.
  expect((await storedCart(page))!.map((l) => Number(l.price_only))).toEqual([1234.55]);
});
