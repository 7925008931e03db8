import React from 'react';
import { PlaceholderScreen } from '../app/PlaceholderScreen';

/** Not built yet. */
export function ShopByCategoryScreen() {
  return <PlaceholderScreen name="ShopByCategoryScreen" />;
}
