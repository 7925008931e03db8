import React from 'react';
import { PlaceholderScreen } from '../app/PlaceholderScreen';

/** Not built yet. */
export function ContactDetailsScreen() {
  return <PlaceholderScreen name="ContactDetailsScreen" />;
}
