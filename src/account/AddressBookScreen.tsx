import React from 'react';
import { PlaceholderScreen } from '../app/PlaceholderScreen';

/** Not built yet. */
export function AddressBookScreen() {
  return <PlaceholderScreen name="AddressBookScreen" />;
}
