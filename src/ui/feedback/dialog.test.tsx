import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DialogHost } from './DialogHost';
import { createDialogQueue } from './dialogQueue';
import { createFeedback } from './index.web';

function setup() {
  const queue = createDialogQueue();
  const feedback = createFeedback(queue);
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
  act(() => queue.cancel());
  expect(onCancel).toHaveBeenCalledTimes(1);
  expect(onConfirm).not.toHaveBeenCalled();
  expect(screen.queryByText('Sure?')).toBeNull();
});

test('an alert without buttons has one OK; dialogs come one after another', () => {
  const { feedback } = setup();
  const second = jest.fn();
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
  act(() => feedback.alert('Saved', undefined, [{ text: 'OK', onPress: () => feedback.alert('Next step') }]));
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(screen.getByText('Next step')).toBeTruthy();
});

test('a double tap runs a button once', () => {
  const { feedback, queue } = setup();
  const onPress = jest.fn();
  act(() => feedback.alert('Once', undefined, [{ text: 'Go', onPress }]));
  const id = queue.current()!.id;
  act(() => {
    queue.press(id, 0);
    queue.press(id, 0);
  });
  expect(onPress).toHaveBeenCalledTimes(1);
});
