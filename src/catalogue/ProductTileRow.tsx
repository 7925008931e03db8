import React, { memo } from 'react';
import { View } from 'react-native';
import type { ProductSummary } from './ProductSummary';
import { EmptyTileCell, ProductTile } from './ProductTile';

/** One row of two tiles; the second is the right-hand one; an odd last product has an empty cell beside it. */
export const ProductTileRow = memo(function ProductTileRow({
  pair,
}: {
  pair: [ProductSummary, ProductSummary | null];
}) {
  const [left, right] = pair;
  return (
    <View style={{ flexDirection: 'row', justifyContent: 'space-evenly' }} testID="product-row">
      <ProductTile product={left} />
      {right ? <ProductTile product={right} isRight /> : <EmptyTileCell />}
    </View>
  );
});
