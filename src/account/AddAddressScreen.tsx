import React from 'react';
import { PlaceholderScreen } from '../app/PlaceholderScreen';

/** Not built yet. */
export function AddAddressScreen() {
  return <PlaceholderScreen name="AddAddressScreen" />;
}
