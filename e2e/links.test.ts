/*
 * Opens the shop directly at its addresses, as a link from outside would, and checks which screen
 * appears, what the address bar says and that going back leads home. The two lists generate one
 * test per address: the first holds addresses that open a screen, the second those that end at
 * home. Further tests cover the title taken from a link, a restart that finds a stored marker, and
 * the address changing as the shopper moves about.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * Keeps the query in its encoded form, so "%20" stays "%20" and the result can be compared
 * directly with the address that was opened.
 */
const pathOf = (page: Page) => {
  const u = new URL(page.url());
  return u.pathname + u.search;
};

// Every routed screen that has an address, with a text its screen shows once it stands.
const ADDRESSES: Array<[string, RegExp | string]> = [
  ['/product/5?prop_title=Linked%20Product', 'Add to cart'],
  ['/category/2?title=Mobiles', 'tamvoro - Mobiles'],
  ['/ProductsInBrands/1?title=Lumora', 'tamvoro - Lumora'],
  ['/maincategory/1?catTitle=Electronics', 'tamvoro - Electronics'],
  ['/viewmore/1?title=Electronics', 'tamvoro - Electronics'],
  ['/offers?title=Campaign', 'tamvoro - Campaign'],
  ['/rating/5', 'tamvoro - Reviews'],
  ['/search', 'tamvoro - Search'],
  ['/cart', 'tamvoro - SHOPPING CART'],
  ['/wishlist', 'tamvoro - MY WISHLIST'],
  ['/shopbycategory', 'tamvoro - Shop by Category'],
  ['/ShopbyBrands', 'tamvoro - Shop by Brands'],
  ['/Notifications', 'tamvoro - Notifications'],
  ['/contact', 'tamvoro - HELP CENTER'],
  ['/aboutus', 'tamvoro - CONTACT US'],
  ['/login', 'tamvoro - Login'],
  ['/signup', 'tamvoro - Sign up'],
  ['/forgotpassword', 'tamvoro - Forgot Password'],
];

// The address becomes the test's name, so each may stand in the list only once.
for (const [address, shows] of ADDRESSES) {
  test(`${address} opens its screen with home beneath it`, async ({ page, app }) => {
    await page.goto(address);
    await app.waitForSplashToEnd();
    // An expected text that begins with the app's name is compared with the page title, any other
    // with the text on screen. Only the product address takes the second way.
    if (shows.toString().startsWith('tamvoro')) await expect(page).toHaveTitle(shows);
    // Exactly: home beneath holds its cards' " ADD TO CART", hidden under the product page.
    else await expect(page.getByText(shows, { exact: true }).first()).toBeVisible();
    // The app must leave the address as it was opened, query included.
    expect(pathOf(page)).toBe(address);
    // On the search screen the button that leads back is labelled "Home".
    const back = address === '/search' ? 'Home' : 'Go back';
    await page.locator(`[role="button"][aria-label="${back}"]`).first().click();
    await app.waitForHome();
    expect(pathOf(page)).toBe('/');
  });
}

test('the product link shows that product with its title', async ({ page, app }) => {
  await page.goto('/product/5?prop_title=Linked%20Product');
  await app.waitForSplashToEnd();
  await expect(page).toHaveTitle('tamvoro - Linked Product');
  await expect(page.getByText('Linked Product').first()).toBeVisible();
});

// Among these are an id that is not a number, a surplus path segment and an id followed by an
// encoded semicolon. The last differs from the working "/Notifications" only in its capital, so
// case matters.
for (const address of [
  '/imageGallery',
  '/payment',
  '/product/abc',
  '/product/5/extra',
  '/nowhere',
  '/orderdetails/1%3B',
  '/notifications',
]) {
  test(`${address} opens home`, async ({ page, app }) => {
    await page.goto(address);
    await app.waitForSplashToEnd();
    await app.waitForHome();
    await expect(page).toHaveTitle('tamvoro');
  });
}

test('a restart from a deep address starts afresh at home and handles the return marker', async ({ page, app }) => {
  await page.goto('/product/5?prop_title=Deep');
  await app.waitForSplashToEnd();
  await expect(page.getByText('Add to cart', { exact: true }).first()).toBeVisible();
  // A marker left by an earlier flow: the next start opens the cart above home.
  await page.evaluate(() => window.localStorage.setItem('_temppage_1', 'cart'));
  // The replacement is handed to the wait because it is what triggers the restart. It goes to the
  // root, so the cart that follows can come only from the marker.
  await app.waitForRestart(() => page.evaluate(() => window.location.replace(window.location.origin + '/')));
  await expect(page).toHaveTitle('tamvoro - SHOPPING CART');
  expect(pathOf(page)).toBe('/cart');
  // The marker is used up by this start, so the next one will not open the cart again.
  expect(await page.evaluate(() => window.localStorage.getItem('_temppage_1'))).toBeNull();
  await page.getByRole('button', { name: 'Go back' }).first().click();
  await app.waitForHome();
});

test('the address bar follows the shopper', async ({ page, app }) => {
  await app.open();
  await app.waitForHome();
  await app.openDrawer();
  await app.drawerEntry('Shop by Brands').click();
  // Polled, because the address may change a moment after the click.
  await expect.poll(() => pathOf(page)).toBe('/ShopbyBrands');
});
