/*
 * Measures where things stand on a phone-sized page: title bars, flash messages, address fields, a
 * dialog and the offline screen. Most tests wait until an element is visible, read its rectangle
 * through box, and compare edges in CSS pixels. Since covered screens remain in the document,
 * lookups go through shown wherever a hidden twin could match. The viewport is part of the checks,
 * as some limits and one click position are written for exactly this size.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, labelled, test } from './fixtures';

// The width returns as the limit of 412 in the centred flash test, and the click at y = 840 needs
// the height of 860. Change them together.
test.use({ viewport: { width: 412, height: 860 } });

/**
 * Turns a missing box into an error, so callers can compare numbers without null checks. It reads
 * the position once, so wait for the element, and for any movement to end, beforehand.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not on screen');
  return b;
}

/** Screens beneath the one on top stay in the page, hidden: look only at what is shown. */
const shown = (l: Locator) => l.filter({ visible: true }).first();

/** The flash message on screen (the host's status region). */
const flash = (page: Page) => page.getByTestId('flash-message');

test('the back button of the plain white title bars stands at the left', async ({ page, app }) => {
  await app.open();
  await app.waitForHome();
  await app.signInDemo();
  for (const path of ['/login', '/signup', '/forgotpassword', '/changepassword']) {
    await page.goto(path);
    await app.waitForSplashToEnd();
    const back = shown(page.getByRole('button', { name: 'Go back' }));
    await expect(back).toBeVisible();
    const b = await box(back);
    // The path is passed as the message, so a failure inside the loop tells which screen it was.
    expect(b.x, path).toBeLessThan(24);
    expect(b.y, path).toBeLessThan(56);
  }
});

test('the green header’s title starts right after its button, with or without the right side', async ({
  page,
  app,
}) => {
  await app.open();
  await app.waitForHome();
  const homeTitle = await box(shown(page.getByRole('heading', { name: 'TAMVORO' })));
  const menu = await box(shown(page.getByRole('button', { name: 'Open menu' })));
  expect(homeTitle.x).toBeGreaterThanOrEqual(menu.x + menu.width);
  // Together the two checks allow a gap from 0 to just under 24 pixels. For a button from x = 8
  // that is 40 wide, the title must start at 48 or later and before 72.
  expect(homeTitle.x - (menu.x + menu.width)).toBeLessThan(24);

  await page.goto('/contact');
  await app.waitForSplashToEnd();
  const title = await box(shown(page.getByRole('heading', { name: 'HELP CENTER' })));
  // Compared for equality with the position measured on home before leaving it, so both headers
  // must place the title identically.
  expect(title.x).toBe(homeTitle.x);
});

test('a top flash starts below the header and leaves its back button usable', async ({ page, app }) => {
  await app.open();
  await app.waitForHome();
  await shown(page.getByText('Zephra Aria Smartphone')).click();
  const back = shown(page.getByRole('button', { name: 'Go back' }));
  await expect(back).toBeVisible();
  // The product page's own add: its flash stands for 1.2 s.
  await shown(page.getByRole('button', { name: labelled('Add to cart') })).click();
  await expect(flash(page)).toContainText('Product added to your cart !');
  // Measured as soon as the text is there: once the flash has gone, box would throw.
  const message = await box(flash(page));
  const header = await box(back);
  expect(message.y).toBeGreaterThanOrEqual(header.y + header.height);
  // Playwright clicks only when the button itself would receive the click, so a flash lying over
  // it would fail here.
  await back.click();
  await app.waitForHome();
  await expect(flash(page)).toHaveCount(0);
});

test('a centred flash wraps its whole text inside the page', async ({ page, app }) => {
  await page.goto('/contact');
  await app.waitForSplashToEnd();
  const inputs: Array<[string, string]> = [
    ['Your name', 'Asha Rao'],
    ['Your email address', 'asha@example.com'],
    ['Phone', '9876543210'],
    ['Subject', 'Delivery'],
    ['Message', 'Where is my parcel?'],
  ];
  for (const [p, v] of inputs) await page.getByPlaceholder(p).fill(v);
  await page.getByRole('button', { name: 'Send' }).click();
  const message = flash(page);
  await expect(message).toBeVisible();
  const text = (await message.innerText()).trim();
  // Guarantees a message long enough to wrap, and matches the length by which the text's element
  // is found below.
  expect(text.length).toBeGreaterThan(40);
  const b = await box(message);
  expect(b.x).toBeGreaterThanOrEqual(0);
  expect(b.x + b.width).toBeLessThanOrEqual(412);
  // Every line of the text is drawn: nothing cut off at the box's edge.
  const clipped = await message.evaluate((el) =>
    [...el.querySelectorAll('div[dir], span, div')]
      .filter((e) => e.childElementCount === 0 && e.textContent)
      .some((e) => e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1),
  );
  expect(clipped).toBe(false);
  // Finds the innermost element that holds the long text. A line height of "normal" parses to NaN,
  // in which case 17 is used.
  const lineHeight = await message.evaluate((el) => {
    const leaf = [...el.querySelectorAll('*')].find(
      (e) => e.childElementCount === 0 && (e.textContent ?? '').length > 40,
    );
    return leaf
      ? { height: leaf.getBoundingClientRect().height, line: parseFloat(getComputedStyle(leaf).lineHeight) || 17 }
      : null;
  });
  expect(lineHeight).not.toBeNull();
  // One and a half lines separates one line from two: at a line height of 17 the limit is 25.5, so
  // a single line of 17 fails and two lines of 34 pass.
  expect(lineHeight!.height).toBeGreaterThan(lineHeight!.line * 1.5);
});

test('filled address fields show their names; the removal dialog closes on a tap outside', async ({ page, app }) => {
  await app.open();
  await app.waitForHome();
  await app.signInDemo();
  await page.goto('/address');
  await app.waitForSplashToEnd();
  await shown(page.getByRole('button', { name: /^Edit / })).click();
  const street = shown(page.getByPlaceholder('Street'));
  // Waits until the saved address has filled the form, since the name above the field shows only
  // while the field has a value.
  await expect(street).not.toHaveValue('');
  const label = shown(page.getByText('Street', { exact: true }));
  await expect(label).toBeVisible();
  const l = await box(label);
  const s = await box(street);
  // The name has to end above the field, with up to 8 pixels of overlap allowed.
  expect(l.y + l.height).toBeLessThanOrEqual(s.y + 8);
  // An emptied field shows its placeholder and no name above it.
  await street.fill('');
  await expect(label).toHaveCount(0);

  await page.goto('/address');
  await app.waitForSplashToEnd();
  const remove = shown(page.getByRole('button', { name: /^Remove / }));
  await remove.click();
  await expect(page.getByText('Confirm Address Remove')).toBeVisible();
  // Inside the dialog nothing happens; beside it, it closes as "Cancel" would.
  await page.getByText('Confirm Address Remove').click();
  await expect(page.getByText('Confirm Address Remove')).toBeVisible();
  // Near the bottom left corner of the 412 x 860 page, beside the dialog.
  await page.mouse.click(10, 840);
  await expect(page.getByText('Confirm Address Remove')).toHaveCount(0);
  await expect(remove).toBeVisible();
  // The address still being listed is not enough; this shows that no removal request went out.
  expect(app.sent('userapp/user/delete_user_address')).toHaveLength(0);
});

test('the offline screen keeps both trailing blanks of its texts', async ({ page, app, context }) => {
  await app.open();
  await app.waitForHome();
  // Cut off only after home has loaded, because the page itself could not be fetched offline.
  await context.setOffline(true);
  await expect(page.getByRole('button', { name: 'Try Again !' })).toBeVisible();
  // Reads the raw text content, because Playwright's own text matching collapses blanks and would
  // accept the texts without their trailing ones.
  const texts = await page.evaluate(() =>
    [...document.querySelectorAll('body *')]
      .filter((e) => e.childElementCount === 0 && (e as HTMLElement).offsetParent !== null)
      .map((e) => e.textContent),
  );
  expect(texts).toContain('Please check your internet connection ');
  expect(texts).toContain('and Try Again  ');
  await context.setOffline(false);
});
