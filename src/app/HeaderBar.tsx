import React from 'react';
import { Text, View } from 'react-native';

export interface HeaderBarProps {
  title?: string;
  /** true: a back button; otherwise the menu button. */
  left?: boolean;
  /** true: search button, cart button and badge on the right. */
  right?: boolean;
  /** true: the search button is left out (the home screen has its own search bar). */
  search?: boolean;
}

export function HeaderBar({ title }: HeaderBarProps) {
  return (
    <View>
      <Text>{title}</Text>
    </View>
  );
}
