import React, { useCallback, useMemo } from 'react';
import { FlatList, useWindowDimensions, type ListRenderItem } from 'react-native';
import { pairUp, type ProductSummary } from './ProductSummary';
import { productTileHeight } from './ProductTile';
import { ProductTileRow } from './ProductTileRow';

type Pair = [ProductSummary, ProductSummary | null];

/** A plain product list as rows of two tiles, in a virtualized scrolling area. */
export function ProductRowList({ products, testID }: { products: readonly ProductSummary[]; testID?: string }) {
  const { width } = useWindowDimensions();
  const rows = useMemo(() => pairUp(products), [products]);
  const rowHeight = productTileHeight(width);
  const renderItem: ListRenderItem<Pair> = useCallback(({ item }) => <ProductTileRow pair={item} />, []);
  const getItemLayout = useCallback(
    (_: ArrayLike<Pair> | null | undefined, index: number) => ({ length: rowHeight, offset: rowHeight * index, index }),
    [rowHeight],
  );
  return (
    <FlatList
      testID={testID}
      data={rows}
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

const rowKey = (pair: Pair, index: number) => `${index}:${String(pair[0].id)}`;
