/*
 * Draws a rating as a row of icons, one for each entry of the list that ratingStars gives, filled
 * or outlined by whether the entry is truthy. A screen reader meets the row as a single image.
 */
import React from 'react';
import { View } from 'react-native';
import { colours } from '../ui/theme';
import { Icon } from '../ui/Icon';
import { ratingStars } from './ProductSummary';
import { t } from '../ui/i18n';

/** Whole stars only: 3.5 shows three filled stars and two outlined ones. */
export function RatingStars({
  rating,
  size = 12,
  color = colours.star,
}: {
  rating: number | undefined;
  size?: number;
  color?: string;
}) {
  const stars = ratingStars(rating);
  // Feeds both the spoken label and the testID, so the two agree with the icons drawn.
  const filled = stars.filter(Boolean).length;
  return (
    <View
      style={{ flexDirection: 'row' }}
      accessible
      accessibilityRole="image"
      accessibilityLabel={t('starsOf5', { filled })}
      testID={`stars-${filled}`}
    >
      {stars.map((on, i) => (
        <Icon key={i} family="Ionicons" name={on ? 'star' : 'star-outline'} size={size} color={color} />
      ))}
    </View>
  );
}
