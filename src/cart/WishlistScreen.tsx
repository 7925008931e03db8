import React from 'react';
import { PlaceholderScreen } from '../app/PlaceholderScreen';

/** Not built yet. */
export function WishlistScreen() {
  return <PlaceholderScreen name="WishlistScreen" />;
}
