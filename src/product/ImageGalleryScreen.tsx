import React from 'react';
import { PlaceholderScreen } from '../app/PlaceholderScreen';

/** Not built yet. */
export function ImageGalleryScreen() {
  return <PlaceholderScreen name="ImageGalleryScreen" />;
}
