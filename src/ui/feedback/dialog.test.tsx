/*
 * Follows confirmations and alerts from the web's feedback through a real dialog queue into the
 * drawn host, and back to the caller's handlers. The tests close dialogs by button, by the veil or
 * directly on the queue, then check both the handlers and the screen. Calls that change the queue
 * directly are wrapped in act, so the host has redrawn before the expectations run; fireEvent does
 * this itself. The last test covers the phone's feedback, with the system alert replaced by a spy.
 */
import React from 'react';
import { Alert } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DialogHost } from './DialogHost';
import { createFeedbackChannels } from './channels';
import { createFeedback } from './index.web';
import { createFeedback as createNativeFeedback } from './index.native';

/**
 * Feedback and host must share one queue, or nothing would be drawn. New channels for each call
 * keep a dialog left open by one test out of the next.
 */
function setup() {
  const channels = createFeedbackChannels();
  const queue = channels.dialogs;
  const feedback = createFeedback(channels);
  render(<DialogHost queue={queue} />);
  return { queue, feedback };
}

test('a confirmation shows its title, message and both buttons; the confirming one runs onConfirm', () => {
  const { feedback } = setup();
  const onConfirm = jest.fn();
  const onCancel = jest.fn();
  act(() =>
    feedback.confirm({
      title: 'Remove',
      message: 'Remove this item?',
      cancelText: 'Cancel',
      confirmText: 'Yes',
      onConfirm,
      onCancel,
    }),
  );
  expect(screen.getByText('Remove')).toBeTruthy();
  expect(screen.getByText('Remove this item?')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
  expect(onConfirm).toHaveBeenCalledTimes(1);
  expect(onCancel).not.toHaveBeenCalled();
  expect(screen.queryByText('Remove this item?')).toBeNull();
});

test('dismissing (Escape) presses the cancel button', () => {
  const { feedback, queue } = setup();
  const onConfirm = jest.fn();
  const onCancel = jest.fn();
  act(() =>
    feedback.confirm({
      title: 'Sign out',
      message: 'Sure?',
      cancelText: 'No',
      confirmText: 'Yes',
      onConfirm,
      onCancel,
    }),
  );
  // Calls the queue method that the host's Escape listener uses, rather than sending a key. The
  // button is found by its cancel style, not its text, so 'No' works as well as 'Cancel'.
  act(() => queue.cancel());
  expect(onCancel).toHaveBeenCalledTimes(1);
  expect(onConfirm).not.toHaveBeenCalled();
  expect(screen.queryByText('Sure?')).toBeNull();
});

test('an alert without buttons has one OK; dialogs come one after another', () => {
  const { feedback } = setup();
  const second = jest.fn();
  // Both are queued before the host redraws, yet only the head is shown. The first has no buttons,
  // so the queue supplies the single OK.
  act(() => {
    feedback.alert('First');
    feedback.alert('Second', 'then this', [{ text: 'Fine', onPress: second }]);
  });
  expect(screen.queryByText('Second')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(screen.queryByText('First')).toBeNull();
  expect(screen.getByText('then this')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Fine' }));
  expect(second).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('then this')).toBeNull();
});

test('a button handler may open the next dialog', () => {
  const { feedback } = setup();
  // 'Saved' has already left the queue when its handler runs, so 'Next step' becomes the head at
  // once and the same press brings it up.
  act(() => feedback.alert('Saved', undefined, [{ text: 'OK', onPress: () => feedback.alert('Next step') }]));
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(screen.getByText('Next step')).toBeTruthy();
});

test('a double tap runs a button once', () => {
  const { feedback, queue } = setup();
  const onPress = jest.fn();
  act(() => feedback.alert('Once', undefined, [{ text: 'Go', onPress }]));
  // The id is read before pressing, since current() is null afterwards. The second press finds no
  // dialog with that id and returns without running the handler.
  const id = queue.current()!.id;
  act(() => {
    queue.press(id, 0);
    queue.press(id, 0);
  });
  expect(onPress).toHaveBeenCalledTimes(1);
});

test.each([
  [true, 1],
  [false, 0],
])('a tap outside a confirmation with cancelable %p runs its cancel %p times', (cancelable, cancels) => {
  const { feedback } = setup();
  const onCancel = jest.fn();
  const onConfirm = jest.fn();
  act(() =>
    feedback.confirm({
      title: 'Confirm...!',
      message: 'Confirm Address Remove',
      cancelText: 'Cancel',
      confirmText: 'Remove',
      onConfirm,
      onCancel,
      cancelable,
    }),
  );
  // A tap on the dialog itself is not a tap outside.
  fireEvent.press(screen.getByText('Confirm Address Remove'));
  expect(screen.getByText('Confirm Address Remove')).toBeTruthy();
  // The veil lies beside a box marked aria-modal, which hides it from accessibility queries, so
  // the lookup has to include hidden elements.
  fireEvent.press(screen.getByTestId('dialog-veil', { includeHiddenElements: true }));
  expect(onCancel).toHaveBeenCalledTimes(cancels);
  expect(onConfirm).not.toHaveBeenCalled();
  // One check serves both rows: the dialog is gone when cancelable is true and still up when it is
  // false.
  expect(screen.queryByText('Confirm Address Remove') === null).toBe(cancelable);
});

test('on the phone a cancelable confirmation asks the system dialog to close on a tap outside, as Cancel', () => {
  // The empty implementation keeps a system dialog from opening and only records the arguments.
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  try {
    const onCancel = jest.fn();
    const phone = createNativeFeedback(createFeedbackChannels());
    const base = {
      title: 'T',
      message: 'M',
      cancelText: 'Cancel',
      confirmText: 'Remove',
      onConfirm: jest.fn(),
      onCancel,
    };
    phone.confirm({ ...base, cancelable: true });
    // Leaves cancelable out to exercise its default of false; no options are passed then, hence
    // the fallback in the last expectation.
    phone.confirm(base);
    const [withTap, without] = alert.mock.calls;
    const options = withTap[3] as { cancelable?: boolean; onDismiss?: () => void };
    expect(options.cancelable).toBe(true);
    // The spy shows no dialog that could be dismissed, so the test calls the handler itself, as a
    // tap outside would.
    options.onDismiss?.();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(without[3]?.cancelable ?? false).toBe(false);
  } finally {
    alert.mockRestore();
  }
});
