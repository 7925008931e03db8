import React from 'react';
import { PlaceholderScreen } from '../app/PlaceholderScreen';

/** Not built yet. */
export function CartScreen() {
  return <PlaceholderScreen name="CartScreen" />;
}
