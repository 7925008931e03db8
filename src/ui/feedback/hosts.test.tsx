/*
 * Checks which message is on screen and for how long, from the feedback call through the message
 * center to the two hosts. A fake clock drives the tests, and the times come from the presets and
 * the default constant, so changing a duration there does not break them. The feedback is the
 * phone's, but its flash and toast parts are built by the same functions as the web's.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { FlashHost, ToastHost } from './MessageHosts';
import { createFeedback } from './index.native';
import { DEFAULT_TOAST_MS, createMessageCenter } from './messages';
import { FLASH_PRESETS, TOAST_PRESETS } from './presets';

/**
 * The provider gets its metrics up front because it draws no children until it knows the insets,
 * and no native side measures them here. The center is returned for tests that need a message's
 * id.
 */
function setup() {
  const center = createMessageCenter();
  const feedback = createFeedback({ messages: center });
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <ToastHost center={center} />
      <FlashHost center={center} />
    </SafeAreaProvider>,
  );
  return { center, feedback };
}

// Set before each test body, so a timer started by a message already runs on the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a preset shows its text for its time; a tap takes it away sooner', () => {
  const { feedback } = setup();
  act(() => feedback.flash.cancelRefused('', 'Order already shipped'));
  expect(screen.getByText('Order already shipped')).toBeTruthy();
  // Stops 1 ms short of the end and then takes that last step, which pins the exact moment the
  // message goes.
  act(() => jest.advanceTimersByTime(FLASH_PRESETS.cancelRefused.duration - 1));
  expect(screen.getByText('Order already shipped')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByText('Order already shipped')).toBeNull();

  act(() => feedback.flash.wentWrong('Something went wrong. Please try again!'));
  fireEvent.press(screen.getByTestId('flash-message'));
  expect(screen.queryByText('Something went wrong. Please try again!')).toBeNull();
});

test('a new flash takes the place of the one showing, with its own time', () => {
  const { feedback } = setup();
  act(() => feedback.flash.addedToCart('Product added to your cart !'));
  // The second flash arrives 100 ms before the first would end. The 200 ms that follow therefore
  // pass the first one's end by 100, which would expose a timer left running.
  act(() => jest.advanceTimersByTime(FLASH_PRESETS.addedToCart.duration - 100));
  act(() => feedback.flash.codeRefused('Invalid OTP'));
  expect(screen.queryByText('Product added to your cart !')).toBeNull();
  // The first message's time running out does not take the second away.
  act(() => jest.advanceTimersByTime(200));
  expect(screen.getByText('Invalid OTP')).toBeTruthy();
  act(() => jest.advanceTimersByTime(FLASH_PRESETS.codeRefused.duration));
  expect(screen.queryByText('Invalid OTP')).toBeNull();
});

test('a flash and a toast show together; hide takes only the toast', () => {
  const { feedback } = setup();
  act(() => {
    feedback.flash.signedIn('Welcome back');
    feedback.toast.serverRefused('Wrong OTP');
  });
  // The preset's text size has to replace the 12 of the host's own style.
  expect(screen.getByText('Wrong OTP')).toHaveStyle({ fontSize: TOAST_PRESETS.serverRefused.textSize });
  act(() => feedback.toast.hide());
  expect(screen.queryByText('Wrong OTP')).toBeNull();
  expect(screen.getByText('Welcome back')).toBeTruthy();
});

test('a toast without a time of its own stays the default time', () => {
  const { feedback } = setup();
  act(() => feedback.toast.fieldsMissing('All Fields are Required !'));
  act(() => jest.advanceTimersByTime(DEFAULT_TOAST_MS - 1));
  expect(screen.getByText('All Fields are Required !')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByText('All Fields are Required !')).toBeNull();
});

test('a tap on an older toast that is already gone leaves the newer one', () => {
  const { center, feedback } = setup();
  act(() => feedback.toast.codeMissing('Please Enter the OTP'));
  // The id is kept while the first toast is still current. Dismissing goes by id, as a tap in the
  // host does, so the old id no longer matches once the second toast has taken its place.
  const first = center.toast()!.id;
  act(() => feedback.toast.codeResent('A new OTP is on its way'));
  act(() => center.dismissToast(first));
  expect(screen.getByText('A new OTP is on its way')).toBeTruthy();
});
