/*
 * Runs one scenario over a table of account forms, each row giving the screen, its route, the
 * inputs, the button, the request path and whether an account is signed in. The request is paused
 * in the test shop, so the toast is examined while no answer can have arrived. Order matters:
 * sign-in, prepared answers and the pause come before the screen is mounted, and the release comes
 * last.
 */
import type React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderScreen } from '../test/renderScreen';
import { createTestDevice, createTestServices, signIn } from '../test/testServices';
import type { RouteKey } from '../shell/routes';
import { LoginScreen } from './LoginScreen';
import { SignupScreen } from './SignupScreen';
import { ChangePasswordScreen } from './ChangePasswordScreen';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { EditProfileScreen } from './EditProfileScreen';
import { AddAddressScreen } from './AddAddressScreen';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// A toast left over from an earlier attempt (a refusal, a rule not met) goes the moment the
// shopper tries again, before anything is checked or sent.
// The last column holds answers the screen needs before its form shows.
test.each<
  [string, React.ComponentType, RouteKey, Record<string, string>, string, string, boolean, Record<string, object>?]
>([
  [
    'login',
    LoginScreen,
    'login',
    { 'Email or Phone': 'asha@shop.test', Password: 'secret1' },
    'Login',
    'userapp/auth/user_login',
    false,
  ],
  [
    'sign-up',
    SignupScreen,
    'signup',
    {
      'Full Name*': 'Asha Rao',
      'Phone*': '9876543210',
      'Password*': 'secret1',
      'Repeat your password*': 'secret1',
    },
    'Signup',
    'userapp/auth/user_signup/',
    false,
  ],
  [
    'change password',
    ChangePasswordScreen,
    'changepassword',
    { 'Old Password': 'oldpass', 'New Password': 'newpass1', 'Confirm Password': 'newpass1' },
    'Change',
    'userapp/user/change_user_login_password',
    true,
  ],
  [
    'forgot password',
    ForgotPasswordScreen,
    'forgotpassword',
    { 'Email or Phone': 'asha@shop.test' },
    'RESET PASSWORD',
    'userapp/auth/forgot_password',
    false,
  ],
  [
    'edit profile',
    EditProfileScreen,
    'editprofile',
    { Name: 'Asha R', 'Phone No': '9876543210' },
    'Update',
    'userapp/user/update_user_profile',
    true,
    { 'userapp/user/get_user_details': { status: 1, details: { name: 'Asha', phone: '9876543210' } } },
  ],
  [
    'add address',
    AddAddressScreen,
    'addaddress',
    { Pincode: '560001' },
    'Check Availability',
    'userapp/user/check_pincode_available',
    true,
  ],
])(
  '%s: any toast on screen is hidden as the attempt starts',
  async (_name, Screen, route, inputs, button, path, signedIn, answers = {}) => {
    const device = createTestDevice();
    if (signedIn) await signIn(device);
    for (const [answered, answer] of Object.entries(answers)) device.shop.on(answered, answer);
    // The handle counts the requests waiting on this path and lets them go on release.
    const held = device.shop.pause(path);
    renderScreen(Screen, { route, services: createTestServices(device), beneath: ['home'] });
    // Edit profile is the row with prepared answers: its form appears only after the user details
    // have loaded, so the test waits for the first input before filling any.
    if (Object.keys(answers).length > 0) await screen.findByPlaceholderText(Object.keys(inputs)[0]);
    for (const [placeholder, text] of Object.entries(inputs)) {
      fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
    }
    // Raised on the device directly, so each row starts from the same toast whatever the screen's
    // own rules are.
    device.feedback.toast.error('Invalid email/phone or password');
    // Without this line the later check would also pass if no toast had ever been visible.
    expect(device.feedback.visibleToast).toBeDefined();

    fireEvent.press(screen.getByRole('button', { name: button }));
    // Nothing is awaited between the press and this check, so the hiding must happen synchronously
    // in the press handler.
    expect(device.feedback.visibleToast).toBeUndefined();
    // One waiting request proves that the inputs passed the screen's own checks and that a real
    // attempt was made.
    await waitFor(() => expect(held.waiting).toBe(1));
    // The held answer lands, and the screen takes it, inside the test.
    await act(async () => {
      held.release();
      // The async variant lets promise callbacks run between timers, so work that follows the
      // answer is also carried out.
      await jest.advanceTimersByTimeAsync(1000);
    });
  },
);
