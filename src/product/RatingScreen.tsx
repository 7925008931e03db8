import React from 'react';
import { PlaceholderScreen } from '../app/PlaceholderScreen';

/** Not built yet. */
export function RatingScreen() {
  return <PlaceholderScreen name="RatingScreen" />;
}
