import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { colours, themed } from './theme';

export interface RadioRowProps {
  label: string;
  selected: boolean;
  onPress(): void;
  color?: string;
  testID?: string;
}

/** A label on the left and a radio button on the right; the whole row is the touch target. */
export function RadioRow({ label, selected, onPress, color = colours.primaryColor, testID }: RadioRowProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: selected }}
      // react-native-web reads the checked state from aria-checked only.
      aria-checked={selected}
      style={styles.row}
      testID={testID}
    >
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.outer, { borderColor: color }]}>
        {selected ? <View style={[styles.inner, { backgroundColor: color }]} /> : null}
      </View>
    </Pressable>
  );
}

const styles = themed((c) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 44,
    paddingVertical: 6,
  },
  label: { fontSize: 15, color: c.text, flex: 1 },
  outer: { width: 22, height: 22, borderRadius: 11, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  inner: { width: 12, height: 12, borderRadius: 6 },
}));
