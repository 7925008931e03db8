import React from 'react';
import { PlaceholderScreen } from '../app/PlaceholderScreen';

/** Not built yet. */
export function SignupScreen() {
  return <PlaceholderScreen name="SignupScreen" />;
}
