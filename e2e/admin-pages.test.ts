/*
 * Walks one signed-in tab through a table of back office paths and fails on a missing text, a
 * visible error or a script error. Each entry pairs a path with a text to wait for, and the checks
 * for absent errors run only after that text is visible. Script errors are gathered by listeners
 * during the walk and judged once at the end. The texts rely on the shop's starting data, such as
 * an order list that is still empty.
 */
import { expect, test } from './fixtures';
import { OWNER, backOffice } from './admin-helpers';

// Every page of the back office, with a text it shows once its data has come.
const PAGES: [string, RegExp | string][] = [
  ['/admin/', 'Best sellers'],
  ['/admin/orders', 'No Orders yet.'],
  ['/admin/products', /^P000\d{3}$/],
  ['/admin/products/create', 'Pictures are added once the product is saved.'],
  ['/admin/products/1', 'JPEG, PNG or WebP; resized for the app.'],
  ['/admin/products/import', 'No file chosen'],
  ['/admin/categories', 'Mobiles'],
  ['/admin/categories/2', 'Upload picture'],
  ['/admin/brands', 'Zephra'],
  ['/admin/banners', 'Campaign line'],
  ['/admin/banners/1', 'Upload picture'],
  ['/admin/home-sections', 'get_custom_products1'],
  ['/admin/home-sections/get_custom_products1', 'Add a product'],
  ['/admin/pincodes', '560001'],
  ['/admin/pincodes/create', 'Pincode'],
  ['/admin/settings', 'Cash on delivery'],
  ['/admin/messages', /No Messages yet|Opens/],
  ['/admin/messages/create', 'A tap opens: Latest offers'],
  ['/admin/staff', OWNER.email],
  ['/admin/staff/create', 'hand it over in person'],
  ['/admin/audit', 'sign_in'],
  ['/admin/password', 'New password again'],
];

test.beforeEach(({ secrets }) => secrets.add('the owner password', OWNER.password));

test('every back office page opens with its data and no error', async ({ context }) => {
  // All 22 pages are visited within one test, so it gets a longer limit.
  test.setTimeout(120_000);
  const office = await backOffice(context, OWNER);
  const errors: string[] = [];
  office.on('pageerror', (e) => errors.push(`${office.url()}: ${e.message}`));
  office.on('console', (m) => {
    // A refused request is the server's to answer; a script error is the page's own fault.
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource'))
      errors.push(`${office.url()}: ${m.text()}`);
  });
  for (const [path, ready] of PAGES) {
    await office.goto(path);
    // The path is passed as the message, so a failure names the page it happened on.
    await expect(office.getByText(ready).first(), path).toBeVisible();
    await expect(office.getByText('Something went wrong'), path).toHaveCount(0);
    // No notification of a failed call either.
    await expect(office.getByRole('alert').filter({ hasText: /./ }), path).toHaveCount(0);
  }
  // Compared with an empty list rather than counted, so a failure prints each error with the
  // address it came from.
  expect(errors).toEqual([]);
});
