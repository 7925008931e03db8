import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { FeedbackHosts, createFeedback } from './index.native';

test('flashes and toasts reach the hosts placed once above the screens', async () => {
  jest.useFakeTimers();
  try {
    render(<FeedbackHosts />);
    const feedback = createFeedback();
    act(() => {
      feedback.flash({
        message: 'Added to cart',
        description: 'One item',
        type: 'success',
        icon: true,
        position: 'top',
        duration: 1500,
      });
      feedback.toast({ text: 'Copied', type: 'warning', textSize: 15, backgroundColor: '#333' });
    });
    expect(screen.getByText('Added to cart')).toBeTruthy();
    expect(screen.getByText('One item')).toBeTruthy();
    expect(screen.getByText('Copied')).toHaveStyle({ fontSize: 15 });
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.queryByText('Added to cart')).toBeNull();
  } finally {
    jest.useRealTimers();
  }
});
