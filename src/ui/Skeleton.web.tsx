import React from 'react';
import { View } from 'react-native';
import { themed } from './theme';
import type { SkeletonProps } from './SkeletonProps';

export type { SkeletonProps } from './SkeletonProps';

/**
 * The grey placeholder with its light band, swept by a CSS animation: the browser runs it off the
 * main thread, so a page that is still starting (or busy drawing the parts that arrived) does not
 * also have to step a shimmer each frame. The band is two fifths of the block, as on the phone,
 * and runs from just outside its left edge to just outside its right one.
 */
export function Skeleton({ width, height, borderRadius = 4, duration = 1200, style }: SkeletonProps) {
  return (
    <View
      style={[styles.block, { width, height, borderRadius }, style]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID="skeleton"
    >
      <View style={[styles.shine, { animationDuration: `${duration}ms` } as object]} />
    </View>
  );
}

const styles = themed((c) => ({
  block: { backgroundColor: c.skeleton, overflow: 'hidden' },
  // react-native-web's keyframe styles (not in React Native's types).
  shine: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    width: '40%',
    minWidth: 24,
    backgroundColor: c.skeletonShine,
    animationKeyframes: [{ '0%': { transform: 'translateX(-100%)' }, '100%': { transform: 'translateX(350%)' } }],
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as object,
}));
