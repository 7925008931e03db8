import React from 'react';
import { PlaceholderScreen } from '../app/PlaceholderScreen';

/** Not built yet. */
export function ShopHomeScreen() {
  return <PlaceholderScreen name="ShopHomeScreen" />;
}
