import React from 'react';
import { PlaceholderScreen } from '../app/PlaceholderScreen';

/** Not built yet. */
export function MyProfileScreen() {
  return <PlaceholderScreen name="MyProfileScreen" />;
}
