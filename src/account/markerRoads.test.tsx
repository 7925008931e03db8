/**
 * The roads through app restarts that the account screens take part in. A restart is simulated the
 * way the app does one: the screen goes, fresh services are built over the same device (the store
 * survives), and the home screen's marker handling decides where the next start goes.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderScreen } from '../test/renderScreen';
import { createTestDevice, createTestServices, signIn, type TestDevice } from '../test/testServices';
import type { RouteKey } from '../shell/routes';
import { consumeMarker } from '../storage/markers';
import { LoginScreen } from './LoginScreen';
import { OtpVerification } from './OtpVerification';
import { AddAddressScreen } from './AddAddressScreen';
import { ChangePasswordScreen } from './ChangePasswordScreen';
import { PasswordResetVerification } from './PasswordResetVerification';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

type Rendered = ReturnType<typeof renderScreen>;

/**
 * Each call builds new services over the device it is given, so a second call in the same test
 * sees what the first screen left in the store, as after a real restart.
 */
function start(
  device: TestDevice,
  Screen: React.ComponentType,
  route: RouteKey,
  beneath: RouteKey[] = ['home'],
): Rendered {
  return renderScreen(Screen, { route, services: createTestServices(device), beneath } as never);
}

/** Waits for the screen's restart, drops the screen, and lets the next start's home screen pick a road. */
async function restartFrom(r: Rendered, restartsBefore: number) {
  // waitFor moves the fake clock on, past the screen's restart delay
  await waitFor(() => expect(r.device.restarter.count).toBe(restartsBefore + 1), { timeout: 3000 });
  // The screen goes before the marker is read, so the next start depends only on what is already
  // in the store.
  r.unmount();
  return consumeMarker(r.device.store);
}

/**
 * address_status steers the sign-in: in these tests, with a cart waiting, '0' leads to the address
 * book and '1' straight to the cart. The other answers are the same for each caller.
 */
function answerShop(device: TestDevice, address_status: string) {
  device.shop.on('userapp/auth/user_login', {
    status: 1,
    msg: 'Welcome',
    user: { id: 9, email: 'r@shop.test', name: 'Ravi' },
    accesstoken: 'tok-9',
    address_status,
  });
  device.shop.on('userapp/user/check_pincode_available', { status: 1, msg: '' });
  device.shop.on('userapp/user/update_user_address', { status: 1, msg: 'saved' });
}

/**
 * Returns right after the press without waiting for the answer; the caller's restartFrom does the
 * waiting.
 */
async function signInOnScreen() {
  fireEvent.changeText(screen.getByPlaceholderText('Email or Phone'), 'ravi');
  fireEvent.changeText(screen.getByPlaceholderText('Password'), 'secret1');
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
}

/**
 * Works in two stages, because the address inputs are filled only once the pincode has been
 * accepted and the shipping form is on screen. It stops at the press on save, since the outcome
 * differs by test: a restart into the cart or a step back.
 */
async function addAnAddress() {
  fireEvent.changeText(screen.getByPlaceholderText('Pincode'), '682001');
  fireEvent.press(screen.getByRole('button', { name: 'Check Availability' }));
  expect(await screen.findByText('Shipping Address')).toBeTruthy();
  const values: Record<string, string> = {
    Name: 'Ravi',
    'Mobile No': '9876543210',
    'House No / Office No': '12',
    'House Name / Office Name': 'Rose Villa',
    Street: 'MG Road',
    Location: 'Kochi',
    City: 'Kochi',
    Landmark: 'Near the park',
  };
  for (const [placeholder, text] of Object.entries(values))
    fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
  fireEvent.press(screen.getByRole('button', { name: 'SAVE ADDRESS' }));
}

test('from the cart without an address: sign-in, the address book, a new address, then the cart', async () => {
  // The seeded marker stands for a shopper who was sent to sign in from the cart.
  const device = createTestDevice({ store: { _temppage_1: 'cart' } });
  answerShop(device, '0');

  let r = start(device, LoginScreen, 'login', ['home', 'cart']);
  await signInOnScreen();
  expect(await restartFrom(r, 0)).toBe('address');
  // Following the road to the address book must not use up the cart marker, because saving the
  // address still needs it.
  expect(device.store.get('_temppage_1')).toBe('cart');

  r = start(device, AddAddressScreen, 'addaddress', ['home', 'address']);
  await addAnAddress();
  // The restart count belongs to the device and keeps growing, so the second restart is awaited
  // from 1.
  expect(await restartFrom(r, 1)).toBe('cart');
  // The cart road is spent once taken: another start finds no marker and is not sent to the cart
  // again.
  expect(await consumeMarker(device.store)).toBeNull();
});

test('from the cart with an address on file: sign-in restarts straight into the cart', async () => {
  const device = createTestDevice({ store: { _temppage_1: 'cart' } });
  answerShop(device, '1');
  const r = start(device, LoginScreen, 'login', ['home', 'cart']);
  await signInOnScreen();
  expect(await restartFrom(r, 0)).toBe('cart');
  // The shop sent the id as the number 9; the store holds it as text.
  expect(device.store.get('user_ID')).toBe('9');
});

test('already signed in, from the cart to a new address: saving restarts into the cart and keeps the marker for it', async () => {
  const device = createTestDevice({ store: { _temppage_1: 'cart' } });
  await signIn(device);
  answerShop(device, '1');
  const r = start(device, AddAddressScreen, 'addaddress', ['home', 'cart']);
  await addAnAddress();
  // The restart is awaited by hand here, because restartFrom would consume the marker before the
  // next line could look at it. The later call still passes 0: the count is already 1, so its wait
  // ends at once.
  await waitFor(() => expect(device.restarter.count).toBe(1));
  expect(device.store.get('_temppage_1')).toBe('cart');
  expect(await restartFrom(r, 0)).toBe('cart');
});

test('a new address without a waiting cart goes back instead of restarting', async () => {
  const device = createTestDevice();
  await signIn(device);
  answerShop(device, '1');
  const r = start(device, AddAddressScreen, 'addaddress', ['home', 'address']);
  await addAnAddress();
  // With no cart marker in the store, saving returns to the route beneath, and the count of 0
  // below confirms that no restart took place.
  await waitFor(() => expect(r.currentRoute()?.name).toBe('address'));
  expect(device.restarter.count).toBe(0);
});

test('an account activated by code restarts into the login screen; a waiting cart follows the next sign-in', async () => {
  const device = createTestDevice({ store: { _temppage_1: 'cart' } });
  answerShop(device, '1');
  device.shop.on('userapp/auth/verify_otp/', { status: 1, msg: 'Activated' });
  // start renders a component without props, so the id and message are bound in a small wrapper.
  const Otp = () => <OtpVerification user_ID="9" msg="sent" />;
  let r = start(device, Otp, 'signup');
  fireEvent.changeText(screen.getByPlaceholderText('Enter OTP'), '123456');
  fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
  // The cart marker is in the store as well, but login comes first. It survives this start, which
  // is why the sign-in below ends in the cart.
  expect(await restartFrom(r, 0)).toBe('login');

  r = start(device, LoginScreen, 'login');
  await signInOnScreen();
  expect(await restartFrom(r, 1)).toBe('cart');
});

test('a password change signs out, and "Ok" restarts into the login screen; the notifications copy stays', async () => {
  // Seeded to tell a selective sign-out from one that empties the whole store.
  const device = createTestDevice({ store: { LocalNotifications: '[]' } });
  await signIn(device);
  device.shop.on('userapp/user/change_user_login_password', { status: 1, msg: 'Password changed' });
  const r = start(device, ChangePasswordScreen, 'changepassword', ['home', 'myprofile']);
  fireEvent.changeText(screen.getByPlaceholderText('Old Password'), 'oldpass');
  fireEvent.changeText(screen.getByPlaceholderText('New Password'), 'newpass1');
  fireEvent.changeText(screen.getByPlaceholderText('Confirm Password'), 'newpass1');
  fireEvent.press(screen.getByRole('button', { name: 'Change' }));
  await waitFor(() => expect(device.feedback.dialogs).toHaveLength(1));
  expect(device.feedback.lastDialog).toMatchObject({
    kind: 'alert',
    title: 'Success...!',
    message: 'Password changed',
  });
  expect(['user_ID', 'email', 'name'].map((k) => device.store.get(k))).toEqual([undefined, undefined, undefined]);
  // The access token is looked up in the credentials, not in the store, so its removal needs a
  // separate check.
  expect(device.credentials.data.has('accesstoken')).toBe(false);
  expect(device.store.get('_temppage_2')).toBe('login');
  expect(device.store.get('LocalNotifications')).toBe('[]');
  // The login marker is already written while the dialog is open, but the restart itself waits for
  // "Ok".
  expect(device.restarter.count).toBe(0);
  device.feedback.lastDialog.press('Ok');
  expect(await restartFrom(r, 0)).toBe('login');
});

test('a password reset restarts into the login screen only when "Ok" is pressed, and stores nothing else', async () => {
  const device = createTestDevice();
  device.shop.on('userapp/auth/verify_forgot_password_otp', {
    status: 1,
    msg: 'ok',
    ID_user: 5,
    accesstoken: 'reset-tok',
  });
  device.shop.on('userapp/auth/change_user_login_password', { status: 1, msg: 'Password reset' });
  const Reset = () => <PasswordResetVerification user_ID="5" msg="sent" />;
  const r = start(device, Reset, 'forgotpassword');
  fireEvent.changeText(screen.getByPlaceholderText('Enter OTP'), '654321');
  fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
  // The new password inputs appear only after the answer to the code has arrived, hence the
  // awaited query for the first one.
  fireEvent.changeText(await screen.findByPlaceholderText('New Password'), 'newpass1');
  fireEvent.changeText(screen.getByPlaceholderText('Confirm Password'), 'newpass1');
  fireEvent.press(screen.getByRole('button', { name: 'Change' }));
  await waitFor(() => expect(device.feedback.dialogs).toHaveLength(1));
  // Ten seconds go far beyond the 3000 ms that restartFrom allows for a restart, so a timer set to
  // restart without "Ok" would show up in the count.
  await act(async () => jest.advanceTimersByTime(10_000));
  expect(device.restarter.count).toBe(0);
  // Comparing the whole list of writes shows that neither the id nor the token from the shop's
  // answer reaches the store; the login marker is the single write.
  expect(device.store.writes).toEqual([{ op: 'set', key: '_temppage_2', value: 'login' }]);
  device.feedback.lastDialog.press('Ok');
  expect(await restartFrom(r, 0)).toBe('login');
});
