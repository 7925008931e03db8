/*
 * Presses the spinner's two buttons and checks the number shown, the calls to onChange, the button
 * states and the limit note. The spinner keeps the shown number itself, so presses take effect
 * although no test passes the reported value back in. A rerender with another value plays the
 * caller changing it.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { QuantitySpinner } from './QuantitySpinner';

/**
 * The button is looked up afresh on each press, by the name a screen reader would speak.
 */
const plus = () => fireEvent.press(screen.getByRole('button', { name: 'Increase quantity' }));
const minus = () => fireEvent.press(screen.getByRole('button', { name: 'Decrease quantity' }));

test('presses move the value and report only real changes', () => {
  const onChange = jest.fn();
  render(<QuantitySpinner min={1} max={3} value={2} onChange={onChange} />);
  plus();
  expect(screen.getByText('3')).toBeTruthy();
  plus(); // already at the upper bound
  minus();
  minus();
  minus(); // already at the lower bound
  // Five presses but three reports: 2 to 3, 3 to 2, 2 to 1. The presses at the bounds add no call.
  expect(onChange.mock.calls).toEqual([[3], [2], [1]]);
  expect(screen.getByText('1')).toBeTruthy();
});

test('out of stock: "+" from the lower bound gives the upper bound', () => {
  const onChange = jest.fn();
  // Here the upper bound lies below the lower one, so a step up from 1 lands on 0 instead of 2.
  render(<QuantitySpinner min={1} max={0} value={1} onChange={onChange} />);
  plus();
  expect(onChange).toHaveBeenCalledWith(0);
  expect(screen.getByText('0')).toBeTruthy();
});

test('a change of value or bounds by the caller is taken over at once', () => {
  const onChange = jest.fn();
  const view = render(<QuantitySpinner min={1} max={5} value={2} onChange={onChange} />);
  view.rerender(<QuantitySpinner min={1} max={5} value={4} onChange={onChange} />);
  expect(screen.getByText('4')).toBeTruthy();
  expect(onChange).not.toHaveBeenCalled();
  // Only the upper bound changes this time; 4 now sits on it, so "+" must report nothing.
  view.rerender(<QuantitySpinner min={1} max={4} value={4} onChange={onChange} />);
  plus();
  expect(onChange).not.toHaveBeenCalled();
  minus();
  // The step counts from the 4 the caller passed, not from the 2 first rendered.
  expect(onChange).toHaveBeenLastCalledWith(3);
});

test('the bound colours show while the value sits at a bound', () => {
  const view = render(
    <QuantitySpinner min={1} max={3} value={1} onChange={() => {}} minColor="#f00" maxColor="#00f" />,
  );
  // Each value touches at most one bound here: 1 is the lower, 2 is neither, 3 is the upper.
  expect(screen.getByText('1')).toHaveStyle({ color: '#f00' });
  view.rerender(<QuantitySpinner min={1} max={3} value={2} onChange={() => {}} minColor="#f00" maxColor="#00f" />);
  expect(screen.getByText('2')).not.toHaveStyle({ color: '#f00' });
  view.rerender(<QuantitySpinner min={1} max={3} value={3} onChange={() => {}} minColor="#f00" maxColor="#00f" />);
  expect(screen.getByText('3')).toHaveStyle({ color: '#00f' });
});

// value, min, max → can "-" act, can "+" act, the note under the control
test.each([
  ['at the lower bound only "-" is off', 1, 1, 5, false, true, null],
  ['between the bounds both act', 3, 1, 5, true, true, null],
  ['at the stock limit only "+" is off, and says why', 5, 1, 5, true, false, 'Only 5 left'],
  ['a stock of one: neither acts, the note says so', 1, 1, 1, false, false, 'Only 1 left'],
  ['out of stock: no "Only 0 left" ("+" still moves to the bound)', 1, 1, 0, false, true, null],
])('%s', (_, value, min, max, decrease, increase, note) => {
  render(<QuantitySpinner min={min} max={max} value={value} onChange={() => {}} disabledColor="#999" color="#0a0" />);
  const minusButton = screen.getByRole('button', { name: 'Decrease quantity' });
  const plusButton = screen.getByRole('button', { name: 'Increase quantity' });
  for (const [button, acts] of [
    [minusButton, decrease],
    [plusButton, increase],
  ] as const) {
    if (acts) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
  }
  // The fill colour and the disabled state are set separately in the spinner, so both are checked
  // for each button.
  expect(minusButton).toHaveStyle({ backgroundColor: decrease ? '#0a0' : '#999' });
  expect(plusButton).toHaveStyle({ backgroundColor: increase ? '#0a0' : '#999' });
  // The loose pattern catches a note with any number, including "Only 0 left".
  if (note) expect(screen.getByText(note)).toBeTruthy();
  else expect(screen.queryByText(/left/)).toBeNull();
});

test('the note comes with the press that reaches the limit and goes with the press that leaves it', () => {
  // The value prop stays 1 throughout, so the note has to follow the number shown, not the prop.
  render(<QuantitySpinner min={1} max={2} value={1} onChange={() => {}} />);
  expect(screen.queryByText('Only 2 left')).toBeNull();
  plus();
  expect(screen.getByText('Only 2 left')).toBeTruthy();
  minus();
  expect(screen.queryByText('Only 2 left')).toBeNull();
});
