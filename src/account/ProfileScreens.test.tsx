/*
 * Checks three account screens, the profile menu, profile editing and the password change, from a
 * signed-in test device. Each test prepares shop answers on the device, renders one screen above a
 * stack of routes beneath it, and then reads the results back from the device: requests, messages,
 * stored values and restarts. Fake timers make the sign-out delay exact. The device has to be
 * signed in before the screen is rendered, because the requests carry the stored identity.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderScreen } from '../test/renderScreen';
import { createTestDevice, createTestServices, signIn, type TestDevice } from '../test/testServices';
import { MyProfileScreen } from './MyProfileScreen';
import { EditProfileScreen } from './EditProfileScreen';
import { ChangePasswordScreen } from './ChangePasswordScreen';

const DETAILS = 'userapp/user/get_user_details';
const UPDATE = 'userapp/user/update_user_profile';
const CHANGE = 'userapp/user/change_user_login_password';
/**
 * The flash expected when a request gets no answer, shared by the profile update and the password
 * change.
 */
const WENT_WRONG = { preset: 'wentWrong', message: 'Something went wrong. Please try again!' };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Creates the device with the extra stored values first and then signs in. The tests below rely on
 * the resulting identity: id '7', token 'tok-7' and the name 'Asha'.
 */
async function signedInDevice(store: Record<string, string> = {}) {
  const device = createTestDevice({ store });
  await signIn(device);
  return device;
}

describe('my profile', () => {
  test('shows the stored name; the entries open their routes', async () => {
    const device = await signedInDevice();
    const r = renderScreen(MyProfileScreen, {
      route: 'myprofile',
      services: createTestServices(device),
      beneath: ['home'],
    });
    // The name is read asynchronously after the first render, so `findByText` waits for it where
    // `getByText` could fail.
    expect(await screen.findByText('Asha')).toBeTruthy();
    for (const [title, route] of [
      ['Edit Profile', 'editprofile'],
      ['My Orders', 'myorders'],
      ['My Cart', 'cart'],
      ['Delivery Address', 'address'],
      ['Change Password', 'changepassword'],
    ]) {
      fireEvent.press(screen.getByRole('button', { name: title }));
      await waitFor(() => expect(r.currentRoute()?.name).toBe(route));
      // Going back brings the profile to the front again; without it the next title would be
      // looked up from the wrong route.
      await act(async () => r.navigation.current?.goBack());
    }
  });

  test('"Sign out" removes the session and the notifications copy, keeps the cart, and restarts 1200 ms later', async () => {
    // The seeded values fall into two groups: the notifications copy has to vanish with the
    // session, while the cart, the push token and the marker have to survive it.
    const device = await signedInDevice({
      CART: '[{"id":1}]',
      LocalNotifications: '[]',
      fcmToken: 'p',
      _temppage_1: 'cart',
    });
    renderScreen(MyProfileScreen, { route: 'myprofile', services: createTestServices(device), beneath: ['home'] });
    fireEvent.press(await screen.findByRole('button', { name: 'Sign out' }));
    expect(screen.getByText('Signing out')).toBeTruthy();
    // An empty async `act` lets the pending promises of the sign-out settle without moving the
    // clock, so the removal is seen to happen before the delay.
    await act(async () => undefined);
    expect(['user_ID', 'email', 'name', 'LocalNotifications'].map((k) => device.store.get(k))).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // The token is kept in the credential storage and not among the plain stored values, so it
    // needs its own check.
    expect(device.credentials.data.has('accesstoken')).toBe(false);
    expect([device.store.get('CART'), device.store.get('fcmToken'), device.store.get('_temppage_1')]).toEqual([
      '[{"id":1}]',
      'p',
      'cart',
    ]);
    // One millisecond short of 1200 ms the restart has not come and the overlay still stands; the
    // next millisecond brings exactly one restart.
    await act(async () => jest.advanceTimersByTime(1199));
    expect(device.restarter.count).toBe(0);
    expect(screen.getByText('Signing out')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1));
    expect(device.restarter.count).toBe(1);
  });
});

describe('edit profile', () => {
  function open(device: TestDevice) {
    return renderScreen(EditProfileScreen, {
      route: 'editprofile',
      services: createTestServices(device),
      beneath: ['home', 'myprofile'],
    });
  }

  test('loads the name and phone; an update stores the new name only and ends on the home screen', async () => {
    const device = await signedInDevice();
    // The answer has the same name as the stored one, so the later check for 'Asha Rao' can only
    // pass through the update.
    device.shop.on(DETAILS, { status: 1, details: { name: 'Asha', phone: '9876543210', email: 'a@b.test' } });
    device.shop.on(UPDATE, { status: 1, msg: 'ok' });
    const r = open(device);
    fireEvent.changeText(await screen.findByPlaceholderText('Name'), 'Asha Rao');
    expect(screen.getByPlaceholderText('Phone No').props.value).toBe('9876543210');
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    await waitFor(() => expect(r.currentRoute()?.name).toBe('home'));
    // The phone is unchanged, so no password field is sent; compare the changed number further
    // down, where it follows the phone.
    expect(device.shop.requestsTo(UPDATE)[0].fieldOrder).toEqual(['ID_user', 'accesstoken', 'name', 'phone']);
    expect(device.shop.requestsTo(UPDATE)[0].fields).toEqual({
      ID_user: '7',
      accesstoken: 'tok-7',
      name: 'Asha Rao',
      phone: '9876543210',
    });
    expect(device.store.get('name')).toBe('Asha Rao');
    // The update must leave the rest of the identity alone: the id, the email and the token are as
    // they were at sign-in.
    expect([
      device.store.get('user_ID'),
      device.store.get('email'),
      device.credentials.data.get('accesstoken'),
    ]).toEqual(['7', 'a@b.test', 'tok-7']);
    expect(device.feedback.lastFlash).toEqual({ preset: 'profileUpdated', message: 'Profile Updated' });
  });

  // Each row carries a function that arranges the shop's behaviour, since one case needs an answer
  // and the other a failure.
  test.each([
    ['status 0', (d: TestDevice) => d.shop.on(DETAILS, { status: 0 })],
    ['no answer', (d: TestDevice) => d.shop.fail(DETAILS)],
  ])('loading with %s keeps the indicator and no title bar', async (_l, arrange) => {
    const device = await signedInDevice();
    arrange(device);
    open(device);
    await waitFor(() => expect(device.shop.requestsTo(DETAILS)).toHaveLength(1));
    // The request being recorded does not mean its result was handled. This lets the answer reach
    // the screen first, so the indicator is shown to outlast it.
    await act(async () => undefined);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('PROFILE')).toBeNull();
  });

  test('loading with status 2 ends the session through the expiry', async () => {
    const device = await signedInDevice();
    device.shop.on(DETAILS, { status: 2, statusmsg: 'Session expired' });
    open(device);
    // Status 2 is not treated as a failed load: a dialog with the server's `statusmsg` appears,
    // the stored id is removed and the app restarts once.
    await waitFor(() => expect(device.restarter.count).toBe(1));
    expect(device.feedback.lastDialog.title).toBe('Session expired');
    expect(device.store.get('user_ID')).toBeUndefined();
  });

  test('emptying an input disables "Update"; no answer keeps the form with its values and the button usable', async () => {
    const device = await signedInDevice();
    device.shop.on(DETAILS, { status: 1, details: { name: 'Asha', phone: '98' } });
    device.shop.fail(UPDATE);
    open(device);
    fireEvent.changeText(await screen.findByPlaceholderText('Phone No'), '');
    expect(screen.getByRole('button', { name: 'Update' })).toBeDisabled();
    // Puts back the very number that was loaded. The button is usable again without a password,
    // because the phone then counts as unchanged.
    fireEvent.changeText(screen.getByPlaceholderText('Phone No'), '98');
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    await waitFor(() => expect(device.feedback.flashes).toHaveLength(1));
    expect(device.feedback.lastFlash).toEqual(WENT_WRONG);
    expect(screen.getByPlaceholderText('Phone No').props.value).toBe('98');
    expect(screen.getByRole('button', { name: 'Update' })).toBeEnabled();
    // The stored name changes only with an accepted update, so a request without an answer leaves
    // it.
    expect(device.store.get('name')).toBe('Asha');
  });
});

describe('edit profile, a new phone number', () => {
  test('asks for the current password and sends it; a refusal shows its message and keeps the form', async () => {
    const device = await signedInDevice();
    device.shop.on(DETAILS, { status: 1, details: { name: 'Asha', phone: '9876543210' } });
    device.shop.on(UPDATE, { status: 0, msg: 'Your password is incorrect' });
    renderScreen(EditProfileScreen, {
      route: 'editprofile',
      services: createTestServices(device),
      beneath: ['home', 'myprofile'],
    });
    expect(await screen.findByPlaceholderText('Phone No')).toBeTruthy();
    // With the loaded number still in place there is no password input; the next line's edit is
    // what brings it up.
    expect(screen.queryByPlaceholderText('Current Password')).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText('Phone No'), '9123456789');
    // The new number alone is not enough: Update stays disabled until the current password is
    // filled in as well.
    expect(screen.getByRole('button', { name: 'Update' })).toBeDisabled();
    fireEvent.changeText(screen.getByPlaceholderText('Current Password'), 'my-secret-1');
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    await waitFor(() => expect(device.feedback.toasts).toHaveLength(1));
    const [sent] = device.shop.requestsTo(UPDATE);
    expect(sent.fieldOrder).toEqual(['ID_user', 'accesstoken', 'name', 'phone', 'password']);
    // `objectContaining` checks just the two fields this case is about; the line above has already
    // fixed the full list and its order.
    expect(sent.fields).toEqual(expect.objectContaining({ phone: '9123456789', password: 'my-secret-1' }));
    expect(screen.getByRole('button', { name: 'Update' })).toBeEnabled();
    expect(device.store.get('name')).toBe('Asha');
  });
});

describe('change password', () => {
  async function open() {
    const device = await signedInDevice();
    const r = renderScreen(ChangePasswordScreen, {
      route: 'changepassword',
      services: createTestServices(device),
      beneath: ['home', 'myprofile'],
    });
    return r;
  }
  // Fills the three inputs in the order old, new, confirmation. Each call replaces the earlier
  // texts, so a test can use it again for a second attempt.
  const type = (o: string, n: string, c: string) => {
    fireEvent.changeText(screen.getByPlaceholderText('Old Password'), o);
    fireEvent.changeText(screen.getByPlaceholderText('New Password'), n);
    fireEvent.changeText(screen.getByPlaceholderText('Confirm Password'), c);
  };
  const change = () => fireEvent.press(screen.getByRole('button', { name: 'Change' }));

  test('"Change" waits for all three inputs', async () => {
    await open();
    type('old', 'newpass', '');
    expect(screen.getByRole('button', { name: 'Change' })).toBeDisabled();
  });

  test('a mismatch is a red toast for 5 s even when short; a short match is the error line; nothing sent', async () => {
    const r = await open();
    // 'abc' and 'abd' break both rules, being different and only three characters long. The single
    // toast shows that the mismatch is tested first and that the length line is not added to it.
    type('old', 'abc', 'abd');
    change();
    expect(r.device.feedback.toasts).toEqual([
      { preset: 'passwordRule', text: 'Password and Confirm Password does not match' },
    ]);
    expect(screen.queryByText('Passwords must contains at least 6 characters !')).toBeNull();
    // Now the two match but have five characters, one below the minimum. This is reported as a
    // line on the screen, so the toast count stays at the one from before.
    type('old', 'abcde', 'abcde');
    change();
    expect(screen.getByText('Passwords must contains at least 6 characters !')).toBeTruthy();
    expect(r.device.feedback.toasts).toHaveLength(1);
    // Both attempts are stopped on the device, before a request is made.
    expect(r.device.shop.requestsTo(CHANGE)).toHaveLength(0);
  });

  test('sends the stored identity, then the old and new passwords', async () => {
    const r = await open();
    r.device.shop.on(CHANGE, { status: 1, msg: 'Changed' });
    type('oldpass', 'newpass1', 'newpass1');
    change();
    // The dialog appears only after the answer, so waiting for it ensures that the request is
    // already recorded.
    await waitFor(() => expect(r.device.feedback.dialogs).toHaveLength(1));
    const req = r.device.shop.requestsTo(CHANGE)[0];
    expect(req.fieldOrder).toEqual(['ID_user', 'accesstoken', 'opassword', 'npassword']);
    // The confirmation is compared on the device only; the request carries the old and the new
    // password and no third one.
    expect(req.fields).toEqual({ ID_user: '7', accesstoken: 'tok-7', opassword: 'oldpass', npassword: 'newpass1' });
  });

  test('a refused old password: the server text on red for 6 s, all inputs kept, "Change" usable', async () => {
    const r = await open();
    r.device.shop.on(CHANGE, { status: 0, msg: 'Old password is wrong' });
    type('oldpass', 'newpass1', 'newpass1');
    change();
    await waitFor(() => expect(r.device.feedback.toasts).toHaveLength(1));
    expect(r.device.feedback.toasts[0]).toEqual({ preset: 'serverRefused', text: 'Old password is wrong' });
    // A refusal clears nothing, so the user can correct the old password without typing the new
    // one twice again.
    expect(
      ['Old Password', 'New Password', 'Confirm Password'].map((p) => screen.getByPlaceholderText(p).props.value),
    ).toEqual(['oldpass', 'newpass1', 'newpass1']);
    expect(screen.getByRole('button', { name: 'Change' })).toBeEnabled();
    // Status 0 refuses the change but leaves the session alone, unlike status 2 in the last test.
    expect(r.device.store.get('user_ID')).toBe('7');
  });

  test('no answer: the warning flash and "Change" usable', async () => {
    const r = await open();
    r.device.shop.fail(CHANGE);
    type('oldpass', 'newpass1', 'newpass1');
    change();
    await waitFor(() => expect(r.device.feedback.flashes).toHaveLength(1));
    expect(r.device.feedback.lastFlash).toEqual(WENT_WRONG);
    expect(screen.getByRole('button', { name: 'Change' })).toBeEnabled();
    // The overlay must close on this path too, or it would cover a button that is enabled again.
    expect(screen.queryByText('Changing...')).toBeNull();
  });

  test('status 2: the session expiry, no success dialog, no login marker', async () => {
    const r = await open();
    r.device.shop.on(CHANGE, { status: 2, statusmsg: 'Please login again' });
    type('oldpass', 'newpass1', 'newpass1');
    change();
    await waitFor(() => expect(r.device.restarter.count).toBe(1));
    // The whole list of titles is compared, so a success dialog beside the expiry one would fail
    // the test.
    expect(r.device.feedback.dialogs.map((d) => d.title)).toEqual(['Please login again']);
    // The login marker belongs to a successful change; the expiry restarts the app without it.
    expect(r.device.store.get('_temppage_2')).toBeUndefined();
    expect(screen.queryByText('Changing...')).toBeNull();
  });
});
