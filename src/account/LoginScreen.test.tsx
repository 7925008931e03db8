/*
 * Exercises LoginScreen against a fake device: what the login request carries, how each kind of
 * answer leaves the form, and what a successful sign-in stores before the app restarts. Tests
 * script the shop's answer first, then fill in and press, and read the outcome from the device's
 * recorded messages, store, credentials and restart count. The group near the end covers accounts
 * that still need activating, where login leads to requesting a code. Each test has its own
 * device, so counts start at zero.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderScreen } from '../test/renderScreen';
import { createTestDevice, createTestServices, type TestDevice } from '../test/testServices';
import { LoginScreen } from './LoginScreen';

const LOGIN = 'userapp/auth/user_login';
const RESEND = 'userapp/auth/resend_otp';
/**
 * Searched for as a substring in everything shown or logged, so it has to be text that no ordinary
 * message would contain.
 */
const SECRET = 'pa55word!';

/**
 * Taking the device as an argument lets a test set a push token, store entries or answers before
 * the screen mounts and its effects run.
 */
function open(device: TestDevice = createTestDevice()) {
  return renderScreen(LoginScreen, { route: 'login', services: createTestServices(device), beneath: ['home'] });
}

/**
 * A function and not a stored element, so every use looks at the button as it is after the latest
 * render.
 */
const loginButton = () => screen.getByRole('button', { name: 'Login' });

function fill(username = 'asha@shop.test', password = SECRET) {
  fireEvent.changeText(screen.getByPlaceholderText('Email or Phone'), username);
  fireEvent.changeText(screen.getByPlaceholderText('Password'), password);
}

/**
 * The overrides are spread last and therefore win. Passing address_status as undefined replaces
 * the default '1', which is how the "absent" case is made.
 */
const signedIn = (over: Record<string, unknown> = {}) => ({
  status: 1,
  msg: 'Welcome back',
  user: { id: 31, email: 'asha@shop.test', name: 'Asha' },
  accesstoken: 'tok-31',
  address_status: '1',
  ...over,
});

/** Nothing the shopper typed as a secret, nor the token, reaches a message or the log. */
function expectNoSecrets(device: TestDevice) {
  const seen = JSON.stringify([device.feedback.flashes, device.feedback.toasts, device.feedback.dialogs, device.logs]);
  expect(seen).not.toContain(SECRET);
  expect(seen).not.toContain('tok-31');
}

// Every test runs on fake timers: the restart delay is measured, and the header's timers stay still.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('sends the typed names, the held push token and the device id, in that order', async () => {
  const device = createTestDevice();
  // Set before the screen opens, because the permission routine that picks the token up starts on
  // mount.
  device.push.token = 'push-abc';
  device.shop.on(LOGIN, signedIn());
  open(device);
  // The request takes whatever token is held when it is sent, so the press has to wait until the
  // token has reached the store.
  await waitFor(() => expect(device.store.get('fcmToken')).toBe('push-abc'));
  // The leading space and the capitals are deliberate input: the request below must carry the name
  // exactly as typed, neither trimmed nor lowercased.
  fill(' Asha@Shop.test', SECRET);
  fireEvent.press(loginButton());
  await waitFor(() => expect(device.shop.requestsTo(LOGIN)).toHaveLength(1));
  const req = device.shop.requestsTo(LOGIN)[0];
  expect(req.fieldOrder).toEqual(['username', 'password', 'fcmtoken', 'ID_device']);
  expect(req.fields).toEqual({
    username: ' Asha@Shop.test',
    password: SECRET,
    fcmtoken: 'push-abc',
    ID_device: 'test-device-id',
  });
});

test('the login button waits for both inputs; the done key with an empty name says so and sends nothing', async () => {
  const r = open();
  expect(loginButton()).toBeDisabled();
  fireEvent.changeText(screen.getByPlaceholderText('Password'), SECRET);
  expect(loginButton()).toBeDisabled();
  // The done key bypasses the disabled button and reaches the handler's own empty check, which
  // answers with a toast before anything is sent.
  fireEvent(screen.getByPlaceholderText('Password'), 'submitEditing');
  expect(r.device.feedback.toasts).toEqual([{ preset: 'wrongCredentials', text: 'Incorrect username or password' }]);
  fireEvent.changeText(screen.getByPlaceholderText('Email or Phone'), 'asha');
  expect(loginButton()).toBeEnabled();
  expect(r.device.shop.requestsTo(LOGIN)).toHaveLength(0);
});

// Zero counts whether it comes as text or as a number; '1' and a missing value write no marker.
test.each([
  ['the text "0"', '0', true],
  ['the number 0', 0, true],
  ['"1"', '1', false],
  ['absent', undefined, false],
])(
  'success with address_status %s: session stored, flash, marker %s, restart 1500 ms after the flash',
  async (_l, address_status, marker) => {
    // A marker that is already present shows that writing _temppage_3 leaves the others alone.
    const device = createTestDevice({ store: { _temppage_1: 'cart' } });
    device.shop.on(LOGIN, signedIn({ address_status }));
    open(device);
    fill();
    fireEvent.press(loginButton());
    // The flash is raised only after the session has been stored, so once it is seen the
    // credentials and store can be checked straight away.
    await waitFor(() => expect(device.feedback.flashes).toHaveLength(1));
    expect(device.feedback.lastFlash).toEqual({ preset: 'signedIn', message: 'Welcome back' });
    expect(device.credentials.data.get('accesstoken')).toBe('tok-31');
    expect(Object.fromEntries(['user_ID', 'email', 'name'].map((k) => [k, device.store.get(k)]))).toEqual({
      user_ID: '31',
      email: 'asha@shop.test',
      name: 'Asha',
    });
    // The marker write comes after the flash, and the restart timer is set only after that write.
    // Letting these promise steps finish first makes sure the timer exists before the clock is
    // moved.
    await act(async () => {
      await Promise.resolve();
    });
    expect(device.store.get('_temppage_3')).toBe(marker ? 'pincode' : undefined);
    expect(device.store.get('_temppage_1')).toBe('cart');
    // Brackets the delay exactly: no restart after 1499 ms, one restart a millisecond later.
    await act(async () => jest.advanceTimersByTime(1499));
    expect(device.restarter.count).toBe(0);
    await act(async () => jest.advanceTimersByTime(1));
    expect(device.restarter.count).toBe(1);
    expectNoSecrets(device);
  },
);

test('refused credentials: the server text for 5 s, the password cleared, the name kept, the button usable', async () => {
  const r = open();
  // An empty string in activated, together with status 0, is what the screen takes as wrong
  // credentials.
  r.device.shop.on(LOGIN, { status: 0, activated: '', msg: 'Invalid username or password', user_id: '' });
  fill('asha', SECRET);
  fireEvent.press(loginButton());
  await waitFor(() => expect(r.device.feedback.toasts).toHaveLength(1));
  expect(r.device.feedback.toasts[0]).toEqual({ preset: 'error', text: 'Invalid username or password' });
  expect(screen.getByPlaceholderText('Email or Phone').props.value).toBe('asha');
  expect(screen.getByPlaceholderText('Password').props.value).toBe('');
  expect(screen.queryByText('Logging...')).toBeNull();
  // The cleared password alone would keep the button disabled, so a new one is typed to show that
  // the busy flag has been released as well.
  fireEvent.changeText(screen.getByPlaceholderText('Password'), 'again');
  expect(loginButton()).toBeEnabled();
  expectNoSecrets(r.device);
});

// A lost connection and a reply that is not the expected JSON must look the same to the shopper.
test.each([
  ['a dropped connection', (d: TestDevice) => d.shop.fail(LOGIN)],
  ['an HTML page', (d: TestDevice) => d.shop.raw(LOGIN, '<html>502</html>')],
])('no answer (%s): "Request failed Try Again", both inputs cleared, nothing stored', async (_l, arrange) => {
  const r = open();
  arrange(r.device);
  fill();
  fireEvent.press(loginButton());
  await waitFor(() => expect(r.device.feedback.flashes).toHaveLength(1));
  expect(r.device.feedback.lastFlash).toEqual({ preset: 'requestFailed', message: 'Request failed Try Again' });
  // Unlike refused credentials, which keep the name, this outcome clears both inputs.
  expect(screen.getByPlaceholderText('Email or Phone').props.value).toBe('');
  expect(screen.getByPlaceholderText('Password').props.value).toBe('');
  expect(screen.queryByText('Logging...')).toBeNull();
  expect(r.device.store.get('user_ID')).toBeUndefined();
  expect(r.device.restarter.count).toBe(0);
});

// Each answer misses the known outcomes in its own way: a status that is neither 0 nor 1, an
// activated value that is neither '' nor the number 0, and a success lacking the user that a
// session needs.
test.each([
  ['an unknown status', { status: 5, msg: 'Try later' }],
  ['status 0 with another activated', { status: 0, activated: 1, msg: 'Try later' }],
  ['status 1 without its user', { status: 1, msg: 'Try later', accesstoken: 'x' }],
])('%s: the overlay closes and the form is usable again', async (_l, answer) => {
  const r = open();
  r.device.shop.on(LOGIN, answer);
  fill();
  fireEvent.press(loginButton());
  await waitFor(() => expect(r.device.shop.requestsTo(LOGIN)).toHaveLength(1));
  // The button also needs both inputs filled, so its being enabled shows that these outcomes keep
  // what was typed.
  await waitFor(() => expect(loginButton()).toBeEnabled());
  expect(screen.queryByText('Logging...')).toBeNull();
  expect(r.device.store.get('user_ID')).toBeUndefined();
  expect(r.device.restarter.count).toBe(0);
});

test('while the request runs the overlay says "Logging..." and the button is disabled', async () => {
  const r = open();
  // Holds the answer back so the busy state can be observed; it has to be in place before the
  // press.
  const hold = r.device.shop.pause(LOGIN);
  r.device.shop.on(LOGIN, { status: 0, activated: '', msg: 'no' });
  fill();
  fireEvent.press(loginButton());
  expect(await screen.findByText('Logging...')).toBeTruthy();
  expect(loginButton()).toBeDisabled();
  // A second submit while the first is in flight. The button is disabled, but this route is
  // stopped only by the handler's guard; the final count of one request confirms it.
  fireEvent(screen.getByPlaceholderText('Password'), 'submitEditing');
  await act(async () => hold.release());
  await waitFor(() => expect(screen.queryByText('Logging...')).toBeNull());
  expect(r.device.shop.requestsTo(LOGIN)).toHaveLength(1);
});

describe('an account not yet activated', () => {
  // Brings the screen to the activation note through a real login attempt. The number 0 in
  // activated selects that road, and user_id 44 is what the code request must later send, as the
  // text '44'.
  async function reachVerification(r: ReturnType<typeof open>) {
    r.device.shop.on(LOGIN, { status: 0, activated: 0, msg: 'Your account is not verified yet', user_id: 44 });
    fill();
    fireEvent.press(loginButton());
    expect(await screen.findByText('Verify your Account')).toBeTruthy();
    expect(screen.getByText('Your account is not verified yet')).toBeTruthy();
  }

  test('"Send OTP" asks for a code for that account and then shows the code step with the server text', async () => {
    const r = open();
    await reachVerification(r);
    r.device.shop.on(RESEND, { status: 1, msg: 'OTP sent to 98******10' });
    fireEvent.press(screen.getByRole('button', { name: 'Send OTP' }));
    expect(await screen.findByPlaceholderText('Enter OTP')).toBeTruthy();
    expect(screen.getByText('OTP sent to 98******10')).toBeTruthy();
    expect(r.device.shop.requestsTo(RESEND)[0].fields).toEqual({ user_id: '44' });
  });

  test('"Send OTP" without an answer: "No Internet Connection " and the button usable again', async () => {
    const r = open();
    await reachVerification(r);
    r.device.shop.fail(RESEND);
    fireEvent.press(screen.getByRole('button', { name: 'Send OTP' }));
    await waitFor(() => expect(r.device.feedback.flashes).toHaveLength(1));
    // The blank at the end belongs to the expected text and must match.
    expect(r.device.feedback.lastFlash).toEqual({ preset: 'error', message: 'No Internet Connection ' });
    expect(screen.getByRole('button', { name: 'Send OTP' })).toBeEnabled();
    expect(screen.queryByText('Resending...')).toBeNull();
  });

  test('a refused "Send OTP" leaves the view usable', async () => {
    const r = open();
    await reachVerification(r);
    r.device.shop.on(RESEND, { status: 0, msg: 'Too many requests' });
    fireEvent.press(screen.getByRole('button', { name: 'Send OTP' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Send OTP' })).toBeEnabled());
    expect(screen.getByText('Verify your Account')).toBeTruthy();
  });
});

test('the links open the password reset and the sign-up', async () => {
  const r = open();
  fireEvent.press(screen.getByRole('button', { name: 'Forgot Password' }));
  await waitFor(() => expect(r.currentRoute()?.name).toBe('forgotpassword'));
  // The login screen has to be in front again before its second link can be pressed.
  await act(async () => r.navigation.current?.goBack());
  fireEvent.press(screen.getByRole('button', { name: 'New User? Sign Up Here' }));
  await waitFor(() => expect(r.currentRoute()?.name).toBe('signup'));
});
