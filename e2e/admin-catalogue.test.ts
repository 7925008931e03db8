import { expect, test } from './fixtures';
import { OWNER, backOffice, shown } from './admin-helpers';

test.beforeEach(({ secrets }) => secrets.add('the owner password', OWNER.password));

test('a price changed in the back office is the price the app shows', async ({ context, page, app, shop }) => {
  const admin = await backOffice(context, OWNER);
  await admin.getByRole('menuitem', { name: /Products/ }).click();
  await admin.getByPlaceholder('Title or SKU').fill('Zephra Aria Smartphone');
  await admin.getByRole('cell', { name: 'Zephra Aria Smartphone', exact: true }).click();
  const price = admin.getByLabel('Selling price (₹)');
  await expect(price).toHaveValue('19999');
  await price.fill('17499.50');
  await admin.getByRole('button', { name: 'Save' }).click();
  await expect(admin.getByText('Element updated')).toBeVisible();

  const details = await shop.post('userapp/frontend/get_product_details/1');
  expect(JSON.stringify(details)).toContain('"price_only":17499.5');

  await app.open();
  await app.waitForHome();
  await shown(page.getByText('Zephra Aria Smartphone')).click();
  await expect(shown(page.getByText('Smartphone by Zephra'))).toBeVisible();
  await expect(shown(page.getByText(/₹\s?17,?499\.50/))).toBeVisible();
});

test('a CSV import shows what it will do, then adds a product the app lists', async ({ context, page, app }) => {
  const admin = await backOffice(context, OWNER);
  await admin.getByRole('menuitem', { name: /Products/ }).click();
  // The export's header line is the import's format; a new SKU, and a line that cannot be.
  const exported = await admin.evaluate(async () => (await fetch('/admin/api/products/export.csv')).text());
  const header = exported.split(/\r?\n/)[0];
  expect(header).toBe(
    'sku,title,brand,category,price,actual_price,stock,listed,premium,short_descr,description,variant_group,variant_position',
  );
  const added = 'E2E-LAMP-1,Glowtide Desk Lamp,Zephra,Mobiles,1499.00,1999.00,12,1,0,Lamp by Glowtide,A warm lamp.,,0';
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
  await expect(admin.getByRole('button', { name: 'Apply' })).toBeDisabled();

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
