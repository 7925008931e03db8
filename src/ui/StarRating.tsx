/*
 * Turns a numeric rating into a row of full, half and empty star icons. The rating is clamped,
 * counted in half stars and spread over the row; the spoken label uses the same rounded count, so
 * it agrees with the drawing.
 */
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { colours } from './theme';
import { Icon } from './Icon';
import { t } from './i18n';

export interface StarRatingProps {
  /** 0 to 5; halves are drawn as half stars. */
  rating: number;
  size?: number;
  color?: string;
  emptyColor?: string;
  style?: StyleProp<ViewStyle>;
}

/** Five display-only stars. */
export function StarRating({ rating, size = 14, color = colours.star, emptyColor, style }: StarRatingProps) {
  const value = Number.isFinite(rating) ? Math.max(0, Math.min(5, rating)) : 0;
  // Round to the nearest half so 3.7 shows three and a half stars, 3.8 four.
  const halves = Math.round(value * 2);
  // Each star uses up two halves: 3.7 gives 7, so `left` runs 7, 5, 3, 1, -1: three full, one
  // half, one outline.
  const stars = [0, 1, 2, 3, 4].map((i) => {
    const left = halves - i * 2;
    return left >= 2 ? 'star' : left === 1 ? 'star-half' : 'star-outline';
  });
  return (
    <View
      style={[styles.row, style]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={t('ratedOutOf5', { rating: halves / 2 })}
    >
      {stars.map((name, i) => (
        <Icon
          key={i}
          family="Ionicons"
          name={name}
          size={size}
          color={name === 'star-outline' && emptyColor ? emptyColor : color}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ row: { flexDirection: 'row', alignItems: 'center' } });
