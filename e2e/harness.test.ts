import { expect, test } from './fixtures';

// Checks of the journey harness itself: the helpers other journeys lean on.

test('signInDemo signs the demo shopper in through the login screen', async ({ page, app, shop }) => {
  await app.open();
  await app.signInDemo();
  await app.openDrawer();
  await expect(page.getByText(shop.demo.name, { exact: true })).toBeVisible();
  expect(await app.drawerLabels()).toContain('Sign out');
  expect(app.sent('userapp/auth/user_login')).toHaveLength(1);
});

test('the OTP outbox, the dev price change and the server request log', async ({ shop }) => {
  const signup = await shop.post('userapp/auth/user_signup/', {
    email: 'new@example.test',
    name: 'New Shopper',
    phone: '9123456780',
    password: 'secret-pass-9',
    confirm_password: 'secret-pass-9',
  });
  expect(signup.status).toBe(1);
  expect(await shop.latestOtp('new@example.test')).toMatch(/^\d{6}$/);
  await shop.setPrice(1, '123.50');
  const product = await shop.post('userapp/frontend/get_product_details/1');
  expect(JSON.stringify(product)).toContain('123.5');
  expect(shop.requestsTo('userapp/auth/user_signup/')).toHaveLength(1);
});

test.describe('the console scan', () => {
  // The scan must report exactly this leak: a journey that failed for any other reason fails here too.
  test.use({ consoleLeaksExpected: ['the demo password'] });

  test('a console line holding a secret of the test fails it', async ({ page, app, shop }) => {
    await app.open();
    await page.evaluate((p) => console.log(`debug ${p}`), shop.demo.password);
  });
});
