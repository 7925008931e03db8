/*
 * Cuts a complete product list into rows by window width and hands those rows, not single
 * products, to a one-column FlatList. The same width gives the row height, so rows can be placed
 * without being measured.
 */
import React, { useCallback, useMemo } from 'react';
import { FlatList, useWindowDimensions, type ListRenderItem } from 'react-native';
import type { ProductSummary } from './ProductSummary';
import { gridLayout, gridRows } from '../ui/gridLayout';
import { productTileHeight } from './ProductTile';
import { ProductTileRow } from './ProductTileRow';

type Row = Array<ProductSummary | null>;

/** A plain product list as rows of tiles, as many as the width holds, in a virtualized scrolling area. */
export function ProductRowList({ products, testID }: { products: readonly ProductSummary[]; testID?: string }) {
  const { width } = useWindowDimensions();
  const { columns, contentWidth } = gridLayout(width);
  // Recomputed when the list's identity or the column count changes, so a caller that changes the
  // array in place would see no update.
  const rows = useMemo(() => gridRows(products, columns), [products, columns]);
  const rowHeight = productTileHeight(width);
  const renderItem: ListRenderItem<Row> = useCallback(({ item }) => <ProductTileRow pair={item} />, []);
  // Holds only while each row is exactly rowHeight tall with nothing above the first; with a
  // height of 365, row 2 starts at 730.
  const getItemLayout = useCallback(
    (_: ArrayLike<Row> | null | undefined, index: number) => ({ length: rowHeight, offset: rowHeight * index, index }),
    [rowHeight],
  );
  return (
    <FlatList
      testID={testID}
      data={rows}
      contentContainerStyle={{ width: contentWidth, alignSelf: 'center' }}
      renderItem={renderItem}
      keyExtractor={rowKey}
      getItemLayout={getItemLayout}
      initialNumToRender={4}
      maxToRenderPerBatch={4}
      windowSize={5}
      removeClippedSubviews
    />
  );
}

/**
 * The index keeps keys unique even when two rows begin with the same product.
 */
const rowKey = (row: Row, index: number) => `${index}:${String(row[0]?.id)}`;
