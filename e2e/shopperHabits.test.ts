/*
 * Plays shoppers who do not wait, go back, lose the connection or use two tabs, and checks that
 * cart, orders and session still agree. Most journeys start on home, and those that order sign in
 * and go through toCheckoutWithCash. Results are compared in three places: the screen, the CART
 * entry in localStorage, and the requests recorded by app.sent or the server's own order list.
 * Trouble is made by intercepting single requests, moving the page's clock or writing to storage,
 * and must be set up before the tap it is meant to hit.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, type App, type Shop } from './fixtures';
import { SESSION_EXPIRED } from '../shop-server/services/shop';

/** The pages beneath the top one stay in the document on the web: look at what is shown. */
const shown = (l: Locator) => l.filter({ visible: true });

const ORDER = '**/userapp/shoppingcart/process_checkout';

const storedCart = (page: Page) =>
  page.evaluate(() => {
    // Null means the entry is absent, which is different from a stored empty list; the tests rely
    // on this to see that the cart was removed.
    const t = window.localStorage.getItem('CART');
    return t === null ? null : (JSON.parse(t) as Array<{ id: unknown; title: string; quantity: number }>);
  });

/** The shopper's orders as the server lists them, asked for with the session the app uses. */
async function ordersOnServer(app: App, shop: Shop): Promise<unknown[]> {
  // The session is taken from requests the app has already sent, so one of these two must have
  // gone out before the call. The lists are joined, not sorted by time: if there is a status
  // request, the last one of those is used.
  const withSession = [
    ...app.sent('userapp/user/get_user_addresses'),
    ...app.sent('userapp/user/get_user_address_status'),
  ];
  const { ID_user, accesstoken } = withSession.at(-1)!.fields;
  const answer = await shop.post('userapp/shoppingcart/my_orders', { ID_user, accesstoken });
  // An answer without a list counts as no orders, so callers can take its length directly.
  return Array.isArray(answer.orders) ? answer.orders : [];
}

/** Home → one product in the cart → checkout with the first address and cash chosen. */
async function toCheckoutWithCash(page: Page, app: App, adds = 1) {
  // Each round taps the button of another product: with adds = 2, those at positions 0 and 1. The
  // badge must then read exactly 2, so the cart has to be empty when this is called.
  for (let i = 0; i < adds; i++) await shown(page.getByText('ADD TO CART')).nth(i).click();
  await expect(page.getByTestId('cart-badge')).toHaveText(String(adds));
  await shown(page.getByRole('button', { name: /^Cart/ }))
    .first()
    .click();
  await shown(page.getByRole('button', { name: 'CONTINUE CHECKOUT' })).click();
  await expect(shown(page.getByText('Payment Method'))).toBeVisible();
  // Goes on only when a pricing request is on record, as the cart has to be priced by the shop
  // before it is ordered.
  await expect.poll(() => app.sent('userapp/frontend/app_cart_sync_final').length).toBeGreaterThan(0);
  // Options count from 0, so index 1 is the second entry of the picker; the first address is
  // expected there.
  await page.getByTestId('address-picker').selectOption({ index: 1 });
  await page.getByRole('radio', { name: 'Cash on delivery' }).click();
}

test('leaving checkout while the order is on its way: the order is told, the cart shows empty, one order', async ({
  page,
  app,
  shop,
}) => {
  await app.open();
  await app.waitForHome();
  await app.signInDemo();
  await toCheckoutWithCash(page, app, 2);
  // The demo shopper may already have orders, so the tests compare with this count and not with a
  // fixed number.
  const before = (await ordersOnServer(app, shop)).length;

  // A slow shop: the answer comes three seconds after the order is taken.
  await page.route(ORDER, async (route) => {
    // The request reaches the shop at once and only the answer is held back, so for three seconds
    // the order exists there while the page knows nothing of it.
    const response = await route.fetch();
    await new Promise((r) => setTimeout(r, 3000));
    await route.fulfill({ response });
  });
  await page.getByRole('button', { name: 'Proceed to checkout' }).click();
  // Going back before the request has left would test something else: leaving without an order.
  await expect.poll(() => app.sent('userapp/shoppingcart/process_checkout').length).toBe(1);
  // The shopper does not wait: back to the cart (the browser's back; the indicator has no header).
  await page.evaluate(() => window.history.back());
  await expect(shown(page.getByText('SHOPPING CART'))).toBeVisible();
  await expect(shown(page.getByText('CONTINUE CHECKOUT'))).toBeVisible();

  // The limit leaves room for the three seconds the answer is held back. The message must appear
  // although the checkout screen has been left.
  await expect(page.getByText('Your order has been placed successfully').first()).toBeVisible({ timeout: 10_000 });
  await expect(shown(page.getByText('Your cart is empty'))).toBeVisible();
  await expect(shown(page.getByText('CONTINUE CHECKOUT'))).toHaveCount(0);
  // The entry itself must be gone, not merely hold an empty list.
  expect(await storedCart(page)).toBeNull();
  await expect(page.getByTestId('cart-badge')).toHaveCount(0);
  expect(app.sent('userapp/shoppingcart/process_checkout')).toHaveLength(1);
  expect((await ordersOnServer(app, shop)).length).toBe(before + 1);
});

test('an order whose answer was lost, sent again, is one order; ordering again is a new one', async ({
  page,
  app,
  shop,
}) => {
  await app.open();
  await app.waitForHome();
  await app.signInDemo();
  await toCheckoutWithCash(page, app);
  const before = (await ordersOnServer(app, shop)).length;

  // The shop takes the first order, but its answer never reaches the phone.
  let dropped = false;
  // The flag is set before the first await, so just one request is dropped and a retry passes
  // through untouched. Fetching before aborting is what makes the shop take the order; an abort
  // alone would lose the request too.
  await page.route(ORDER, async (route) => {
    if (dropped) return route.continue();
    dropped = true;
    await route.fetch();
    await route.abort('connectionreset');
  });
  await page.getByRole('button', { name: 'Proceed to checkout' }).click();
  await expect(page.getByText('Something went wrong. Please try again!').first()).toBeVisible();
  await expect(shown(page.getByText('SHOPPING CART'))).toBeVisible();
  // The page reported a failure, yet the shop already holds the order. This is the state in which
  // a careless retry would make a second one.
  expect((await ordersOnServer(app, shop)).length).toBe(before + 1);

  // The shopper tries again: the same order comes back, and the cart goes.
  await shown(page.getByRole('button', { name: 'CONTINUE CHECKOUT' })).click();
  await page.getByTestId('address-picker').selectOption({ index: 1 });
  await page.getByRole('radio', { name: 'Cash on delivery' }).click();
  await page.getByRole('button', { name: 'Proceed to checkout' }).click();
  await expect(page.getByRole('heading', { name: 'MY ORDERS', exact: true })).toBeVisible({ timeout: 15_000 });
  const [first, retry] = app.sent('userapp/shoppingcart/process_checkout');
  // The repeated key is what ties the retry to the first order, and the count staying at before +
  // 1 shows that the shop added nothing.
  expect(retry.fields.idempotency_key).toBe(first.fields.idempotency_key);
  expect((await ordersOnServer(app, shop)).length).toBe(before + 1);

  // The same cart ordered on purpose once more is another order.
  await shown(page.getByRole('button', { name: 'Go back' })).click();
  await app.waitForSplashToEnd();
  await app.waitForHome();
  await toCheckoutWithCash(page, app);
  await page.getByRole('button', { name: 'Proceed to checkout' }).click();
  await expect(page.getByRole('heading', { name: 'MY ORDERS', exact: true })).toBeVisible({ timeout: 15_000 });
  const third = app.sent('userapp/shoppingcart/process_checkout').at(-1)!;
  // A finished order must not leave its key behind: with the old one, this purchase would be taken
  // for another retry.
  expect(third.fields.idempotency_key).not.toBe(first.fields.idempotency_key);
  // Three requests, two orders: the first and its retry make one, the third makes the other.
  expect((await ordersOnServer(app, shop)).length).toBe(before + 2);
});

test('an order the shop never answers ends after the time-out like a dropped connection; the cart is kept', async ({
  page,
  app,
}) => {
  // The page's clock runs as usual until it is moved on, so the 30-second wait takes no time.
  await page.clock.install();
  // The app is opened only after the clock is installed, so the timers it sets are ones the test
  // can move forward.
  await app.open();
  await app.waitForHome();
  await app.signInDemo();
  await toCheckoutWithCash(page, app);
  const cart = await storedCart(page);

  // A handler that neither continues, fulfils nor aborts leaves the request pending, so only the
  // app's own time-out can end the wait.
  await page.route(ORDER, () => undefined); // taken, never answered
  await page.getByRole('button', { name: 'Proceed to checkout' }).click();
  await expect.poll(() => app.sent('userapp/shoppingcart/process_checkout').length).toBe(1);
  // Stops just short of the limit: at 29 of 30 seconds the payment form is still replaced by the
  // waiting state and no error may show.
  await page.clock.fastForward(29_000);
  await expect(shown(page.getByText('Payment Method'))).toHaveCount(0);
  await expect(page.getByText('Something went wrong. Please try again!')).toHaveCount(0);

  // 29 + 2 = 31 seconds passes the limit, so the error must come now and not before.
  await page.clock.fastForward(2_000);
  await expect(page.getByText('Something went wrong. Please try again!').first()).toBeVisible();
  await expect(shown(page.getByText('SHOPPING CART'))).toBeVisible();
  await expect(shown(page.getByRole('button', { name: 'CONTINUE CHECKOUT' }))).toBeEnabled();
  // The outcome is unknown to the app at this point, so the cart must be line for line what it
  // was, ready for another try.
  expect(await storedCart(page)).toEqual(cart);
  expect(app.sent('userapp/shoppingcart/process_checkout')).toHaveLength(1);
  // The held request is still open, so the route is taken off before the test ends and late errors
  // from its handler are ignored.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});

test('a quick add the full browser storage cannot keep is told, and the badge stays right', async ({ page, app }) => {
  await app.open();
  await app.waitForHome();
  const adds = shown(page.getByText('ADD TO CART'));
  await adds.nth(0).click();
  await expect(page.getByTestId('cart-badge')).toHaveText('1');
  const before = await storedCart(page);

  // Another page of the shop's origin has taken all but a few bytes of the browser's storage.
  await page.evaluate(() => {
    // setItem throws when the quota is exceeded and then leaves the earlier value in place, so the
    // filler keeps the last size that fitted.
    const fits = (n: number) => {
      try {
        window.localStorage.setItem('filler', 'x'.repeat(n));
        return true;
      } catch {
        return false;
      }
    };
    // Halves the range between a size that fits and one taken to be too big. From 16,000,000 it
    // takes about 21 rounds until the two are at most 8 characters apart, which leaves no room for
    // a second cart line.
    let low = 0;
    let high = 16_000_000;
    while (high - low > 8) {
      const mid = Math.floor((low + high) / 2);
      if (fits(mid)) low = mid;
      else high = mid;
    }
    // Writes the largest size found to fit, so the storage ends up full whichever way the last
    // probe went.
    fits(low);
  });
  await adds.nth(1).click();
  await expect(page.getByText('Your cart could not be saved. Please try again!').first()).toBeVisible();
  await expect(page.getByText('Product added to your cart !')).toHaveCount(0);
  // The refused write must leave the old list whole, with neither a lost line nor a half-written
  // one.
  expect(await storedCart(page)).toEqual(before);
  // Two badge reads later the count is still the stored one.
  await page.waitForTimeout(1200);
  await expect(page.getByTestId('cart-badge')).toHaveText('1');

  // With room again the same button works, which shows that the failed add left nothing behind:
  // the badge goes from 1 to 2, not to 3.
  await page.evaluate(() => window.localStorage.removeItem('filler'));
  await adds.nth(1).click();
  await expect(page.getByText('Product added to your cart !').first()).toBeVisible();
  await expect(page.getByTestId('cart-badge')).toHaveText('2');
});

test('a cart changed in another tab just before "Proceed to checkout" is priced and confirmed before it is ordered', async ({
  page,
  app,
  context,
}) => {
  await app.open();
  await app.waitForHome();
  await app.signInDemo();
  await toCheckoutWithCash(page, app);

  // From now on the shop's pricings are held back until the shopper has pressed on.
  let pressed!: () => void;
  // The resolver is handed out so that the test decides when the answers go. Once resolved, the
  // promise stays so, and later pricings pass without waiting.
  const afterPress = new Promise<void>((resolve) => (pressed = resolve));
  await page.route('**/userapp/frontend/app_cart_sync_final', async (route) => {
    // The shop prices the cart right away; only the delivery waits. The route belongs to this page
    // alone, so tab B gets its own pricings without delay.
    const response = await route.fetch();
    await afterPress;
    await route.fulfill({ response });
  });
  const tabB = await context.newPage();
  await tabB.goto('/');
  // The app fixture is not used for tab B, so the waits for the start to finish are written out
  // here. Tapping before they pass would hit a page still covered.
  await expect(tabB.getByTestId('splash')).toHaveCount(0, { timeout: 15_000 });
  await expect(tabB.locator('#server-page')).toHaveCount(0, { timeout: 15_000 });
  // Position 1 is a different product from the one at position 0 already in the cart, so this adds
  // a second line and does not raise a quantity.
  await shown(tabB.getByText('ADD TO CART')).nth(1).click();
  await expect(tabB.getByTestId('cart-badge')).toHaveText('2');
  const twoLines = await storedCart(tabB);

  // The shopper in tab A presses on before the new pricing has come back.
  await page.getByRole('button', { name: 'Proceed to checkout' }).click();
  // Released only after the tap, so the tap was surely made while the new price was still unknown
  // to tab A.
  pressed();
  const dialog = page.getByRole('alertdialog').or(page.getByRole('dialog'));
  await expect(dialog).toContainText('Your cart has changed', { timeout: 10_000 });
  // Until the shopper agrees to the new total, nothing may have been sent.
  expect(app.sent('userapp/shoppingcart/process_checkout')).toHaveLength(0);
  // The group reaches up to the full stop before "Place the order?", so a decimal point inside the
  // amount stays: "Rs 12.50. Place the order?" gives "Rs 12.50".
  const total = /The new total is (.+)\. Place the order\?/.exec((await dialog.textContent()) ?? '')![1];
  await dialog.getByRole('button', { name: 'Yes, Place order' }).click();

  await expect(page.getByRole('heading', { name: 'MY ORDERS', exact: true })).toBeVisible({ timeout: 15_000 });
  const [order] = app.sent('userapp/shoppingcart/process_checkout');
  // What is ordered must be the list tab B stored, not the single line tab A had when it opened
  // checkout.
  expect(JSON.parse(order.fields.cartItems)).toEqual(twoLines);
  // The order placed is the one confirmed, at the total the shopper saw.
  const amount = total.split(' ').at(-1)!.replace('.', '\\.');
  // Only the last word of the total is used, with its point escaped: "Rs 12.50" becomes 12\.50. As
  // \D* takes no digits, an order over 112.50 does not match, and the count of 1 rules out a
  // second order at this amount.
  await expect(shown(page.getByText(new RegExp(`^Amount : \\D*${amount}$`)))).toHaveCount(1);
});

test('back from checkout within a second of opening the cart shows its lines', async ({ page, app }) => {
  await app.open();
  await app.waitForHome();
  await app.signInDemo();
  await shown(page.getByText('ADD TO CART')).first().click();
  await expect(page.getByTestId('cart-badge')).toHaveText('1');
  const [line] = (await storedCart(page))!;
  // The page's time stands still from here, so all that follows falls within the cart's first second.
  await page.clock.setFixedTime(Date.now());
  // A fixed time stops only what Date reports; timers keep running, so the screens still load
  // while the page believes no time has passed.
  await shown(page.getByRole('button', { name: /^Cart/ }))
    .first()
    .click();
  await shown(page.getByRole('button', { name: 'CONTINUE CHECKOUT' })).click();
  await expect(shown(page.getByText('Payment Method'))).toBeVisible();
  await page.evaluate(() => window.history.back());
  await expect(shown(page.getByText('SHOPPING CART'))).toBeVisible();
  // The line itself is looked for, not just the heading, since a cart that skipped its read for
  // being opened too soon would show the heading without it.
  await expect(shown(page.getByText(`1x ${line.title}`))).toBeVisible();
  await expect(shown(page.getByRole('button', { name: 'CONTINUE CHECKOUT' }))).toBeEnabled();
});

test('a session that lapsed says so after the restart, once', async ({ page, app }) => {
  await app.open();
  await app.waitForHome();
  await app.signInDemo();
  // The shop no longer knows the token the phone holds.
  await page.evaluate(() => window.localStorage.setItem('secure:accesstoken', 'no-longer-valid-token'));
  // The changed token is noticed only when a request carries it, so opening My Orders is passed in
  // as the action that sets off the restart.
  await app.waitForRestart(async () => {
    await app.openDrawer();
    await app.drawerEntry('My Orders').click();
  });
  const alert = page.getByRole('alertdialog').or(page.getByRole('dialog'));
  // The alert the expiry showed went with the page; the new start shows it again, readable.
  await expect(alert).toBeVisible();
  // The wording comes from the server's own constant, so the test follows it when the text
  // changes.
  await expect(alert).toContainText(SESSION_EXPIRED);
  // By the time the alert shows, the stored shopper must be gone, or the app would start as signed
  // in with a refused token.
  expect(await page.evaluate(() => window.localStorage.getItem('user_ID'))).toBeNull();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  // The next start has nothing more to say.
  await page.reload();
  await app.waitForSplashToEnd();
  await app.waitForHome();
  // Looked at only once home is drawn; straight after the reload an absent alert would prove
  // nothing.
  await expect(alert).toHaveCount(0);
});

// Pages of one browser context share their localStorage as two tabs of a browser do, while each
// keeps its own state in memory. The tests look for places where that memory goes stale.
test.describe('two tabs, one shop', () => {
  test('adding in one tab and removing in the other keep every line; each tab shows the other’s change', async ({
    page,
    app,
    context,
  }) => {
    await app.open();
    await app.waitForHome();
    const adds = shown(page.getByText('ADD TO CART'));
    await adds.nth(0).click();
    await adds.nth(1).click();
    await expect(page.getByTestId('cart-badge')).toHaveText('2');
    const [first, second] = (await storedCart(page))!;
    await shown(page.getByRole('button', { name: /^Cart/ }))
      .first()
      .click();
    await expect(shown(page.getByText('TOTAL ITEMS 2', { exact: false }))).toBeVisible();

    // Tab B adds a third product while tab A shows the cart.
    const tabB = await context.newPage();
    await tabB.goto('/');
    await expect(tabB.getByTestId('splash')).toHaveCount(0, { timeout: 15_000 });
    await expect(tabB.locator('#server-page')).toHaveCount(0, { timeout: 15_000 });
    await shown(tabB.getByText('ADD TO CART')).nth(2).click();
    // A count of 3 shows that tab B started from the two lines tab A had stored and added to them.
    await expect(tabB.getByTestId('cart-badge')).toHaveText('3');
    // Nothing was done in tab A since: the open cart must pick up the change by itself.
    await expect(shown(page.getByText('TOTAL ITEMS 3', { exact: false }))).toBeVisible();

    // Tab A removes a line: tab B's stays.
    await page.getByRole('button', { name: `Remove ${first.title}` }).click();
    await page.getByRole('button', { name: 'Yes, Remove' }).click();
    await expect(shown(page.getByText('TOTAL ITEMS 2', { exact: false }))).toBeVisible();
    // Three lines less one leaves two. Had tab A saved its own older list of two, the third
    // product would be lost and only one line would remain.
    const lines = (await storedCart(page))!;
    expect(lines).toHaveLength(2);
    expect(lines.map((l) => l.id)).toContain(second.id);
    expect(lines.map((l) => l.id)).not.toContain(first.id);
    await expect(tabB.getByTestId('cart-badge')).toHaveText('2');
  });

  test('a sign-in in one tab reaches the other, and so does a sign-out', async ({ app, context, shop }) => {
    await app.open();
    await app.waitForHome();
    const tabB = await context.newPage();
    await tabB.goto('/');
    await expect(tabB.getByTestId('splash')).toHaveCount(0, { timeout: 15_000 });
    await expect(tabB.locator('#server-page')).toHaveCount(0, { timeout: 15_000 });
    await tabB.getByRole('button', { name: 'Open menu' }).click();
    await tabB.getByRole('button', { name: /Login$/ }).click();
    await tabB.getByPlaceholder('Email or Phone').fill(shop.demo.email);
    await tabB.getByPlaceholder('Password').fill(shop.demo.password);
    // Tab A starts afresh as the signed-in shopper.
    await app.waitForRestart(() => tabB.getByRole('button', { name: 'Login', exact: true }).click());
    await app.waitForHome();
    await app.openDrawer();
    // Tab A never had a password typed in, so this entry can only come from the sign-in made in
    // tab B.
    await expect(app.drawerEntry('Sign out')).toBeVisible();

    // A sign-out in tab A: tab B starts afresh signed out.
    const tabBRestarted = tabB.waitForEvent('load', { timeout: 20_000 });
    // The wait for tab B's load is already set at this point; set after the tap, it could miss a
    // quick restart and run into its time limit.
    await app.drawerEntry('Sign out').click();
    await tabBRestarted;
    await expect(tabB.getByTestId('splash')).toHaveCount(0, { timeout: 15_000 });
    await tabB.getByRole('button', { name: 'Open menu' }).click();
    await expect(tabB.getByRole('button', { name: /Login$/ })).toBeVisible();
    await expect(tabB.getByRole('button', { name: /Sign out$/ })).toHaveCount(0);
  });

  test('a product marked in one tab shows in the wishlist open in the other', async ({ page, app, context }) => {
    await app.open();
    await app.waitForHome();
    await app.openDrawer();
    await app.drawerEntry('My Wishlist').click();
    await app.closeDrawerIfOpen();
    await expect(shown(page.getByText('Your wishlist is empty...'))).toBeVisible();

    const tabB = await context.newPage();
    await tabB.goto('/product/1?prop_title=Zephra%20Aria%20Smartphone');
    await expect(tabB.getByTestId('splash')).toHaveCount(0, { timeout: 15_000 });
    await tabB.getByRole('button', { name: 'Add to wishlist' }).click();
    // The changed button shows that the mark was taken in tab B before tab A is checked for it.
    await expect(tabB.getByRole('button', { name: 'Remove from wishlist' })).toBeVisible();

    await expect(
      page.getByRole('button', { name: 'Remove Zephra Aria Smartphone from wishlist' }).filter({ visible: true }),
    ).toBeVisible();
    await expect(shown(page.getByText('Your wishlist is empty...'))).toHaveCount(0);
  });
});

test('paying later: "Pay now" in the order details opens that order\'s payment page; paid, one back leaves it', async ({
  page,
  app,
  shop,
}) => {
  await app.open();
  await app.waitForHome();
  await app.signInDemo();
  await shown(page.getByText('ADD TO CART')).first().click();
  await shown(page.getByRole('button', { name: /^Cart/ }))
    .first()
    .click();
  await shown(page.getByRole('button', { name: 'CONTINUE CHECKOUT' })).click();
  await page.getByTestId('address-picker').selectOption({ index: 1 });
  await page.getByRole('radio', { name: 'Pay now' }).click();
  await page.getByRole('button', { name: 'Proceed to checkout' }).click();
  // The payment page is a document of its own inside the frame, so its buttons are reached through
  // a frame locator and not through the page.
  const frame = page.frameLocator('iframe[title="Payment page"]');
  await expect(frame.getByRole('button', { name: 'Pay', exact: true })).toBeVisible({ timeout: 15_000 });
  // This is the frame's whole address, not just a number; it is kept to recognise the same payment
  // page later.
  const orderId = (await page.locator('iframe[title="Payment page"]').getAttribute('src'))!;

  // The shopper leaves the payment page without paying: the order waits for its payment.
  await page.evaluate(() => window.history.back());
  // The cart empties when the order is placed, not when it is paid, so leaving the payment page
  // does not bring the lines back.
  await expect(shown(page.getByText('Your cart is empty'))).toBeVisible();
  await shown(page.getByRole('button', { name: 'Go back' })).click();
  await app.openDrawer();
  await app.drawerEntry('My Orders').click();
  await app.closeDrawerIfOpen();
  await expect(page.getByRole('heading', { name: 'MY ORDERS', exact: true })).toBeVisible();
  // Exactly one order offers payment: the one just left unpaid.
  await expect(shown(page.getByRole('button', { name: 'Pay now' }))).toHaveCount(1);
  await shown(page.getByRole('button', { name: /View Details/ }))
    .first()
    .click();
  await expect(page.getByRole('heading', { name: 'ORDER DETAILS', exact: true })).toBeVisible();
  await shown(page.getByRole('button', { name: 'Pay now' })).click();

  const again = page.frameLocator('iframe[title="Payment page"]');
  await expect(again.getByRole('button', { name: 'Pay', exact: true })).toBeVisible({ timeout: 15_000 });
  // The same address means the same order is being paid and no new one was made for the second
  // attempt.
  expect(await shown(page.locator('iframe[title="Payment page"]')).getAttribute('src')).toBe(orderId);
  await again.getByRole('button', { name: 'Pay', exact: true }).click();
  await expect(again.getByText('Payment successful.')).toBeVisible();

  // One back, and the shopper is out of the payment view, on the order's details.
  await page.evaluate(() => window.history.back());
  // Paying moves the frame to a result page, and moves within a frame can add entries to the
  // browser's history. A single back must still leave the payment view and not step through them.
  await expect(page.getByRole('heading', { name: 'ORDER DETAILS', exact: true })).toBeVisible({ timeout: 10_000 });
  await expect(page.locator('iframe[title="Payment page"]')).toHaveCount(0);

  // Asks the server directly, with the session and order number of the app's latest details
  // request, so the check does not depend on what the screen shows.
  const details = await shop.post('userapp/shoppingcart/order_details', {
    ...pick(app.sent('userapp/shoppingcart/order_details').at(-1)!.fields, 'ID_user', 'accesstoken', 'ID_order'),
  });
  expect(details).toMatchObject({ status: 1, payment_status: 'Paid' });
  // A paid order must offer no address to pay at, or it could be paid twice.
  expect(details.payment_url).toBeUndefined();
});

/**
 * Builds a new object from the named fields only, so the other fields of the recorded request are
 * not sent along. A name that is not there is kept with the value undefined.
 */
function pick(fields: Record<string, string>, ...names: string[]) {
  return Object.fromEntries(names.map((n) => [n, fields[n]]));
}
