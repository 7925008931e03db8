import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type ListRenderItem,
} from 'react-native';
import { Theme } from '../shell/settings';
import { statusOf, msgOf, type ApiResult } from '../server/ShopApi';
import { readNumber, readText } from '../server/read';
import { useMounted } from '../ui/useMounted';
import { ProductGridPlaceholder } from './ProductGridPlaceholder';
import { readProductSummaries, type ProductSummary } from './ProductSummary';
import { ProductTile, productTileHeight } from './ProductTile';

export interface PagedProductGridProps {
  /** Asks for the page starting at `count` (0 first, then each answer's `countstart`). */
  fetchPage(count: number | string): Promise<ApiResult>;
  testID?: string;
}

/**
 * A category's or a brand's products, a page at a time as the shopper nears the end. At most one
 * page request is ever out; a status 0, an unknown status or a failure ends the paging for the
 * life of the screen, and a page with no products marks the list complete.
 */
export function PagedProductGrid({ fetchPage, testID }: PagedProductGridProps) {
  const mounted = useMounted();
  const { width } = useWindowDimensions();
  const [responseItems, setResponseItems] = useState<ProductSummary[]>([]);
  const [loading, setLoading] = useState(true);
  const [isListEnd, setIsListEnd] = useState(false);
  const [noDataMsg, setNoDataMsg] = useState('');
  const [onEndReachedCalledDuringMomentum, setOnEndReachedCalledDuringMomentum] = useState(true);
  // The guards are read synchronously by scroll callbacks, before any re-render.
  const fetching_from_server = useRef(false);
  const listEnd = useRef(false);
  const count = useRef<number | string>(0);
  const viewHeight = useRef(0);
  const contentHeight = useRef(0);

  const _loadInitalState = useCallback(async () => {
    if (fetching_from_server.current || listEnd.current) return;
    fetching_from_server.current = true;
    const result = await fetchPage(count.current);
    if (!mounted.current) return;
    if (!result.ok) return;
    setLoading(false);
    const status = statusOf(result);
    if (status === 0) {
      setNoDataMsg(msgOf(result));
      return;
    }
    if (status !== 1) return;
    const products = readProductSummaries(result.answer.products);
    if (products.length > 0) {
      setResponseItems((old) => [...old, ...products]);
      fetching_from_server.current = false;
      const next = readNumber(result.answer.countstart) ?? readText(result.answer.countstart);
      if (next === undefined) {
        // Without a next start the same page would be asked for again and again.
        listEnd.current = true;
        setIsListEnd(true);
      } else count.current = next;
    } else {
      fetching_from_server.current = false;
      listEnd.current = true;
      setIsListEnd(true);
    }
  }, [fetchPage, mounted]);

  useEffect(() => {
    void _loadInitalState();
  }, [_loadInitalState]);

  /** A page too short to fill the view brings the end within reach without any scrolling. */
  const nearEndWithoutScrolling = useCallback(() => {
    if (viewHeight.current > 0 && contentHeight.current > 0 && contentHeight.current <= viewHeight.current * 1.1) {
      void _loadInitalState();
    }
  }, [_loadInitalState]);
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      viewHeight.current = e.nativeEvent.layout.height;
      nearEndWithoutScrolling();
    },
    [nearEndWithoutScrolling],
  );
  const onContentSizeChange = useCallback(
    (_w: number, h: number) => {
      contentHeight.current = h;
      nearEndWithoutScrolling();
    },
    [nearEndWithoutScrolling],
  );

  const _onMomentumScrollBegin = useCallback(() => setOnEndReachedCalledDuringMomentum(false), []);
  const onEndReached = useCallback(() => void _loadInitalState(), [_loadInitalState]);

  const rowHeight = productTileHeight(width);
  const getItemLayout = useCallback(
    (_: ArrayLike<ProductSummary> | null | undefined, index: number) => ({
      length: rowHeight,
      offset: rowHeight * index,
      index,
    }),
    [rowHeight],
  );

  const renderFooter = () =>
    !onEndReachedCalledDuringMomentum && !isListEnd ? (
      <ActivityIndicator size="large" color={Theme.primaryColor} style={styles.footer} testID="grid-footer-spinner" />
    ) : null;

  if (loading) return <ProductGridPlaceholder />;
  if (responseItems.length === 0) {
    return (
      <View style={styles.center}>
        <Text>{noDataMsg}</Text>
      </View>
    );
  }
  return (
    <FlatList
      testID={testID ?? 'paged-grid'}
      data={responseItems}
      numColumns={2}
      columnWrapperStyle={styles.row}
      renderItem={renderTile}
      keyExtractor={tileKey}
      getItemLayout={getItemLayout}
      onEndReached={onEndReached}
      onEndReachedThreshold={0.1}
      onMomentumScrollBegin={_onMomentumScrollBegin}
      onLayout={onLayout}
      onContentSizeChange={onContentSizeChange}
      ListFooterComponent={renderFooter}
      initialNumToRender={6}
      maxToRenderPerBatch={6}
      updateCellsBatchingPeriod={50}
      windowSize={5}
      removeClippedSubviews
    />
  );
}

const renderTile: ListRenderItem<ProductSummary> = ({ item }) => <ProductTile product={item} />;
// Pages only ever append, so the position is stable; the id alone could repeat across pages.
const tileKey = (p: ProductSummary, index: number) => `${index}:${String(p.id)}`;

const styles = StyleSheet.create({
  row: { justifyContent: 'space-evenly' },
  footer: { marginVertical: 16 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
});
