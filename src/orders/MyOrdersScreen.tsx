import React from 'react';
import { PlaceholderScreen } from '../app/PlaceholderScreen';

/** Not built yet. */
export function MyOrdersScreen() {
  return <PlaceholderScreen name="MyOrdersScreen" />;
}
