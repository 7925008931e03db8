import React from 'react';
import { PlaceholderScreen } from '../app/PlaceholderScreen';

/** Not built yet. */
export function ProductScreen() {
  return <PlaceholderScreen name="ProductScreen" />;
}
