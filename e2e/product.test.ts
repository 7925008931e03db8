/*
 * Drives the product screen and what hangs from it: the picture carousel and gallery, variants and
 * quantity, the wishlist and the reviews. Each test opens the app afresh and reaches a product
 * from the home screen or through search. Results are checked on screen and then at their source,
 * either the JSON the app keeps in localStorage or the requests recorded by the app fixture.
 * Because covered screens stay in the document, most text lookups go through a filter for visible
 * elements.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * Returns null when the key is absent, which keeps "never stored" apart from a stored empty list.
 * The wishlist test relies on this: after a removal it expects [] and not null.
 */
const localJson = (page: Page, key: string) =>
  page.evaluate((k) => {
    const t = window.localStorage.getItem(k);
    return t === null ? null : (JSON.parse(t) as unknown);
  }, key);

/** Screens beneath the one on top stay in the page, hidden: look only at what is shown. */
const shown = (l: Locator) => l.filter({ visible: true }).first();

/** Opens a product through the search screen (the seeded variant product is on no home section). */
async function openFromSearch(page: Page, words: string, title: string, shortDescr: string) {
  await page.getByText('Search by Products or Brands').click();
  // The keys go to whatever element has the focus, so this depends on the search field being
  // focused once the search screen is open.
  await page.keyboard.type(words);
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: title, exact: true }).first().click();
  // Waiting for the short description means the caller continues on the product screen and not on
  // the result list, where the title is shown as well.
  await expect(shown(page.getByText(shortDescr))).toBeVisible();
}

test('a product from the home screen: swipe its pictures, open the gallery on the third and close it', async ({
  page,
  app,
}) => {
  await app.open();
  await app.waitForHome();
  await shown(page.getByText('Zephra Aria Smartphone')).click();

  await expect(shown(page.getByText('Smartphone by Zephra'))).toBeVisible();
  await expect(shown(page.getByText('33% OFF'))).toBeVisible();
  await expect(shown(page.getByText('In stock'))).toBeVisible();
  // Opening the product asks for its details exactly once; a second load of the same product would
  // fail here.
  expect(app.sent('userapp/frontend/get_product_details/1')).toHaveLength(1);
  await expect(page.getByLabel('Page 1 of 3')).toBeVisible();

  // A sideways swipe (a horizontal wheel on the desktop) moves the carousel one page on; the dots follow.
  const pictures = page.getByTestId('product-pictures');
  // Wheel events are sent at the mouse's position, so the pointer has to be over the carousel
  // first.
  await pictures.hover();
  // The distance is the carousel's own width, which makes it one page whatever the viewport: from
  // page 1 of 3 to page 2.
  await page.mouse.wheel(await pictures.evaluate((el) => el.clientWidth), 0);
  await expect(page.getByLabel('Page 2 of 3')).toBeVisible();
  await app.screenshot('product second picture');

  // The gallery has to open on the picture that was pressed, so the third is chosen while the
  // carousel stands on the second; "3 / 3" then cannot come from the carousel's position.
  await page.getByRole('button', { name: 'Picture 3 of 3' }).click();
  await expect(shown(page.getByText('3 / 3'))).toBeVisible();
  await app.screenshot('gallery third picture');
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(shown(page.getByText('Smartphone by Zephra'))).toBeVisible();
  // A count of zero asks for the gallery's counter to leave the document, not just to be hidden.
  await expect(page.getByText('3 / 3')).toHaveCount(0);
});

test('a picked variant goes into the cart with a quantity of 3', async ({ page, app }) => {
  await app.open();
  await app.waitForHome();
  await openFromSearch(page, 'Smartwatch', 'Aurelle Aria Smartwatch (40 mm)', 'Smartwatch by Aurelle');

  await page.getByRole('combobox', { name: 'Varients' }).selectOption({ label: 'Aurelle Aria Smartwatch (46 mm)' });
  await expect(shown(page.getByText('Aurelle Aria Smartwatch (46 mm)', { exact: true }))).toBeVisible();
  // The header keeps the title the page was opened with.
  await expect(page.getByRole('heading', { name: 'Aurelle Aria Smartwatch (40 mm)' })).toBeVisible();

  // Two presses lead to 3 because the quantity starts at 1.
  await page.getByRole('button', { name: 'Increase quantity' }).click();
  await page.getByRole('button', { name: 'Increase quantity' }).click();
  await expect(page.getByLabel('Quantity 3')).toBeVisible();
  await page.getByRole('button', { name: 'Add to cart', exact: true }).click();
  await expect(shown(page.getByText('Product added to your cart !'))).toBeVisible();
  // The badge counts cart lines, not pieces: three pieces of one variant still show 1.
  await expect(page.getByTestId('cart-badge').filter({ visible: true })).toHaveText('1');

  const cart = (await localJson(page, 'CART')) as Array<Record<string, unknown>>;
  expect(cart).toHaveLength(1);
  // The line carries the variant's title, not the title the page was opened with, so the choice
  // reached the cart.
  expect(cart[0]).toMatchObject({ id: 9, title: 'Aurelle Aria Smartwatch (46 mm)', quantity: 3 });
  // Compared as an array, so the order of the keys counts as well as their names; an added,
  // missing or moved field fails.
  expect(Object.keys(cart[0])).toEqual(['id', 'title', 'image', 'price_only', 'currency', 'quantity', 'stockquantity']);
  await app.screenshot('variant added');
});

test('the heart marks and unmarks; a marked product is removed on the wishlist screen', async ({ page, app }) => {
  await app.open();
  await app.waitForHome();
  await shown(page.getByText('Zephra Aria Smartphone')).click();
  await expect(shown(page.getByText('Smartphone by Zephra'))).toBeVisible();

  await page.getByRole('button', { name: 'Add to wishlist' }).click();
  await expect(shown(page.getByText('Product added to your wishlist !'))).toBeVisible();
  await page.getByRole('button', { name: 'Remove from wishlist' }).click();
  await expect(shown(page.getByText('Product removed from wishlist !'))).toBeVisible();
  // Removing the last product leaves an empty list under the key; the key itself is not deleted.
  expect(await localJson(page, 'WISHLIST')).toEqual([]);

  await page.getByRole('button', { name: 'Add to wishlist' }).click();
  // The button's changed name shows that the app has taken the press, so storage is read only
  // after it.
  await expect(page.getByRole('button', { name: 'Remove from wishlist' })).toBeVisible();
  const stored = (await localJson(page, 'WISHLIST')) as Array<Record<string, unknown>>;
  expect(stored).toHaveLength(1);
  expect(stored[0]).toMatchObject({ status: 1, id: 1, title: 'Zephra Aria Smartphone', category: 'Mobiles' });

  await shown(page.getByRole('button', { name: 'Go back' })).click();
  await app.waitForHome();
  await app.openDrawer();
  await app.drawerEntry('My Wishlist').click();
  await app.closeDrawerIfOpen();
  await expect(shown(page.getByText('MY WISHLIST'))).toBeVisible();
  await expect(shown(page.getByText('Mobiles'))).toBeVisible();
  await app.screenshot('wishlist');

  await page.getByRole('button', { name: 'Remove Zephra Aria Smartphone from wishlist' }).click();
  await expect(shown(page.getByText('Are you sure you want this item from your wishlist ?'))).toBeVisible();
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await expect(shown(page.getByText('Your wishlist is empty...'))).toBeVisible();
  // The confirmed removal must reach storage too, not only empty the list on screen.
  expect(await localJson(page, 'WISHLIST')).toEqual([]);
});

test('a signed-in shopper rates a product with a comment and finds the review in the list', async ({
  page,
  app,
  shop,
}) => {
  await app.open();
  await app.waitForHome();
  await app.signInDemo();
  await shown(page.getByText('Zephra Aria Smartphone')).click();
  await shown(page.getByText('Customer reviews')).click();
  await expect(page.getByRole('heading', { name: 'Rating' })).toBeVisible();

  // Sent with no rating chosen, to see it refused. The single recorded request expected at the end
  // also proves that this press sent nothing to the server.
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(shown(page.getByText('Please choose your rating'))).toBeVisible();

  await page.getByRole('button', { name: '4/5' }).click();
  await expect(shown(page.getByText('4/5', { exact: true }))).toBeVisible();
  await page.getByPlaceholder('Write a comment').fill('Bright screen, lasts two days.');
  await page.getByRole('button', { name: 'SUBMIT' }).click();

  await expect(shown(page.getByText('Thank you! Your review has been saved.'))).toBeVisible();
  await expect(shown(page.getByText('Bright screen, lasts two days.'))).toBeVisible();
  await expect(shown(page.getByText(shop.demo.name))).toBeVisible();
  // The field is emptied after saving, so the review text found above is the one in the list and
  // not the shopper's own input.
  await expect(page.getByPlaceholder('Write a comment')).toHaveValue('');
  const sent = app.sent('userapp/user/update_product_review');
  expect(sent).toHaveLength(1);
  // The fields are compared as strings, the form in which the request carries them: the choice 4/5
  // is sent as '4'.
  expect(sent[0].fields).toMatchObject({ ID_product: '1', rating: '4', review: 'Bright screen, lasts two days.' });
  await app.screenshot('review saved');
});

test('a signed-out shopper sees "Signin to write a review"', async ({ page, app }) => {
  await app.open();
  await app.waitForHome();
  await shown(page.getByText('Zephra Aria Smartphone')).click();
  await shown(page.getByText('Customer reviews')).click();
  await expect(shown(page.getByText('Signin to write a review'))).toBeVisible();
  // The form is left out altogether for a signed-out shopper, not merely disabled.
  await expect(page.getByRole('button', { name: 'SUBMIT' })).toHaveCount(0);
});
