/*
 * Draws a clipped block and moves a band across it by looping one animated value from 0 to 1.
 * Layout reports the block's width in pixels, which sets the band's width and travel, so
 * percentage widths work too.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, View } from 'react-native';
import { themed } from './theme';
import type { SkeletonProps } from './SkeletonProps';

export type { SkeletonProps } from './SkeletonProps';

/** A grey placeholder block with a light band sweeping across it while content loads. */
export function Skeleton({ width, height, borderRadius = 4, duration = 1200, style }: SkeletonProps) {
  const progress = useRef(new Animated.Value(0)).current;
  const [measured, setMeasured] = useState(0);

  useEffect(() => {
    // Cleanup has stopped the old loop when `duration` changes; the new one starts its sweep from
    // the left.
    progress.setValue(0);
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration,
        easing: Easing.linear,
        // The web has no native driver; elsewhere the shimmer runs off the JS thread.
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress, duration]);

  // A 200-wide block gets an 80-wide band moving from -80 to 280, hidden at both ends. Before
  // layout, 0 gives the 24 minimum.
  const band = Math.max(measured * 0.4, 24);
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-band, measured + band] });

  return (
    <View
      style={[styles.block, { width, height, borderRadius }, style]}
      onLayout={(e) => setMeasured(e.nativeEvent.layout.width)}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID="skeleton"
    >
      <Animated.View style={[styles.shine, { width: band, transform: [{ translateX }] }]} />
    </View>
  );
}

const styles = themed((c) => ({
  block: { backgroundColor: c.skeleton, overflow: 'hidden' },
  shine: { position: 'absolute', top: 0, bottom: 0, left: 0, backgroundColor: c.skeletonShine },
}));
