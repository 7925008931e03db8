/*
 * Runs `OtpVerification` against a test device whose shop answers are set per test, with fake
 * timers standing in for the countdown and the restart delay. A test opens the screen, registers
 * an answer with `shop.on` or `shop.fail` before the press that sends the request, and then checks
 * the recorded requests, messages, markers and restarts. The Resend tests first have to run the
 * countdown out, because that button is not rendered while it counts.
 */
import React from 'react';
import { Keyboard } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderScreen } from '../test/renderScreen';
import { createTestServices, createTestDevice } from '../test/testServices';
import { OtpVerification } from './OtpVerification';

const VERIFY = 'userapp/auth/verify_otp/';
const RESEND = 'userapp/auth/resend_otp';

/**
 * `renderScreen` is given a component and no props for it, so this wrapper supplies the fixed id
 * and text. The id '44' comes back in the request fields checked further down.
 */
function Shown() {
  return <OtpVerification user_ID="44" msg="OTP sent to 98******10" />;
}
function open() {
  // Two markers are stored beforehand so that the accepted-code test can prove that only
  // `_temppage_2` is written and these two stay as they were.
  const device = createTestDevice({ store: { _temppage_1: 'cart', _temppage_3: 'pincode' } });
  return renderScreen(Shown, { route: 'signup', services: createTestServices(device), beneath: ['home'] });
}
/**
 * The lookups are functions, not stored elements, so every use reads the tree as it is after the
 * latest render.
 */
const code = () => screen.getByPlaceholderText('Enter OTP');
const verifyButton = () => screen.getByRole('button', { name: 'Verify' });
/**
 * Moves the fake clock by whole seconds inside an async `act`, so state set by the timers is
 * rendered before the next expectation.
 */
const seconds = (n: number) => act(async () => jest.advanceTimersByTime(n * 1000));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('shows the server text and an empty code; the code input takes six digits on a numeric keyboard', () => {
  open();
  expect(screen.getByText('OTP sent to 98******10')).toBeTruthy();
  expect(code().props.keyboardType).toBe('numeric');
  expect(code().props.maxLength).toBe(6);
  expect(verifyButton()).toBeDisabled();
});

// Each row is the typed text, the text kept and whether Verify is enabled. '12a4-5 6' loses the
// letter, the dash and the space, which leaves five digits and a disabled button; '12 34 56' is
// eight characters long but cleans to six digits and enables it.
test.each([
  ['12a4-5 6', '12456', false],
  ['123456', '123456', true],
  ['12 34 56', '123456', true],
  ['12345', '12345', false],
])('typing %p keeps %p; Verify enabled: %p', (typed, kept, enabled) => {
  open();
  const dismiss = jest.spyOn(Keyboard, 'dismiss');
  fireEvent.changeText(code(), typed);
  expect(code().props.value).toBe(kept);
  if (enabled) expect(verifyButton()).toBeEnabled();
  else expect(verifyButton()).toBeDisabled();
  // The keyboard is dismissed only when the cleaned code is complete, so an incomplete one must
  // leave the spy uncalled.
  expect(dismiss).toHaveBeenCalledTimes(enabled ? 1 : 0);
  dismiss.mockRestore();
});

test('deleting a digit of a complete code disables Verify again', () => {
  open();
  fireEvent.changeText(code(), '123456');
  fireEvent.changeText(code(), '12345');
  expect(verifyButton()).toBeDisabled();
});

// The first second passes without a visible change: 02:00 still stands at 1 s and 01:59 comes at 2
// s. Another 119 s make 121 s and show 00:00, and only the next tick, at 122 s, swaps the counter
// for the Resend button.
test('the countdown runs from 02:00 and Resend first appears at 122 s', async () => {
  open();
  expect(screen.getByText('02:00')).toBeTruthy();
  await seconds(1);
  expect(screen.getByText('02:00')).toBeTruthy();
  await seconds(1);
  expect(screen.getByText('01:59')).toBeTruthy();
  await seconds(119);
  expect(screen.getByText('00:00')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Resend' })).toBeNull();
  await seconds(1);
  expect(screen.getByRole('button', { name: 'Resend' })).toBeEnabled();
  expect(screen.queryByText('00:00')).toBeNull();
});

test('an accepted code: success flash, then 1500 ms later the login marker and the restart', async () => {
  const r = open();
  // The answer must be registered before the press, since the press sends the request at once.
  r.device.shop.on(VERIFY, { status: 1, msg: 'Account activated' });
  fireEvent.changeText(code(), '123456');
  fireEvent.press(verifyButton());
  await waitFor(() => expect(r.device.feedback.flashes).toHaveLength(1));
  // The order of the fields is checked apart from their values, because `toEqual` on an object
  // ignores key order.
  expect(r.device.shop.requestsTo(VERIFY)[0].fieldOrder).toEqual(['user_id', 'otp']);
  expect(r.device.shop.requestsTo(VERIFY)[0].fields).toEqual({ user_id: '44', otp: '123456' });
  expect(r.device.feedback.lastFlash).toEqual({ preset: 'accountVerified', message: 'Account activated' });
  expect(screen.queryByText('Verifying...')).toBeNull();
  // Stopping 1 ms short of the delay shows that the marker is not written early; the last
  // millisecond then triggers the write, and the restart follows it.
  await act(async () => jest.advanceTimersByTime(1499));
  expect(r.device.store.get('_temppage_2')).toBeUndefined();
  await act(async () => jest.advanceTimersByTime(1));
  await waitFor(() => expect(r.device.restarter.count).toBe(1));
  expect(r.device.store.get('_temppage_2')).toBe('login');
  // the other markers wait for a later start
  expect(r.device.store.get('_temppage_1')).toBe('cart');
  expect(r.device.store.get('_temppage_3')).toBe('pincode');
  // The code is a credential, so it may turn up neither in a message to the user nor in the logs.
  expect(JSON.stringify([r.device.feedback.flashes, r.device.logs])).not.toContain('123456');
});

test('a refused code: the server text as info for 10 s, the code kept, Verify usable', async () => {
  const r = open();
  r.device.shop.on(VERIFY, { status: 0, msg: 'Invalid OTP' });
  fireEvent.changeText(code(), '111111');
  fireEvent.press(verifyButton());
  await waitFor(() => expect(r.device.feedback.flashes).toHaveLength(1));
  expect(r.device.feedback.lastFlash).toEqual({ preset: 'codeRefused', message: 'Invalid OTP' });
  expect(code().props.value).toBe('111111');
  // The refused code still has six digits, so it can be sent again without retyping.
  expect(verifyButton()).toBeEnabled();
  expect(r.device.restarter.count).toBe(0);
});

test('verification without an answer: "Something went wrong. Please try again", Verify usable', async () => {
  const r = open();
  r.device.shop.fail(VERIFY);
  fireEvent.changeText(code(), '111111');
  fireEvent.press(verifyButton());
  await waitFor(() => expect(r.device.feedback.flashes).toHaveLength(1));
  expect(r.device.feedback.lastFlash).toEqual({
    preset: 'codeNotChecked',
    message: 'Something went wrong. Please try again',
  });
  expect(verifyButton()).toBeEnabled();
  expect(screen.queryByText('Verifying...')).toBeNull();
});

// Status 3 matches neither the refused nor the accepted branch, so Verify stays as the press left
// it. Typing '111112' is again a complete code, and the change handler enables the button.
test('another status keeps Verify disabled until the code changes', async () => {
  const r = open();
  r.device.shop.on(VERIFY, { status: 3 });
  fireEvent.changeText(code(), '111111');
  fireEvent.press(verifyButton());
  await waitFor(() => expect(r.device.shop.requestsTo(VERIFY)).toHaveLength(1));
  await waitFor(() => expect(screen.queryByText('Verifying...')).toBeNull());
  expect(verifyButton()).toBeDisabled();
  fireEvent.changeText(code(), '111112');
  expect(verifyButton()).toBeEnabled();
});

describe('Resend', () => {
  // Resend is rendered only once the countdown has ended, which takes 122 s from opening.
  async function toResend() {
    const r = open();
    await seconds(122);
    return r;
  }

  test('accepted: "OTP Resend Successfully" and a fresh countdown from 02:00 a second later', async () => {
    const r = await toResend();
    r.device.shop.on(RESEND, { status: 1, msg: 'sent' });
    fireEvent.press(screen.getByRole('button', { name: 'Resend' }));
    await waitFor(() => expect(r.device.feedback.flashes).toHaveLength(1));
    expect(r.device.shop.requestsTo(RESEND)[0].fields).toEqual({ user_id: '44' });
    expect(r.device.feedback.lastFlash).toEqual({ preset: 'success', message: 'OTP Resend Successfully' });
    // The new countdown is timed like the first: 02:00 after 1 s, 00:00 after 121 s, and the
    // button again after 122 s.
    await seconds(1);
    expect(screen.getByText('02:00')).toBeTruthy();
    await seconds(120);
    expect(screen.getByText('00:00')).toBeTruthy();
    await seconds(1);
    expect(screen.getByRole('button', { name: 'Resend' })).toBeEnabled();
  });

  test('refused: no message and Resend stays disabled; the code can still be verified', async () => {
    const r = await toResend();
    r.device.shop.on(RESEND, { status: 0, msg: 'limit' });
    fireEvent.press(screen.getByRole('button', { name: 'Resend' }));
    await waitFor(() => expect(r.device.shop.requestsTo(RESEND)).toHaveLength(1));
    // Waiting for the overlay text to go shows that the answer was handled; checking the button
    // earlier would only find it disabled by the press itself.
    await waitFor(() => expect(screen.queryByText('Resending...')).toBeNull());
    expect(screen.getByRole('button', { name: 'Resend' })).toBeDisabled();
    expect(r.device.feedback.flashes).toHaveLength(0);
    fireEvent.changeText(code(), '123456');
    expect(verifyButton()).toBeEnabled();
  });

  test('without an answer: the overlay closes and Resend is usable again', async () => {
    const r = await toResend();
    r.device.shop.fail(RESEND);
    fireEvent.press(screen.getByRole('button', { name: 'Resend' }));
    await waitFor(() => expect(r.device.feedback.flashes).toHaveLength(1));
    // Unlike a refusal, a request that got no answer gives the button back, so the user can try
    // again at once.
    expect(screen.getByRole('button', { name: 'Resend' })).toBeEnabled();
    expect(screen.queryByText('Resending...')).toBeNull();
  });
});
