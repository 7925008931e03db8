import React from 'react';
import { PlaceholderScreen } from '../app/PlaceholderScreen';

/** Not built yet. */
export function BrandProductsScreen() {
  return <PlaceholderScreen name="BrandProductsScreen" />;
}
