import React from 'react';
import { PlaceholderScreen } from '../app/PlaceholderScreen';

/** Not built yet. */
export function LatestOffersScreen() {
  return <PlaceholderScreen name="LatestOffersScreen" />;
}
