/*
 * Checks sign-up at two levels. The table tests call checkSignup directly, while the others mount
 * the whole screen over a test device and work it through placeholders and button presses. In the
 * screen tests that send something, the shop's answer is registered on r.device.shop before the
 * press, and the recorded requests, toasts and flashes are read afterwards. Fake timers are put in
 * place around each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderScreen } from '../test/renderScreen';
import { checkSignup } from './signupChecks';
import { SignupScreen } from './SignupScreen';

const SIGNUP = 'userapp/auth/user_signup/';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The baseline passes every rule as it stands, so a row that overrides one or two values fails for
 * those values alone.
 */
const ok = { name: 'Asha', email: '', phone: '987654321', password: 'secret', rePassword: 'secret' };

// The rows fix the order of the rules: missing fields, phone, password length, then the match.
// With phone 12345678 and password abc two rules are broken and the phone text wins; abcde against
// x breaks length and match, and length wins. The last row shows that the comparison is
// case-sensitive.
test.each([
  ['an empty name', { name: '' }, 'Required fields are missing !'],
  ['an empty repeat', { rePassword: '' }, 'Required fields are missing !'],
  [
    'a short phone and a short password',
    { phone: '12345678', password: 'abc', rePassword: 'abc' },
    'Please enter a valid phone no !',
  ],
  ['a phone of 8 characters', { phone: '12345678' }, 'Please enter a valid phone no !'],
  [
    'a password of 5 that also differs',
    { password: 'abcde', rePassword: 'x' },
    'Passwords must contains at least 6 characters !',
  ],
  ['different passwords', { rePassword: 'secreT' }, 'Passwords does not match !'],
])('%s is reported first as %p', (_l, over, text) => {
  // toMatchObject leaves further properties of a failed check, such as clearRepeat, out of the
  // comparison; the short-password screen test covers that one by its effect.
  expect(checkSignup({ ...ok, ...over })).toMatchObject({ ok: false, errorText: text });
});

test.each([['987654321'], ['9876543210']])('a phone of %s with an empty e-mail passes', (phone) => {
  expect(checkSignup({ ...ok, phone })).toEqual({ ok: true });
});

/**
 * Keys are the placeholders as shown on screen. An override replaces the default under the same
 * key, so a test names only the inputs it cares about.
 */
function fill(over: Partial<Record<string, string>> = {}) {
  const v = {
    'Full Name*': 'Asha Rao',
    Email: '',
    'Phone*': '9876543210',
    'Password*': 'secret1',
    'Repeat your password*': 'secret1',
    ...over,
  };
  for (const [p, t] of Object.entries(v)) fireEvent.changeText(screen.getByPlaceholderText(p), t);
}
const signupButton = () => screen.getByRole('button', { name: 'Signup' });
const open = () => renderScreen(SignupScreen, { route: 'signup', beneath: ['home'] });

test('a short password: the error line, the repeat emptied, the password kept, nothing sent', () => {
  const r = open();
  // Both inputs hold the same five characters, so the length rule is the only one broken and the
  // emptied repeat cannot come from a mismatch.
  fill({ 'Password*': 'abcde', 'Repeat your password*': 'abcde' });
  fireEvent.press(signupButton());
  expect(screen.getByText('Passwords must contains at least 6 characters !')).toBeTruthy();
  expect(screen.getByPlaceholderText('Repeat your password*').props.value).toBe('');
  expect(screen.getByPlaceholderText('Password*').props.value).toBe('abcde');
  expect(r.device.shop.requests).toHaveLength(0);
});

test('sends the five fields in order, an empty e-mail included, then shows the code step', async () => {
  const r = open();
  r.device.shop.on(SIGNUP, { status: 1, user_id: 61, msg: 'OTP sent to your phone', email: '' });
  // A refusal is enough for the code step, because only the user_id sent with that request is
  // examined.
  r.device.shop.on('userapp/auth/verify_otp/', { status: 0, msg: 'no' });
  fill();
  fireEvent.press(signupButton());
  expect(await screen.findByText('OTP sent to your phone')).toBeTruthy();
  const req = r.device.shop.requestsTo(SIGNUP)[0];
  // Order needs its own assertion, since toEqual on the fields object ignores the order of keys.
  expect(req.fieldOrder).toEqual(['email', 'name', 'phone', 'password', 'confirm_password']);
  expect(req.fields).toEqual({
    email: '',
    name: 'Asha Rao',
    phone: '9876543210',
    password: 'secret1',
    confirm_password: 'secret1',
  });
  fireEvent.changeText(screen.getByPlaceholderText('Enter OTP'), '123456');
  fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
  await waitFor(() => expect(r.device.shop.requestsTo('userapp/auth/verify_otp/')).toHaveLength(1));
  // The shop answered with the number 61; the code step has to send it back as the text 61.
  expect(r.device.shop.requestsTo('userapp/auth/verify_otp/')[0].fields.user_id).toBe('61');
});

test('an e-mail refusal is a warning toast for 8 s, even beside field texts', async () => {
  const r = open();
  r.device.shop.on(SIGNUP, {
    status: 0,
    errors: { email: 'Email already registered' },
    validation_error: { phone: 'Phone already registered' },
  });
  fill({ Email: 'asha@shop.test' });
  fireEvent.press(signupButton());
  await waitFor(() => expect(r.device.feedback.toasts).toHaveLength(1));
  expect(r.device.feedback.toasts[0]).toEqual({ preset: 'emailRefused', text: 'Email already registered' });
  // The phone text came in the same answer, but an e-mail refusal takes precedence and the field
  // texts are then not listed.
  expect(screen.queryByText('Phone already registered')).toBeNull();
  expect(signupButton()).toBeEnabled();
});

test('field refusals are listed under the inputs in their order; a new try clears them', async () => {
  const r = open();
  // The errors record has to be present: without it the screen treats the answer as a failed
  // request and never looks at validation_error.
  r.device.shop.on(SIGNUP, {
    status: 0,
    errors: { email: '' },
    validation_error: { confirm_password: 'Passwords differ', name: 'Name too long' },
  });
  fill();
  fireEvent.press(signupButton());
  expect(await screen.findByText('Name too long')).toBeTruthy();
  const texts = screen.getAllByText(/Name too long|Passwords differ/).map((t) => t.props.children);
  // The answer names confirm_password before name, yet the list shows name first, because the
  // screen walks VALIDATION_FIELDS and not the answer's keys.
  expect(texts).toEqual(['Name too long', 'Passwords differ']);
  // Three digits stop the second try at the local check, so the old text can only vanish through
  // the clearing at the start of an attempt, not through a new answer.
  fireEvent.changeText(screen.getByPlaceholderText('Phone*'), '123');
  fireEvent.press(signupButton());
  expect(screen.queryByText('Name too long')).toBeNull();
  expect(screen.getByText('Please enter a valid phone no !')).toBeTruthy();
});

// Both rows end in the same handler: a request that fails and a status 0 without an errors record
// look alike to the shopper.
test.each([
  ['no answer', (r: ReturnType<typeof open>) => r.device.shop.fail(SIGNUP)],
  ['a refusal without errors', (r: ReturnType<typeof open>) => r.device.shop.on(SIGNUP, { status: 0, msg: 'no' })],
])('%s: "Something went wrong. Please try again!", both passwords cleared, the rest kept', async (_l, arrange) => {
  const r = open();
  arrange(r);
  fill();
  fireEvent.press(signupButton());
  await waitFor(() => expect(r.device.feedback.flashes).toHaveLength(1));
  expect(r.device.feedback.lastFlash).toEqual({
    preset: 'requestFailed',
    message: 'Something went wrong. Please try again!',
  });
  expect(screen.getByPlaceholderText('Password*').props.value).toBe('');
  expect(screen.getByPlaceholderText('Repeat your password*').props.value).toBe('');
  expect(screen.getByPlaceholderText('Full Name*').props.value).toBe('Asha Rao');
  expect(signupButton()).toBeEnabled();
  expect(screen.queryByText('Creating...')).toBeNull();
});
