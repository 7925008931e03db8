import React from 'react';
import { PlaceholderScreen } from '../app/PlaceholderScreen';

/** Not built yet. */
export function NotificationsScreen() {
  return <PlaceholderScreen name="NotificationsScreen" />;
}
