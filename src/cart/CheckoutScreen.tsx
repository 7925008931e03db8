import React from 'react';
import { PlaceholderScreen } from '../app/PlaceholderScreen';

/** Not built yet. */
export function CheckoutScreen() {
  return <PlaceholderScreen name="CheckoutScreen" />;
}
