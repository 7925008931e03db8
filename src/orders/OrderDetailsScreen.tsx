import React from 'react';
import { PlaceholderScreen } from '../app/PlaceholderScreen';

/** Not built yet. */
export function OrderDetailsScreen() {
  return <PlaceholderScreen name="OrderDetailsScreen" />;
}
