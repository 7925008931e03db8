/*
 * Types into the search page as a shopper would and judges it by what it draws: which tile comes
 * first, the note that counts the matches, and the view for no match. Each test begins with
 * openSearch, which hands back the focused field to type into. The words and patterns depend on
 * the goods in the shop's test data.
 */
import type { Page } from '@playwright/test';
import { expect, test, type App } from './fixtures';

/**
 * Focus is awaited before the field is returned: the tests type straight away, and the page must
 * have put the cursor there by itself.
 */
async function openSearch(page: Page, app: App) {
  await app.open();
  await app.waitForHome();
  await page.getByRole('button', { name: 'Search by Products or Brands' }).click();
  const field = page.getByPlaceholder('Search by Products or Brands');
  await expect(field).toBeFocused();
  return field;
}

/** The titles of the tiles shown, in their order on the page. */
const tileTitles = (page: Page) =>
  page
    .getByTestId('search-results')
    .locator('[data-testid^="open-product-"]')
    .evaluateAll((tiles) => tiles.map((t) => t.getAttribute('aria-label') ?? ''));

/**
 * The patterns are case-sensitive and \b asks for a word's start, so "Headphones" does not pass as
 * a phone while "Zephra Phone" would.
 */
const CASES: Array<[typed: string, firstTile: RegExp]> = [
  // Written with a blank, a hyphen, in capitals or as a plural: the USB-C goods all the same.
  ['USB C', /USB-C/],
  ['usb-c cables', /USB-C .*Cable/],
  ['USBC CABLE', /USB-C .*Cable/],
  // Phones before the headphones that hold the same letters.
  ['pho', /\bPhone/],
  ['Phones', /\bPhone/],
];

for (const [typed, firstTile] of CASES) {
  test(`"${typed}" shows first a tile matching ${firstTile}`, async ({ page, app }) => {
    const field = await openSearch(page, app);
    await field.pressSequentially(typed);
    await expect(page.getByTestId('search-results')).toBeVisible();
    // Asked repeatedly, because the keys arrive one by one and the tiles may still belong to a
    // shorter text.
    await expect.poll(async () => (await tileTitles(page))[0]).toMatch(firstTile);
  });
}

test('more matches than shown are counted above the tiles', async ({ page, app }) => {
  const field = await openSearch(page, app);
  await field.pressSequentially('a  ');
  const note = page.getByTestId('search-more-matched');
  await expect(note).toBeVisible();
  // The first element, the whole match, is skipped. The groups are strings and need Number: as
  // text, "9" would count as more than "10".
  const [, shown, matched] = /Showing the best (\d+) of (\d+) matches/.exec((await note.textContent()) ?? '')!;
  expect(Number(matched)).toBeGreaterThan(Number(shown));
  await app.screenshot('search-more-matched');
});

test('nothing found says so kindly and leads on: search again, or the categories', async ({ page, app }) => {
  const field = await openSearch(page, app);
  await field.pressSequentially('qzxv');
  await expect(page.getByText('No Products Found')).toBeVisible();
  await expect(page.getByText('Check the spelling, or try a shorter or more general word.')).toBeVisible();
  await app.screenshot('search-nothing-found');
  await page.getByRole('button', { name: 'Search again' }).click();
  await expect(field).toHaveValue('');
  await expect(field).toBeFocused();
  // "Search again" emptied the field, so the same word is typed once more to bring back the view
  // with the second button.
  await field.pressSequentially('qzxv');
  await page.getByRole('button', { name: 'Shop by Category' }).click();
  await expect(page.getByPlaceholder('Search by Products or Brands')).toBeHidden();
  await expect(page.getByText('Shop by Category').first()).toBeVisible();
});
