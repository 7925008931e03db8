import React from 'react';
import { PlaceholderScreen } from '../app/PlaceholderScreen';

/** Not built yet. */
export function EditProfileScreen() {
  return <PlaceholderScreen name="EditProfileScreen" />;
}
