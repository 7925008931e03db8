import type { DimensionValue, StyleProp, ViewStyle } from 'react-native';

/** A placeholder block's size and shape, the same on the phone and in a browser. */
export interface SkeletonProps {
  width: DimensionValue;
  height: DimensionValue;
  borderRadius?: number;
  /** Milliseconds for one pass of the shimmer. */
  duration?: number;
  style?: StyleProp<ViewStyle>;
}
