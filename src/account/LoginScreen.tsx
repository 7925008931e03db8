import React from 'react';
import { PlaceholderScreen } from '../app/PlaceholderScreen';

/** Not built yet. */
export function LoginScreen() {
  return <PlaceholderScreen name="LoginScreen" />;
}
