import React from 'react';
import { PlaceholderScreen } from '../app/PlaceholderScreen';

/** Not built yet. */
export function ChangePasswordScreen() {
  return <PlaceholderScreen name="ChangePasswordScreen" />;
}
