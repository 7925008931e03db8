import React from 'react';
import { PlaceholderScreen } from '../app/PlaceholderScreen';

/** Not built yet. */
export function SearchScreen() {
  return <PlaceholderScreen name="SearchScreen" />;
}
