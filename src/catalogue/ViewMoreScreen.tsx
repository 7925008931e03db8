import React from 'react';
import { PlaceholderScreen } from '../app/PlaceholderScreen';

/** Not built yet. */
export function ViewMoreScreen() {
  return <PlaceholderScreen name="ViewMoreScreen" />;
}
