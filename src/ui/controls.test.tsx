/*
 * Renders the small shared controls by themselves and checks what a user of assistive technology
 * meets: roles, spoken names and the touch target. Lookups go mostly by role or label, so a
 * reworded label fails here.
 */
import React from 'react';
import { fireEvent, render, screen, act } from '@testing-library/react-native';
import { IconButton } from './Icon';
import { StarRating } from './StarRating';
import { Skeleton } from './Skeleton';
import { PageDots } from './PageDots';
import { AppImage } from './AppImage';

test('an icon button is a labelled button with a 44 by 44 target', () => {
  const onPress = jest.fn();
  render(
    <IconButton
      family="Ionicons"
      name="cart-outline"
      size={20}
      color="#fff"
      onPress={onPress}
      accessibilityLabel="Cart"
    />,
  );
  const button = screen.getByRole('button', { name: 'Cart' });
  expect(button).toHaveStyle({ minWidth: 44, minHeight: 44 });
  fireEvent.press(button);
  expect(onPress).toHaveBeenCalledTimes(1);
});

// The label keeps halves (3.5 stays 3.5), still speaks for a rating of zero, and caps at the
// scale's end: 7 is read as 5.
test.each([
  [3.5, 'Rated 3.5 out of 5'],
  [0, 'Rated 0 out of 5'],
  [7, 'Rated 5 out of 5'],
])('star rating %p', (rating, label) => {
  render(<StarRating rating={rating} />);
  expect(screen.getByLabelText(label)).toBeTruthy();
});

test('the other controls render', () => {
  jest.useFakeTimers();
  try {
    render(
      <>
        <Skeleton width={100} height={20} duration={800} />
        <PageDots count={3} index={1} />
        <AppImage uri="http://shop.test/a.png" style={{ width: 10, height: 10 }} accessibilityLabel="A picture" />
      </>,
    );
    // 2000 ms carries the skeleton through two full 800 ms durations without real waiting.
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByTestId('skeleton', { includeHiddenElements: true })).toBeTruthy();
    // The index counts from zero, the spoken page from one.
    expect(screen.getByLabelText('Page 2 of 3')).toBeTruthy();
    expect(screen.getByLabelText('A picture')).toBeTruthy();
  } finally {
    jest.useRealTimers();
  }
});
