/*
 * Drives the account screens end to end against the shop: sign-up and activation, password reset
 * and change, the address book, and the way from the cart through login and back. Accounts come
 * from the sign-up form, the shop's API or the demo shopper, and one-time codes are read back
 * through the shop fixture. Several steps end in a restart of the app, with the screen to open
 * next kept in local storage, so the click that causes one goes through waitForRestart. The tests
 * read those stored keys around the restarts, which makes the order of click, check and restart
 * matter.
 */
import type { Page } from '@playwright/test';
import { expect, labelled, test, type App, type Shop } from './fixtures';

/**
 * The callback runs inside the page and can't see this scope, so the key is passed as an argument.
 * A key that isn't stored gives null, which is what the toBeNull checks rely on.
 */
const localItem = (page: Page, key: string) => page.evaluate((k) => window.localStorage.getItem(k), key);

async function openLogin(page: Page, app: App) {
  await app.openDrawer();
  await app.drawerEntry('Login').click();
  await app.closeDrawerIfOpen();
  await expect(page.getByPlaceholder('Email or Phone')).toBeVisible();
}

/**
 * Expects the login screen to be open already, and a login that succeeds: the click is handed to
 * waitForRestart, so a refused login, which causes no restart, must be clicked directly instead.
 */
async function signInOnScreen(page: Page, app: App, username: string, password: string) {
  await page.getByPlaceholder('Email or Phone').fill(username);
  await page.getByPlaceholder('Password').fill(password);
  await app.waitForRestart(() => page.getByRole('button', { name: 'Login', exact: true }).click());
}

/**
 * Doesn't wait for an outcome, because callers differ: activation ends in a restart, a reset code
 * opens the next step, and a wrong code leaves the shopper where they were.
 */
async function enterCode(page: Page, code: string) {
  await page.getByPlaceholder('Enter OTP').fill(code);
  await page.getByRole('button', { name: 'Verify', exact: true }).click();
}

/** A fresh account, created through the shop's API (not yet activated). */
async function newAccount(shop: Shop, secrets: { add(l: string, v: unknown): void }, n: string) {
  // The number keeps accounts apart. It is padded to five digits, so '1' gives the phone
  // 9876500001, ten digits in all; a number longer than five digits would make the phone too long.
  const who = {
    name: `Mira ${n}`,
    email: `mira${n}@shop.test`,
    phone: `98765${n.padStart(5, '0')}`,
    password: `pw-mira-${n}`,
  };
  secrets.add('the new account password', who.password);
  const answer = await shop.post('userapp/auth/user_signup/', {
    email: who.email,
    name: who.name,
    phone: who.phone,
    password: who.password,
    confirm_password: who.password,
  });
  // The shop reports success as status 1 in the answer's body. Checking it here stops a test at
  // the failed sign-up rather than at a later screen.
  expect(answer.status).toBe(1);
  return { ...who, user_id: String(answer.user_id) };
}

/**
 * Activates over the API for tests that aren't about the code screen. The user_id must be the one
 * sign-up returned, and the code is the latest sent to that same email.
 */
async function activate(shop: Shop, who: { email: string; user_id: string }) {
  const otp = await shop.latestOtp(who.email);
  expect((await shop.post('userapp/auth/verify_otp/', { user_id: who.user_id, otp })).status).toBe(1);
}

test('sign up, activate with the code sent, land on the login screen, sign in; the menu greets the shopper', async ({
  page,
  app,
  shop,
  secrets,
}) => {
  const password = 'pw-new-shopper';
  secrets.add('the sign-up password', password);
  await app.open();
  await app.waitForHome();
  await app.openDrawer();
  await app.drawerEntry('Sign up').click();
  await app.closeDrawerIfOpen();

  await page.getByPlaceholder('Full Name*').fill('Nila Varma');
  await page.getByPlaceholder('Email', { exact: true }).fill('nila@shop.test');
  // Eight digits are refused. Afterwards only the phone is filled again, so the second attempt
  // also relies on the form keeping the other fields.
  await page.getByPlaceholder('Phone*').fill('12345678');
  await page.getByPlaceholder('Password*', { exact: true }).fill(password);
  await page.getByPlaceholder('Repeat your password*').fill(password);
  await page.getByRole('button', { name: 'Signup' }).click();
  await expect(page.getByText('Please enter a valid phone no !')).toBeVisible();

  await page.getByPlaceholder('Phone*').fill('9123456780');
  await page.getByRole('button', { name: 'Signup' }).click();
  await expect(page.getByText(/An OTP has been sent to/)).toBeVisible();
  await expect(page.getByText('02:00')).toBeVisible();
  await app.screenshot('activation code');

  // The code is split after its third digit: 123456 would be typed as 123-456, and the field must
  // then read 123456. Filling the field in one go wouldn't exercise the handling of single keys.
  const otp = await shop.latestOtp('nila@shop.test');
  // Typed key by key, a stray non-digit is dropped at once and the code still fits.
  await page.getByPlaceholder('Enter OTP').pressSequentially(`${otp.slice(0, 3)}-${otp.slice(3)}`);
  await expect(page.getByPlaceholder('Enter OTP')).toHaveValue(otp);
  await app.waitForRestart(() => page.getByRole('button', { name: 'Verify', exact: true }).click());

  // The restart opens the login screen; the new account has no address yet.
  await expect(page.getByPlaceholder('Email or Phone')).toBeVisible();
  // The key that names the screen to open after a restart must be gone once that screen stands;
  // the reset test below sees it hold 'login' before its own restart.
  expect(await localItem(page, '_temppage_2')).toBeNull();
  await signInOnScreen(page, app, 'nila@shop.test', password);
  await expect(page.getByRole('button', { name: labelled('ADD NEW ADDRESS') })).toBeVisible({ timeout: 15_000 });
  // A stored user_ID marks the shopper as signed in, while the access token must not be found in
  // local storage under this key.
  expect(await localItem(page, 'user_ID')).not.toBeNull();
  expect(await localItem(page, 'accesstoken')).toBeNull();

  await page.getByRole('button', { name: 'Go back' }).click();
  await app.waitForHome();
  await app.openDrawer();
  await expect(page.getByText('Nila Varma')).toBeVisible();
  await expect(page.getByText(/^Hi,/)).toBeVisible();
  await app.screenshot('greeted');
});

test('an account not yet activated: "Verify your Account", "Send OTP", the code, then the login screen', async ({
  page,
  app,
  shop,
  secrets,
}) => {
  const who = await newAccount(shop, secrets, '1');
  await app.open();
  await app.waitForHome();
  await openLogin(page, app);
  await page.getByPlaceholder('Email or Phone').fill(who.email);
  await page.getByPlaceholder('Password').fill(who.password);
  // Clicked directly rather than through signInOnScreen: the account isn't activated, so a prompt
  // appears and there is no restart to wait for.
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByText('Verify your Account')).toBeVisible();
  await expect(page.getByText(/not verified yet/)).toBeVisible();
  // Sign-up has already sent this account a code. The outbox is counted before another is
  // requested and polled until it grows; otherwise latestOtp could return the earlier code.
  const before = (await shop.outbox()).length;
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await expect(page.getByPlaceholder('Enter OTP')).toBeVisible();
  await expect.poll(async () => (await shop.outbox()).length).toBeGreaterThan(before);
  const otp = await shop.latestOtp(who.email);
  await app.waitForRestart(() => enterCode(page, otp));
  await expect(page.getByPlaceholder('Email or Phone')).toBeVisible();
  // The first attempt used the email, this one uses the phone, so both are tried in the same
  // field.
  await signInOnScreen(page, app, who.phone, who.password);
  expect(await localItem(page, 'name')).toBe(who.name);
});

test('a forgotten password in three steps, then sign-in with the new one', async ({ page, app, shop, secrets }) => {
  const newPassword = 'pw-after-reset';
  secrets.add('the reset password', newPassword);
  await app.open();
  await app.waitForHome();
  await openLogin(page, app);
  await page.getByRole('button', { name: /Forgot Password/ }).click();

  // The login screen stays in the stack beneath: only the visible input is this screen's.
  const resetInput = page.getByPlaceholder('Email or Phone').filter({ visible: true });
  // An unknown address is refused on the same screen, and the field is then filled again with the
  // demo shopper's email.
  await resetInput.fill('nobody@shop.test');
  await page.getByRole('button', { name: 'RESET PASSWORD' }).click();
  await expect(page.getByText('No account found with this email or phone')).toBeVisible();

  await resetInput.fill(shop.demo.email);
  await page.getByRole('button', { name: 'RESET PASSWORD' }).click();
  await expect(page.getByText('Verify OTP')).toBeVisible();
  // A wrong code must not open the new password step. The next call needs no clearing, because
  // fill replaces the field's content.
  await enterCode(page, '000000');
  await expect(page.getByPlaceholder('New Password')).toHaveCount(0);
  await enterCode(page, await shop.latestOtp(shop.demo.email));
  await expect(page.getByPlaceholder('New Password')).toBeVisible();

  await page.getByPlaceholder('New Password').fill(newPassword);
  // Same length as the new password and different only in its last letter, so a comparison of
  // lengths or beginnings wouldn't notice the mismatch.
  await page.getByPlaceholder('Confirm Password').fill('pw-after-resex');
  await page.getByRole('button', { name: 'Change', exact: true }).click();
  await expect(page.getByText('Password and Confirm Password does not match')).toBeVisible();
  await page.getByPlaceholder('Confirm Password').fill(newPassword);
  await page.getByRole('button', { name: 'Change', exact: true }).click();
  await expect(page.getByText('Success...!')).toBeVisible();
  // Read while the success dialog is still open: the login screen is already stored as the
  // destination before Ok starts the restart.
  expect(await localItem(page, '_temppage_2')).toBe('login');
  await app.waitForRestart(() => page.getByRole('button', { name: 'Ok' }).click());

  await expect(page.getByPlaceholder('Email or Phone')).toBeVisible();
  await signInOnScreen(page, app, shop.demo.email, newPassword);
  // The demo shopper already has an address and lands on home, unlike the newly signed-up account,
  // which is taken to the address book.
  await app.waitForHome();
  expect(await localItem(page, 'name')).toBe(shop.demo.name);
});

test('a password change signs out into the login screen, where the new password works', async ({
  page,
  app,
  shop,
  secrets,
}) => {
  const newPassword = 'pw-changed-here';
  secrets.add('the changed password', newPassword);
  await app.open();
  await app.waitForHome();
  await app.signInDemo();
  await app.openDrawer();
  await app.drawerEntry('My Profile').click();
  await app.closeDrawerIfOpen();
  await expect(page.getByRole('heading', { name: 'MY PROFILE' })).toBeVisible();
  await page.getByRole('button', { name: 'Change Password' }).click();

  await page.getByPlaceholder('Old Password').fill('not-the-password');
  await page.getByPlaceholder('New Password').fill(newPassword);
  await page.getByPlaceholder('Confirm Password').fill(newPassword);
  await page.getByRole('button', { name: 'Change', exact: true }).click();
  // After a wrong old password the form must stay usable: the typed text remains and the button is
  // enabled again. The retry below corrects only the old password and counts on the two new ones
  // still being there.
  await expect(page.getByPlaceholder('Old Password')).toHaveValue('not-the-password');
  await expect(page.getByRole('button', { name: 'Change', exact: true })).toBeEnabled();

  await page.getByPlaceholder('Old Password').fill(shop.demo.password);
  await page.getByRole('button', { name: 'Change', exact: true }).click();
  await expect(page.getByText('Success...!')).toBeVisible();
  // Checked before Ok is pressed, so signing out is already done when the dialog shows and doesn't
  // depend on the restart.
  expect(await localItem(page, 'user_ID')).toBeNull();
  await app.waitForRestart(() => page.getByRole('button', { name: 'Ok' }).click());
  await expect(page.getByPlaceholder('Email or Phone')).toBeVisible();
  await signInOnScreen(page, app, shop.demo.email, newPassword);
  await app.waitForHome();
});

test('an address: a refused pincode, an accepted one, saved, edited and removed', async ({ page, app }) => {
  await app.open();
  await app.waitForHome();
  await app.signInDemo();
  await app.openDrawer();
  await app.drawerEntry('My Profile').click();
  await app.closeDrawerIfOpen();
  await page.getByRole('button', { name: 'Delivery Address' }).click();
  await expect(page.getByText('Lakeview Apartments', { exact: false })).toBeVisible();
  await page.getByRole('button', { name: labelled('ADD NEW ADDRESS') }).click();

  await page.getByPlaceholder('Pincode').fill('999999');
  await page.getByRole('button', { name: labelled('Check Availability') }).click();
  // The refusal stands under the input (and shows in a flash message as well).
  await expect(
    page.getByRole('alert').filter({ hasText: 'Sorry, we do not deliver to 999999 yet' }).first(),
  ).toBeVisible();
  // The refused pincode stays in the field for the shopper to correct; the accepted one then
  // brings up the address form.
  await expect(page.getByPlaceholder('Pincode')).toHaveValue('999999');
  await page.getByPlaceholder('Pincode').fill('682001');
  await page.getByRole('button', { name: labelled('Check Availability') }).click();
  await expect(page.getByText('Shipping Address')).toBeVisible();

  const fields: Array<[string, string]> = [
    ['Name', 'Ravi Menon'],
    ['Mobile No', '9988776655'],
    ['House No / Office No', '7B'],
    ['House Name / Office Name', 'Rose Villa'],
    ['Street', 'MG Road'],
    ['Location', 'Ernakulam'],
    ['City', 'Kochi'],
  ];
  // Exact placeholders are needed: 'Name' would otherwise also match 'House Name / Office Name',
  // and Playwright refuses to fill when a locator finds more than one element. Landmark isn't in
  // the list, so the first save is refused.
  for (const [p, v] of fields) await page.getByPlaceholder(p, { exact: true }).fill(v);
  await page.getByRole('button', { name: labelled('SAVE ADDRESS') }).click();
  await expect(page.getByText('All Fields are Required !')).toBeVisible();
  await page.getByPlaceholder('Landmark').fill('Near the ferry');
  // Enter in this field submits the form, so this save goes through without the button.
  await page.getByPlaceholder('Landmark').press('Enter');

  // Back in the address book, which has reloaded.
  await expect(page.getByText('Ravi Menon')).toBeVisible();
  await expect(page.getByText('9988776655')).toBeVisible();
  await app.screenshot('address added');

  await page.getByRole('button', { name: 'Edit Ravi Menon' }).click();
  await expect(page.getByPlaceholder('Street')).toHaveValue('MG Road');
  // An existing address is edited without the pincode step: its fields come filled in and there is
  // no pincode input.
  await expect(page.getByPlaceholder('Pincode')).toHaveCount(0);
  await page.getByPlaceholder('Street').fill('Broadway');
  await page.getByRole('button', { name: labelled('UPDATE ADDRESS') }).click();
  await expect(page.getByText(/Broadway/)).toBeVisible();

  await page.getByRole('button', { name: 'Remove Ravi Menon' }).click();
  await expect(page.getByText('Confirm Address Remove')).toBeVisible();
  // Cancelling must leave the address in place, so the removal is started a second time before it
  // is confirmed.
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText('Ravi Menon')).toBeVisible();
  await page.getByRole('button', { name: 'Remove Ravi Menon' }).click();
  // Exact, because the address book's own buttons, such as 'Remove Ravi Menon', also begin with
  // this word.
  await page.getByRole('button', { name: 'Remove', exact: true }).click();
  await expect(page.getByText('Ravi Menon')).toHaveCount(0);
  // The demo shopper's first address must survive the removal of the other one.
  await expect(page.getByText('Lakeview Apartments', { exact: false })).toBeVisible();
});

test('from the cart without an address: sign-in, the address book, a new address, back in the cart', async ({
  page,
  app,
  shop,
  secrets,
}) => {
  const who = await newAccount(shop, secrets, '2');
  // Activated so that the login succeeds, but still without an address; that is what sends the
  // shopper to the address book instead of straight back to the cart.
  await activate(shop, who);
  await app.open();
  await app.waitForHome();
  await page.getByText('ADD TO CART').first().click();
  await expect(page.getByTestId('cart-badge')).toHaveText('1');
  await page.getByRole('button', { name: /^Cart/ }).first().click();
  await page.getByRole('button', { name: 'LOGIN TO CONTINUE' }).click();

  await signInOnScreen(page, app, who.email, who.password);
  await expect(page.getByRole('button', { name: labelled('ADD NEW ADDRESS') })).toBeVisible({ timeout: 15_000 });
  // The way back to the cart is remembered while the address book is open, and has to last until
  // the address is saved.
  expect(await localItem(page, '_temppage_1')).toBe('cart');
  await page.getByRole('button', { name: labelled('ADD NEW ADDRESS') }).click();
  await page.getByPlaceholder('Pincode').fill('560001');
  await page.getByRole('button', { name: labelled('Check Availability') }).click();
  const fields: Array<[string, string]> = [
    ['Name', who.name],
    ['Mobile No', who.phone],
    ['House No / Office No', '3'],
    ['House Name / Office Name', 'Blue House'],
    ['Street', 'Church Street'],
    ['Location', 'Central'],
    ['City', 'Bengaluru'],
    ['Landmark', 'Opposite the bank'],
  ];
  for (const [p, v] of fields) await page.getByPlaceholder(p, { exact: true }).fill(v);
  // Here saving restarts the app and opens the cart, whereas in the test above, begun from the
  // profile, it returns to the address book. The remembered screen must be cleared afterwards, or
  // it could steer a later sign-in.
  await app.waitForRestart(() => page.getByRole('button', { name: labelled('SAVE ADDRESS') }).click());
  await expect(page.getByText('SHOPPING CART')).toBeVisible({ timeout: 15_000 });
  expect(await localItem(page, '_temppage_1')).toBeNull();
});
