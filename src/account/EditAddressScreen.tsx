import React from 'react';
import { PlaceholderScreen } from '../app/PlaceholderScreen';

/** Not built yet. */
export function EditAddressScreen() {
  return <PlaceholderScreen name="EditAddressScreen" />;
}
