import React from 'react';
import { PlaceholderScreen } from '../app/PlaceholderScreen';

/** Not built yet. */
export function MainCategoryScreen() {
  return <PlaceholderScreen name="MainCategoryScreen" />;
}
