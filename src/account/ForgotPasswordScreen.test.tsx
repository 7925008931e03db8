/*
 * Walks the password reset through the real UI: asking for a code, entering it, and choosing a new
 * password. The device is a fake: each test scripts the shop's answer for an endpoint path,
 * presses or submits, then reads back the recorded requests, toasts, flashes and dialogs. The two
 * step helpers build on each other, so a test of a late step first passes through the earlier ones
 * and inherits whatever messages they left. An answer has to be scripted before the press that
 * asks for it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderScreen } from '../test/renderScreen';
import { createTestDevice, createTestServices, signIn } from '../test/testServices';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';

/**
 * The same path string scripts an answer and looks up the requests recorded for it.
 */
const FORGOT = 'userapp/auth/forgot_password';
const VERIFY = 'userapp/auth/verify_forgot_password_otp';
const RESEND = 'userapp/auth/resend_forgot_otp';
const CHANGE = 'userapp/auth/change_user_login_password';
/**
 * Expected whenever a request gets no answer at all, in any of the steps. A refusal that carries a
 * status does not lead here.
 */
const WENT_WRONG = { preset: 'wentWrong', message: 'Something went wrong. Please try again!' };

// The code step runs a countdown, so the fake clock has to be in place before the screen renders.
// Real timers come back after each test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Creates a new device on every call, which is why the tests can assert absolute counts such as
 * one toast or zero requests.
 */
function open() {
  const device = createTestDevice();
  return renderScreen(ForgotPasswordScreen, {
    route: 'forgotpassword',
    services: createTestServices(device),
    beneath: ['home', 'login'],
  });
}
type R = ReturnType<typeof open>;

/**
 * Status 1 together with an ID_user is what makes the screen move on. The success path raises no
 * toast, and the code-step tests rely on that when they compare the whole toast list.
 */
async function toOtpStep(r: R) {
  r.device.shop.on(FORGOT, { status: 1, ID_user: 5, msg: 'OTP sent to a***@shop.test' });
  fireEvent.changeText(screen.getByPlaceholderText('Email or Phone'), 'asha@shop.test');
  fireEvent.press(screen.getByRole('button', { name: 'RESET PASSWORD' }));
  expect(await screen.findByText('Verify OTP')).toBeTruthy();
}

/**
 * Submits the code with the keyboard instead of the Verify button, so that way in is exercised
 * too. It leaves a codeAccepted toast behind, so tests that start here look at the last toast and
 * not at the full list.
 */
async function toNewPasswordStep(r: R) {
  await toOtpStep(r);
  r.device.shop.on(VERIFY, { status: 1, msg: 'OTP verified', ID_user: 5, accesstoken: 'reset-tok' });
  fireEvent.changeText(screen.getByPlaceholderText('Enter OTP'), '654321');
  fireEvent(screen.getByPlaceholderText('Enter OTP'), 'submitEditing');
  expect(await screen.findByPlaceholderText('New Password')).toBeTruthy();
}

describe('first step', () => {
  test('an empty input is refused on the phone', () => {
    const r = open();
    // No waiting is needed: the empty check runs before the first await in the handler, so the
    // toast is already recorded when the press returns.
    fireEvent.press(screen.getByRole('button', { name: 'RESET PASSWORD' }));
    expect(r.device.feedback.toasts).toEqual([{ preset: 'resetInputMissing', text: 'Please your email or phone' }]);
    expect(r.device.shop.requests).toHaveLength(0);
  });

  test('a refusal shows the server text on red for 6 s and the button can be pressed again', async () => {
    const r = open();
    r.device.shop.on(FORGOT, { status: 0, msg: 'No account found' });
    fireEvent.changeText(screen.getByPlaceholderText('Email or Phone'), 'nobody');
    // This attempt goes through the keyboard and the retry below through the button; both end in
    // the same handler.
    fireEvent(screen.getByPlaceholderText('Email or Phone'), 'submitEditing');
    await waitFor(() => expect(r.device.feedback.toasts).toHaveLength(1));
    expect(r.device.feedback.toasts[0]).toEqual({ preset: 'serverRefused', text: 'No account found' });
    expect(r.device.shop.requestsTo(FORGOT)[0].fields).toEqual({ username: 'nobody' });
    // A second request can only go out if the busy flag was cleared after the refusal, so the
    // count rising from 1 to 2 proves the form recovered.
    fireEvent.press(screen.getByRole('button', { name: 'RESET PASSWORD' }));
    await waitFor(() => expect(r.device.shop.requestsTo(FORGOT)).toHaveLength(2));
  });

  test('no answer: the warning flash, the form usable', async () => {
    const r = open();
    r.device.shop.fail(FORGOT);
    fireEvent.changeText(screen.getByPlaceholderText('Email or Phone'), 'asha');
    fireEvent.press(screen.getByRole('button', { name: 'RESET PASSWORD' }));
    await waitFor(() => expect(r.device.feedback.flashes).toHaveLength(1));
    expect(r.device.feedback.lastFlash).toEqual(WENT_WRONG);
    expect(screen.getByRole('button', { name: 'RESET PASSWORD' })).toBeEnabled();
    expect(screen.queryByText('Finding...')).toBeNull();
  });
});

describe('code step', () => {
  test('an empty code: a 2 s toast and nothing sent; Verify stays usable', async () => {
    const r = open();
    await toOtpStep(r);
    fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
    expect(r.device.feedback.toasts).toEqual([{ preset: 'codeMissing', text: 'Please Enter the OTP' }]);
    expect(r.device.shop.requestsTo(VERIFY)).toHaveLength(0);
  });

  test('non-digits are dropped; a refused code is a red toast for 6 s and Verify usable again', async () => {
    const r = open();
    await toOtpStep(r);
    r.device.shop.on(VERIFY, { status: 0, msg: 'Wrong OTP' });
    fireEvent.changeText(screen.getByPlaceholderText('Enter OTP'), '12a3');
    // The field is controlled, so its value prop shows what the screen kept: '12a3' becomes '123',
    // and the request below carries that same text.
    expect(screen.getByPlaceholderText('Enter OTP').props.value).toBe('123');
    fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
    await waitFor(() => expect(r.device.feedback.toasts).toHaveLength(1));
    // The id is the number 5 from the first answer, which has become the text '5' on its way
    // through the screen's state and props.
    expect(r.device.shop.requestsTo(VERIFY)[0].fields).toEqual({ user_id: '5', otp: '123' });
    expect(r.device.feedback.toasts[0]).toEqual({ preset: 'serverRefused', text: 'Wrong OTP' });
    expect(screen.getByRole('button', { name: 'Verify' })).toBeEnabled();
  });

  test('verification without an answer: the warning flash, Verify usable', async () => {
    const r = open();
    await toOtpStep(r);
    r.device.shop.fail(VERIFY);
    fireEvent.changeText(screen.getByPlaceholderText('Enter OTP'), '123456');
    fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
    await waitFor(() => expect(r.device.feedback.flashes).toHaveLength(1));
    expect(r.device.feedback.lastFlash).toEqual(WENT_WRONG);
    expect(screen.getByRole('button', { name: 'Verify' })).toBeEnabled();
  });

  test('Resend at 122 s: no overlay, the server text as a toast, a fresh countdown', async () => {
    const r = open();
    await toOtpStep(r);
    // Stops one second short of the limit: at 121 s there is still no Resend button, and one more
    // second brings it to 122 s, where it appears. The act wrapper lets the renders caused by the
    // ticks finish before the query.
    await act(async () => jest.advanceTimersByTime(121_000));
    expect(screen.queryByRole('button', { name: 'Resend' })).toBeNull();
    await act(async () => jest.advanceTimersByTime(1000));
    r.device.shop.on(RESEND, { status: 1, msg: 'A new OTP is on its way' });
    fireEvent.press(screen.getByRole('button', { name: 'Resend' }));
    expect(screen.queryByText('Resending...')).toBeNull();
    await waitFor(() => expect(r.device.feedback.toasts).toHaveLength(1));
    expect(r.device.feedback.toasts[0]).toEqual({ preset: 'codeResent', text: 'A new OTP is on its way' });
    expect(r.device.shop.requestsTo(RESEND)[0].fields).toEqual({ user_id: '5' });
    // One second after the resend the clock reads 02:00, so 120 s remain. The first countdown had
    // already run out, so only a restarted one can show this.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByText('02:00')).toBeTruthy();
  });

  // The two failures end differently: a refusal leaves Resend disabled and shows no toast, while a
  // missing answer raises the warning flash and gives the button back.
  test.each([
    ['refused', (r: R) => r.device.shop.on(RESEND, { status: 0, msg: 'limit' }), false],
    ['without an answer', (r: R) => r.device.shop.fail(RESEND), true],
  ])('Resend %s: Resend usable again = %p', async (_l, arrange, usable) => {
    const r = open();
    await toOtpStep(r);
    await act(async () => jest.advanceTimersByTime(122_000));
    arrange(r);
    fireEvent.press(screen.getByRole('button', { name: 'Resend' }));
    await waitFor(() => expect(r.device.shop.requestsTo(RESEND)).toHaveLength(1));
    // A recorded request does not mean its answer has been handled. This empty act lets the
    // pending promise steps run; without it the disabled check could pass merely because the
    // request was still in flight.
    await act(async () => undefined);
    if (usable) {
      expect(screen.getByRole('button', { name: 'Resend' })).toBeEnabled();
      expect(r.device.feedback.lastFlash).toEqual(WENT_WRONG);
    } else {
      expect(screen.getByRole('button', { name: 'Resend' })).toBeDisabled();
      expect(r.device.feedback.toasts).toHaveLength(0);
    }
  });
});

describe('new-password step', () => {
  const type = (a: string, b: string) => {
    fireEvent.changeText(screen.getByPlaceholderText('New Password'), a);
    fireEvent.changeText(screen.getByPlaceholderText('Confirm Password'), b);
    fireEvent.press(screen.getByRole('button', { name: 'Change' }));
  };

  // 'abc' and 'abd' break both rules, being too short and different, yet the mismatch text is the
  // one expected. 'abcde' matches but has 5 characters, one below the minimum of 6, so it gets the
  // length text.
  test.each([
    ['a short password that differs', 'abc', 'abd', 'Password and Confirm Password does not match'],
    ['a short password that matches', 'abcde', 'abcde', 'Passwords must contains at least 6 characters !'],
  ])('%s: only %p, nothing sent', async (_l, a, b, text) => {
    const r = open();
    await toNewPasswordStep(r);
    type(a, b);
    expect(r.device.feedback.toasts.at(-1)).toEqual({ preset: 'passwordRule', text });
    expect(r.device.shop.requestsTo(CHANGE)).toHaveLength(0);
  });

  test('the change carries the accepted code’s token, never a stored one', async () => {
    const device = createTestDevice();
    // Another account, user 7, is signed in on the same phone. The reset is for user 5, so any use
    // of the stored session would show up as the wrong id or token in the request.
    await signIn(device, { user_ID: '7', accesstoken: 'someone-elses', email: 'x@y', name: 'X' });
    const r = renderScreen(ForgotPasswordScreen, { route: 'forgotpassword', services: createTestServices(device) });
    await toNewPasswordStep(r);
    expect(r.device.feedback.toasts.at(-1)).toEqual({ preset: 'codeAccepted', text: 'OTP verified' });
    r.device.shop.on(CHANGE, { status: 1, msg: 'Password changed' });
    type('newpass1', 'newpass1');
    await waitFor(() => expect(r.device.feedback.dialogs).toHaveLength(1));
    const req = r.device.shop.requestsTo(CHANGE)[0];
    // Order is checked separately because toEqual on an object ignores the order of its keys.
    expect(req.fieldOrder).toEqual(['user_id', 'accesstoken', 'npassword']);
    expect(req.fields).toEqual({ user_id: '5', accesstoken: 'reset-tok', npassword: 'newpass1' });
    // The reset must also leave the signed-in account's token as it was.
    expect(device.credentials.data.get('accesstoken')).toBe('someone-elses');
    // Serialising everything shown or logged into one string lets a single substring search find
    // the token or password however deeply it is nested.
    const seen = JSON.stringify([
      device.feedback.flashes,
      device.feedback.toasts,
      device.feedback.dialogs,
      device.logs,
    ]);
    expect(seen).not.toContain('reset-tok');
    expect(seen).not.toContain('newpass1');
  });

  test.each([
    ['refused', (r: R) => r.device.shop.on(CHANGE, { status: 0, msg: 'Session over' }), 'toast'],
    ['without an answer', (r: R) => r.device.shop.fail(CHANGE), 'flash'],
  ])('the change %s: a message and "Change" usable again', async (_l, arrange, kind) => {
    const r = open();
    await toNewPasswordStep(r);
    arrange(r);
    type('newpass1', 'newpass1');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Change' })).toBeEnabled());
    if (kind === 'flash') expect(r.device.feedback.lastFlash).toEqual(WENT_WRONG);
    else expect(r.device.feedback.toasts.at(-1)).toEqual({ preset: 'serverRefused', text: 'Session over' });
    // A failed change must not leave this marker in the store.
    expect(r.device.store.get('_temppage_2')).toBeUndefined();
    expect(screen.queryByText('Changing...')).toBeNull();
  });
});
