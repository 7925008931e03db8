import React, { useState } from 'react';
import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { colours, themed } from './theme';
import { quantityControls, stepQuantity } from './quantityBounds';
import { unbroken } from './unbrokenText';
import { t } from './i18n';

export interface QuantitySpinnerProps {
  min: number;
  max: number;
  value: number;
  onChange(value: number): void;
  /** Colour of the value while it sits at the lower bound. */
  minColor?: string;
  /** Colour of the value while it sits at the upper bound. */
  maxColor?: string;
  /** Colour of a button that cannot act. */
  disabledColor?: string;
  /** false = square buttons. */
  rounded?: boolean;
  /** Colour of the buttons otherwise. */
  color?: string;
  /** The number is never typed in this app; accepted so callers can say so. */
  editable?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A whole number between a "-" and a "+" button, moved by one per press and kept within the bounds.
 * Only a button that cannot act looks disabled; at the stock limit a short note says why.
 */
export function QuantitySpinner({
  min,
  max,
  value,
  onChange,
  minColor,
  maxColor,
  rounded = true,
  color = colours.primaryFill,
  disabledColor = colours.quantityDisabled,
  style,
  testID,
}: QuantitySpinnerProps) {
  const [shown, setShown] = useState(value);
  // A new value from the caller is taken over in the same render, not one frame later.
  const [lastCallerValue, setLastCallerValue] = useState(value);
  let current = shown;
  if (value !== lastCallerValue) {
    setLastCallerValue(value);
    setShown(value);
    current = value;
  }

  const press = (direction: -1 | 1) => {
    const next = stepQuantity(current, direction, min, max);
    if (next === current) return;
    setShown(next);
    onChange(next);
  };

  const atMin = current <= min;
  const atMax = current >= max;
  const boundColor = (atMin ? minColor : undefined) ?? (atMax ? maxColor : undefined);
  const { canDecrease, canIncrease, limitNote } = quantityControls(current, min, max);
  const shape = (canAct: boolean) => ({
    borderRadius: rounded ? 22 : 0,
    backgroundColor: canAct ? color : disabledColor,
  });

  return (
    <View style={style} testID={testID}>
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('decreaseQuantity')}
          disabled={!canDecrease}
          onPress={() => press(-1)}
          style={[styles.button, shape(canDecrease)]}
        >
          <Text style={styles.sign}>-</Text>
        </Pressable>
        <Text
          style={[styles.value, unbroken, boundColor ? { color: boundColor } : null]}
          accessibilityLabel={t('quantityValue', { quantity: current })}
        >
          {current}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('increaseQuantity')}
          disabled={!canIncrease}
          onPress={() => press(1)}
          style={[styles.button, shape(canIncrease)]}
        >
          <Text style={styles.sign}>+</Text>
        </Pressable>
      </View>
      {limitNote ? (
        <Text style={styles.note} accessibilityLiveRegion="polite">
          {limitNote}
        </Text>
      ) : null}
    </View>
  );
}

const styles = themed((c) => ({
  row: { flexDirection: 'row', alignItems: 'center' },
  button: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  sign: { color: c.onFill, fontSize: 22, fontWeight: 'bold' },
  value: { minWidth: 40, textAlign: 'center', fontSize: 16, color: c.textStrong },
  note: { marginTop: 4, fontSize: 13, color: c.error },
}));
