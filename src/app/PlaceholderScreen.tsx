import React from 'react';
import { Text, View } from 'react-native';
import { HeaderBar } from '../shell/HeaderBar';

/** Stands in for a screen that is not built yet. */
export function PlaceholderScreen({ name }: { name: string }) {
  return (
    <View style={{ flex: 1, backgroundColor: '#fff' }}>
      <HeaderBar title={name} left right />
      <Text style={{ padding: 20 }}>{name}</Text>
    </View>
  );
}
