/*
 * Draws a row of round dots, one per page, and presents it to screen readers as a single labelled
 * image. It holds no state: the highlight moves when the caller passes another index.
 */
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { colours } from './theme';
import { t } from './i18n';

export interface PageDotsProps {
  count: number;
  /** The page shown, from 0. */
  index: number;
  activeColor?: string;
  color?: string;
  /**
   * Diameter of a dot; the margin on each side is a third of it, so a size of 9 leaves 6 between
   * neighbours.
   */
  size?: number;
  style?: StyleProp<ViewStyle>;
}

/** The dots under a carousel, the current page's dot highlighted. */
export function PageDots({
  count,
  index,
  activeColor = colours.primaryColor,
  color = colours.dotIdle,
  size = 8,
  style,
}: PageDotsProps) {
  // With one page or none there is nothing to choose between, so no space is taken either.
  if (count <= 1) return null;
  return (
    <View
      style={[styles.row, style]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={t('pageOf', { page: index + 1, total: count })}
    >
      {Array.from({ length: count }, (_, i) => (
        <View
          key={i}
          testID={i === index ? 'page-dot-active' : undefined}
          style={{
            width: size,
            height: size,
            borderRadius: size / 2,
            marginHorizontal: size / 3,
            backgroundColor: i === index ? activeColor : color,
          }}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', paddingVertical: 6 },
});
