import React from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Skeleton } from '../ui/Skeleton';
import { t } from '../ui/i18n';

/** The grid's loading look: two rows of picture blocks with text bars, then a shorter row. */
export function ProductGridPlaceholder() {
  const { width } = useWindowDimensions();
  // Leaves room for even gaps: at a width of 390 a block is 180, and two of them leave 30 to share
  // over three gaps of 10.
  const block = width / 2 - 15;
  // Without bars only the picture block is drawn, as in the last row; the second bar is 60% of the
  // block, 108 for a block of 180.
  const tile = (h: number, bars: boolean, key: number) => (
    <View key={key} style={styles.tile}>
      <Skeleton width={block} height={h} />
      {bars ? (
        <>
          <Skeleton width={block} height={20} />
          <Skeleton width={block * 0.6} height={20} />
        </>
      ) : null}
    </View>
  );
  return (
    <View style={styles.page} testID="grid-placeholder" accessibilityLabel={t('loadingLabel')}>
      <View style={styles.row}>{[0, 1].map((k) => tile(200, true, k))}</View>
      <View style={styles.row}>{[0, 1].map((k) => tile(200, true, k))}</View>
      <View style={styles.row}>{[0, 1].map((k) => tile(100, false, k))}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, paddingVertical: 10, justifyContent: 'space-around' },
  row: { flexDirection: 'row', justifyContent: 'space-evenly' },
  tile: { gap: 6 },
});
