import React, { memo } from 'react';
import { View } from 'react-native';
import type { ProductSummary } from './ProductSummary';
import { EmptyTileCell, ProductTile } from './ProductTile';

/**
 * One row of the grid's tiles; the last is the right-hand one; empty cells fill a short last row.
 * `pair` is the row's products, two on a phone, as many as the grid's columns on wider screens.
 */
export const ProductTileRow = memo(function ProductTileRow({ pair }: { pair: ReadonlyArray<ProductSummary | null> }) {
  return (
    <View style={{ flexDirection: 'row', justifyContent: 'space-evenly' }} testID="product-row">
      {pair.map((p, i) =>
        p ? <ProductTile key={i} product={p} isRight={i === pair.length - 1} /> : <EmptyTileCell key={i} />,
      )}
    </View>
  );
});
