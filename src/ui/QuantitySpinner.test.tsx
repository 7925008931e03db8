import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { QuantitySpinner } from './QuantitySpinner';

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
  expect(onChange.mock.calls).toEqual([[3], [2], [1]]);
  expect(screen.getByText('1')).toBeTruthy();
});

test('out of stock: "+" from the lower bound gives the upper bound', () => {
  const onChange = jest.fn();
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
  view.rerender(<QuantitySpinner min={1} max={4} value={4} onChange={onChange} />);
  plus();
  expect(onChange).not.toHaveBeenCalled();
  minus();
  expect(onChange).toHaveBeenLastCalledWith(3);
});

test('the bound colours show while the value sits at a bound', () => {
  const view = render(
    <QuantitySpinner min={1} max={3} value={1} onChange={() => {}} minColor="#f00" maxColor="#00f" />,
  );
  expect(screen.getByText('1')).toHaveStyle({ color: '#f00' });
  view.rerender(<QuantitySpinner min={1} max={3} value={2} onChange={() => {}} minColor="#f00" maxColor="#00f" />);
  expect(screen.getByText('2')).not.toHaveStyle({ color: '#f00' });
  view.rerender(<QuantitySpinner min={1} max={3} value={3} onChange={() => {}} minColor="#f00" maxColor="#00f" />);
  expect(screen.getByText('3')).toHaveStyle({ color: '#00f' });
});
