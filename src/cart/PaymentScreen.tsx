import React from 'react';
import { PlaceholderScreen } from '../app/PlaceholderScreen';

/** Not built yet. */
export function PaymentScreen() {
  return <PlaceholderScreen name="PaymentScreen" />;
}
