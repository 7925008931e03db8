/*
 * Walks the app's screens in a browser and scans each with axe, failing on findings beyond the
 * design's own colour pairs. Two long journeys, signed out and signed in, and a short offline one
 * are plain functions, so each can be registered twice: once as configured and once in the dark
 * scheme. Screens mostly come from tables of a name, an address and a locator that shows the
 * screen has drawn; the visit waits for that locator before the scan runs. Scans fail softly and
 * the journey goes on, whereas a wait that times out ends it.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { expect, test, type App } from './fixtures';

/**
 * Colour pairs the app's design sets itself (the theme's white on its secondary colour, the
 * notification titles' blue): their low contrast is recorded on the test, not failed.
 */
const DESIGN_COLOURS = [
  /foreground color: #ffffff, background color: #f8b31b/,
  /foreground color: #1e90ff, background color: #ffffff/,
];

/** Scans the screen shown now; anything serious or critical beyond the design's colours fails (softly). */
async function check(app: App, name: string) {
  const found = await app.axe(name);
  // A finding is set aside only if it names the contrast rule and matches a listed pair with the
  // same colour in front: white on #f8b31b passes, #f8b31b on white would still fail.
  const design = found.filter((l) => l.includes('color-contrast') && DESIGN_COLOURS.some((c) => c.test(l)));
  for (const d of design) test.info().annotations.push({ type: 'design colour', description: d });
  // A soft expectation marks the test failed but lets it continue, so one run gathers the findings
  // of later screens too. The name is the message that tells which screen a failure belongs to.
  expect
    .soft(
      found.filter((l) => !design.includes(l)),
      name,
    )
    .toEqual([]);
}

/** Pages beneath the top one stay in the document on the web: look only at what is shown. */
const shown = (l: Locator) => l.filter({ visible: true }).first();

/** Opens an address of the app and waits for the screen to stand with `ready` shown. */
async function visit(page: Page, address: string, ready: (page: Page) => Locator) {
  await page.goto(address);
  // A count of zero also holds for an element that was never there, so these two waits only clear
  // the covers; the ready locator below proves that the screen itself stands.
  await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.locator('#server-page')).toHaveCount(0, { timeout: 15_000 });
  await expect(shown(ready(page))).toBeVisible();
  await page.waitForLoadState('networkidle');
}

/**
 * Returns a function because the tables are built when the module loads, before any page exists. A
 * plain string matches part of a text in any case; a pattern matches as written.
 */
const text = (t: string | RegExp) => (page: Page) => page.getByText(t);
/**
 * Exact, so that the edit screen's 'PROFILE' isn't satisfied by the heading 'MY PROFILE'.
 */
const heading = (t: string) => (page: Page) => page.getByRole('heading', { name: t, exact: true });

// Screens a signed-out shopper reaches by address, with what each shows once it stands.
const SIGNED_OUT: Array<[string, string, (page: Page) => Locator]> = [
  ['search', '/search', (p) => p.getByPlaceholder(/Search/)],
  ['main category', '/maincategory/1?catTitle=Electronics', heading('Electronics')],
  ['category', '/category/2?title=Mobiles', text(/ADD TO CART/)],
  ['view more', '/viewmore/1?title=Electronics', heading('Electronics')],
  ['shop by category', '/shopbycategory', text('Audio')],
  ['shop by brands', '/ShopbyBrands', heading('TAMVORO')],
  ['brand', '/ProductsInBrands/1?title=Lumora', text(/ADD TO CART/)],
  ['offers', '/offers?title=Latest%20Offers', heading('Latest Offers')],
  ['product', '/product/1?prop_title=Zephra%20Aria%20Smartphone', text('Smartphone by Zephra')],
  ['rating', '/rating/1', text(/review/i)],
  ['empty cart', '/cart', heading('SHOPPING CART')],
  ['empty wishlist', '/wishlist', heading('MY WISHLIST')],
  ['login', '/login', (p) => p.getByPlaceholder('Email or Phone')],
  ['signup', '/signup', (p) => p.getByPlaceholder('Full Name*')],
  ['forgot password', '/forgotpassword', (p) => p.getByRole('button', { name: 'RESET PASSWORD' })],
  ['notifications', '/Notifications', text('Join tamvoro')],
  ['help center', '/contact', heading('HELP CENTER')],
  ['contact details', '/aboutus', text('support@tamvoro.test')],
];

type Journey = (fixtures: { page: Page; app: App }) => Promise<void>;

/**
 * Playwright reads the fixtures to set up from the destructured parameter, so a journey passed
 * straight to test() must keep that form.
 */
const signedOut: Journey = async ({ page, app }) => {
  // One budget for the whole walk: eighteen addresses, then search, gallery and wishlist.
  test.setTimeout(180_000);
  await app.open();
  await app.waitForHome();
  await page.waitForLoadState('networkidle');
  await check(app, 'home');
  await app.openDrawer();
  await check(app, 'drawer');
  await app.closeDrawerIfOpen();

  // This loop comes before anything is added, since its cart and wishlist rows expect empty
  // screens.
  for (const [name, address, ready] of SIGNED_OUT) {
    await visit(page, address, ready);
    await check(app, name);
  }

  // Search with results, the gallery and a wishlist with a line in it.
  await visit(page, '/search', (p) => p.getByPlaceholder(/Search/));
  // The keys go to whatever has the focus, so this step relies on the search field holding it once
  // the screen stands.
  await page.keyboard.type('Phone');
  await page.keyboard.press('Enter');
  await expect(shown(page.getByText(/ADD TO CART/))).toBeVisible();
  await check(app, 'search results');

  await visit(page, '/product/1?prop_title=Zephra%20Aria%20Smartphone', text('Smartphone by Zephra'));
  await page.getByRole('button', { name: 'Picture 1 of 3' }).click();
  await expect(shown(page.getByText('1 / 3'))).toBeVisible();
  await check(app, 'gallery');
  await page.getByRole('button', { name: 'Close' }).click();

  await shown(page.getByRole('button', { name: 'Add to wishlist' })).click();
  // The button's changed name shows that the product was added; only then is the page loaded
  // afresh at the wishlist's address.
  await expect(shown(page.getByRole('button', { name: 'Remove from wishlist' }))).toBeVisible();
  // Signed out, a cart with lines sends the shopper to the login screen: it is scanned signed in.
  await visit(page, '/wishlist', text('Zephra Aria Smartphone'));
  await check(app, 'wishlist');
};

const signedIn: Journey = async ({ page, app }) => {
  test.setTimeout(180_000);
  await app.open();
  await app.waitForHome();
  await app.signInDemo();
  await app.openDrawer();
  await check(app, 'drawer signed in');
  await app.closeDrawerIfOpen();

  // With `as const` each row stays a tuple, so name, address and ready keep their own types when
  // taken apart. The empty orders row must run before the order placed further down.
  for (const [name, address, ready] of [
    ['profile', '/myprofile', heading('MY PROFILE')],
    ['edit profile', '/editprofile', heading('PROFILE')],
    ['change password', '/changepassword', heading('Change Password')],
    ['address book', '/address', text('Lakeview Apartments')],
    ['add address', '/addaddress', heading('ADD ADDRESS')],
    ['empty orders', '/myorders', heading('MY ORDERS')],
  ] as const) {
    await visit(page, address, ready);
    await check(app, name);
  }

  await visit(page, '/address', text('Lakeview Apartments'));
  // The edit form is reached through the entry's button, not by address. Its heading is matched
  // exactly, as 'ADD ADDRESS' contains the same word.
  await shown(page.getByRole('button', { name: 'Edit Demo Shopper' })).click();
  await expect(shown(page.getByRole('heading', { name: 'ADDRESS', exact: true }))).toBeVisible();
  await page.waitForLoadState('networkidle');
  await check(app, 'edit address');

  await app.open();
  await app.waitForHome();
  await shown(page.getByText('ADD TO CART')).click();
  // The badge confirms that the line is in the cart before the next visit loads the document
  // again.
  await expect(shown(page.getByTestId('cart-badge'))).toHaveText('1');
  await visit(page, '/cart', text(/CONTINUE CHECKOUT/));
  await check(app, 'cart');
  await page.getByText('CONTINUE CHECKOUT').click();
  await expect(page.getByText('Payment Method')).toBeVisible();
  await page.waitForLoadState('networkidle');
  await check(app, 'checkout');

  // Options count from 0, so this picks the second entry of the list.
  await page.getByTestId('address-picker').selectOption({ index: 1 });
  await page.getByText('Cash on delivery').click();
  await page.getByRole('button', { name: 'Proceed to checkout' }).click();
  await expect(shown(page.getByText(/^Order No #/))).toBeVisible();
  await page.waitForLoadState('networkidle');
  await check(app, 'orders');
  // A fading flash blends into the screen below it; scan once it has gone.
  await expect(page.getByText('Your order has been placed successfully')).toHaveCount(0, { timeout: 15_000 });
  await shown(page.getByRole('button', { name: /View Details/ })).click();
  await expect(shown(page.getByText('Shippment details', { exact: true }))).toBeVisible();
  await page.waitForLoadState('networkidle');
  await check(app, 'order details');
};

/**
 * Needs the browser context to cut the network, hence its own parameter type instead of Journey.
 * Home must have loaded first, as nothing can be fetched afterwards.
 */
const offline = async ({ page, context, app }: { page: Page; context: BrowserContext; app: App }) => {
  await app.open();
  await app.waitForHome();
  await context.setOffline(true);
  await expect(page.getByText('Try Again !')).toBeVisible();
  await check(app, 'offline');
  await context.setOffline(false);
};

test('the offline screen has no serious or critical violation', offline);

test('signed out: home, the drawer and every screen by its address have no serious or critical violation', signedOut);
test('signed in: profile, addresses, checkout, orders have no serious or critical violation', signedIn);

test.describe('in the dark scheme', () => {
  // Applies to this group alone. The titles can repeat those above because the group's title is
  // part of each test's full name.
  test.use({ colorScheme: 'dark' });
  test('the offline screen has no serious or critical violation', offline);
  test('signed out: home, the drawer and every screen by its address have no serious or critical violation', signedOut);
  test('signed in: profile, addresses, checkout, orders have no serious or critical violation', signedIn);
});
