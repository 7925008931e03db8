import React from 'react';
import { PlaceholderScreen } from '../app/PlaceholderScreen';

/** Not built yet. */
export function ShopByBrandsScreen() {
  return <PlaceholderScreen name="ShopByBrandsScreen" />;
}
