import React from 'react';
import { PlaceholderScreen } from '../app/PlaceholderScreen';

/** Not built yet. */
export function HelpCenterScreen() {
  return <PlaceholderScreen name="HelpCenterScreen" />;
}
