/*
 * Stands in for the category's product list with a placeholder screen.
 */
import React from 'react';
import { PlaceholderScreen } from '../app/PlaceholderScreen';

/** Not built yet. */
export function CategoryProductsScreen() {
  return <PlaceholderScreen name="CategoryProductsScreen" />;
}
