/*
 * Changes the catalogue through the back office and checks each result outside the form that made
 * it: in the shop's API, in the shopper's app, or in the picture list of the admin API. Each test
 * signs in as the owner in a second tab of the browser context that holds the app's `page`. The
 * first two tests save in that tab and only then open the app, so the app loads data that is
 * already changed. The third stays in the back office and compares picture ids in position order.
 */
import sharp from 'sharp';
import { expect, test } from './fixtures';
import { OWNER, backOffice, shown } from './admin-helpers';

test.beforeEach(({ secrets }) => secrets.add('the owner password', OWNER.password));

test('a price changed in the back office is the price the app shows', async ({ context, page, app, shop }) => {
  const admin = await backOffice(context, OWNER);
  await admin.getByRole('menuitem', { name: /Products/ }).click();
  await admin.getByPlaceholder('Title or SKU').fill('Zephra Aria Smartphone');
  await admin.getByRole('cell', { name: 'Zephra Aria Smartphone', exact: true }).click();
  const price = admin.getByLabel('Selling price (₹)');
  // Waiting for the old price shows that the product has loaded into the form; a value typed
  // earlier could be overwritten when the data arrives.
  await expect(price).toHaveValue('19999');
  await price.fill('17499.50');
  await admin.getByRole('button', { name: 'Save' }).click();
  // The API is read next, so the save has to be confirmed first or the old price could still come
  // back.
  await expect(admin.getByText('Element updated')).toBeVisible();

  const details = await shop.post('userapp/frontend/get_product_details/1');
  // The price travels as a JSON number, so the typed 17499.50 appears here without its last zero.
  expect(JSON.stringify(details)).toContain('"price_only":17499.5');

  await app.open();
  await app.waitForHome();
  await shown(page.getByText('Zephra Aria Smartphone')).first().click();
  await expect(shown(page.getByText('Smartphone by Zephra')).first()).toBeVisible();
  await expect(shown(page.getByText(/₹\s?17,?499\.50/)).first()).toBeVisible();
});

test('a CSV import shows what it will do, then adds a product the app lists', async ({ context, page, app }) => {
  const admin = await backOffice(context, OWNER);
  await admin.getByRole('menuitem', { name: /Products/ }).click();
  // The export's header line is the import's format; a new SKU, and a line that cannot be.
  const exported = await admin.evaluate(async () => (await fetch('/admin/api/products/export.csv')).text());
  const header = exported.split(/\r?\n/)[0];
  // The two lines below are filled in by position, so the thirteen columns are pinned first: a
  // column added or moved would put their values under the wrong headings.
  expect(header).toBe(
    'sku,title,brand,category,price,actual_price,stock,listed,premium,short_descr,description,variant_group,variant_position',
  );
  const added = 'E2E-LAMP-1,Glowtide Desk Lamp,Zephra,Mobiles,1499.00,1999.00,12,1,0,Lamp by Glowtide,A warm lamp.,,0';
  // The word "cheap" stands in the price column, which is what makes this line one to refuse.
  const bad = 'E2E-BAD-1,Broken Line,Zephra,Mobiles,cheap,1999.00,12,1,0,Broken,Broken.,,0';

  await admin.getByRole('link', { name: 'Import CSV' }).click();
  const chooser = admin.getByLabel('CSV file');
  await chooser.setInputFiles({
    name: 'bad.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from(`${header}\n${added}\n${bad}\n`),
  });
  await admin.getByRole('button', { name: 'Check (dry run)' }).click();
  await expect(admin.getByText(/1 added, 0 changed, 1 refused/)).toBeVisible();
  await expect(admin.getByRole('row', { name: /E2E-BAD-1.*Refused/ })).toBeVisible();
  // One refused line holds back the whole file, even though the lamp line beside it could be
  // added.
  await expect(admin.getByRole('button', { name: 'Apply' })).toBeDisabled();

  // Choosing again replaces the earlier file. The lamp must still count as Added here, which also
  // shows that the first dry run stored nothing.
  await chooser.setInputFiles({ name: 'good.csv', mimeType: 'text/csv', buffer: Buffer.from(`${header}\n${added}\n`) });
  await admin.getByRole('button', { name: 'Check (dry run)' }).click();
  await expect(admin.getByRole('row', { name: /E2E-LAMP-1.*Added.*Glowtide Desk Lamp/ })).toBeVisible();
  await admin.getByRole('button', { name: 'Apply' }).click();
  await expect(admin.getByText(/Applied: 1 added/)).toBeVisible();

  await app.open();
  await app.waitForHome();
  await page.getByText('Search by Products or Brands').click();
  await page.keyboard.type('Glowtide');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Glowtide Desk Lamp', exact: true }).first()).toBeVisible();
});

test('pictures are uploaded, put in order and deleted on the product page', async ({ context }) => {
  const admin = await backOffice(context, OWNER);
  const square = (r: number, g: number, b: number) =>
    sharp({ create: { width: 600, height: 600, channels: 3, background: { r, g, b } } })
      .png()
      .toBuffer();
  // The request runs inside the page and so uses the owner's session. Sorting by position makes
  // the ids comparable with the order on screen, whatever order the answer has.
  const pictureIds = async () =>
    admin.evaluate(async () => {
      const answer = (await (await fetch('/admin/api/products/1/pictures')).json()) as {
        pictures: { id: number; position: number }[];
      };
      return [...answer.pictures].sort((a, b) => a.position - b.position).map((p) => p.id);
    });

  await admin.goto('/admin/products/1');
  await expect(admin.getByText('No pictures uploaded: the app shows the drawn picture.')).toBeVisible();
  const add = admin.getByLabel('Add picture');
  await add.setInputFiles({ name: 'red.png', mimeType: 'image/png', buffer: await square(200, 30, 30) });
  // The second upload waits for the first picture, so red surely takes the earlier position and
  // the ids read below can be named by colour.
  await expect(admin.getByRole('img', { name: 'Picture 1' })).toBeVisible();
  await add.setInputFiles({ name: 'blue.png', mimeType: 'image/png', buffer: await square(30, 30, 200) });
  await expect(admin.getByRole('img', { name: 'Picture 2' })).toBeVisible();
  const [red, blue] = await pictureIds();

  // The blue one first: the second picture's "earlier".
  await admin.getByRole('button', { name: 'Move earlier' }).nth(1).click();
  await expect.poll(pictureIds).toEqual([blue, red]);
  // The picture's address ends in its id; the closing `$` keeps an id such as 1 from matching 12.
  await expect(admin.getByRole('img', { name: 'Picture 1' })).toHaveAttribute('src', new RegExp(`v=${blue}$`));

  // A text file named like a picture is refused in words and changes nothing.
  await add.setInputFiles({ name: 'fake.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') });
  // Notices of the earlier uploads may still be on screen, so those and empty alerts are filtered
  // out.
  await expect(admin.getByRole('alert').filter({ hasText: /./, hasNotText: 'Picture saved' })).toBeVisible();
  expect(await pictureIds()).toEqual([blue, red]);

  // The handler has to be in place before the click, because Playwright dismisses a dialog nobody
  // listens for and the deletion would be called off.
  admin.once('dialog', (d) => void d.accept());
  // Blue was moved to the front, so the first delete button removes it and red remains.
  await admin.getByRole('button', { name: 'Delete picture' }).first().click();
  await expect.poll(pictureIds).toEqual([red]);
  await expect(admin.getByRole('img', { name: /^Picture/ })).toHaveCount(1);
});
