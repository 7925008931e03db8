import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  type LayoutChangeEvent,
  type ListRenderItem,
} from 'react-native';
import { Theme } from '../shell/settings';
import { statusOf, msgOf, type ApiResult } from '../server/ShopApi';
import { readNumber, readText } from '../server/read';
import { pullToRefresh } from '../shell/pullToRefresh';
import { useLatestRun } from '../shell/useLoad';
import { ProductGridPlaceholder } from './ProductGridPlaceholder';
import { readProductSummaries, type ProductSummary } from './ProductSummary';
import { EmptyTileCell, ProductTile, productTileHeight } from './ProductTile';
import { gridLayout, gridRows } from '../ui/gridLayout';

export interface PagedProductGridProps {
  /** Asks for the page starting at `count` (0 first, then each answer's `countstart`). */
  fetchPage(count: number | string): Promise<ApiResult>;
  testID?: string;
}

/**
 * A category's or a brand's products, a page at a time as the shopper nears the end. At most one
 * page request is ever out; a status 0, an unknown status or a failure ends the paging for the
 * life of the screen, and a page with no products marks the list complete. Pull to refresh asks
 * for the first page again; the list shown stays until its answer replaces it.
 */
export function PagedProductGrid({ fetchPage, testID }: PagedProductGridProps) {
  const runs = useLatestRun();
  const { width } = useWindowDimensions();
  const [responseItems, setResponseItems] = useState<ProductSummary[]>([]);
  const [loading, setLoading] = useState(true);
  const [isListEnd, setIsListEnd] = useState(false);
  const [noDataMsg, setNoDataMsg] = useState('');
  const [onEndReachedCalledDuringMomentum, setOnEndReachedCalledDuringMomentum] = useState(true);
  const [pageUnderWay, setPageUnderWay] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // The guards are read synchronously by scroll callbacks, before any re-render.
  const fetchingFromServer = useRef(false);
  const listEnd = useRef(false);
  const count = useRef<number | string>(0);
  const viewHeight = useRef(0);
  const contentHeight = useRef(0);

  const endList = () => {
    listEnd.current = true;
    setIsListEnd(true);
  };

  const loadNextPage = useCallback(async () => {
    if (fetchingFromServer.current || listEnd.current) return;
    fetchingFromServer.current = true;
    const isCurrent = runs.begin();
    setPageUnderWay(true);
    const result = await fetchPage(count.current);
    if (!isCurrent()) return;
    setPageUnderWay(false);
    if (!result.ok) return;
    setLoading(false);
    const status = statusOf(result);
    if (status === 0) {
      setNoDataMsg(msgOf(result));
      return;
    }
    if (status !== 1) return;
    const products = readProductSummaries(result.answer.products);
    fetchingFromServer.current = false;
    if (products.length === 0) {
      endList();
      return;
    }
    setResponseItems((old) => [...old, ...products]);
    const next = nextStart(result);
    // Without a next start the same page would be asked for again and again.
    if (next === undefined) endList();
    else count.current = next;
  }, [fetchPage, runs]);

  useEffect(() => {
    void loadNextPage();
  }, [loadNextPage]);

  const refresh = useCallback(async () => {
    const isCurrent = runs.begin();
    setRefreshing(true);
    setPageUnderWay(false);
    const result = await fetchPage(0);
    if (!isCurrent()) return;
    setRefreshing(false);
    // A refresh without a usable answer keeps the list and the paging as they were.
    if (statusOf(result) !== 1 || !result.ok) {
      fetchingFromServer.current = false;
      return;
    }
    const products = readProductSummaries(result.answer.products);
    const next = nextStart(result);
    setLoading(false);
    setResponseItems(products);
    fetchingFromServer.current = false;
    listEnd.current = products.length === 0 || next === undefined;
    setIsListEnd(listEnd.current);
    if (next !== undefined) count.current = next;
  }, [fetchPage, runs]);

  /** A page too short to fill the view brings the end within reach without any scrolling. */
  const nearEndWithoutScrolling = useCallback(() => {
    if (viewHeight.current > 0 && contentHeight.current > 0 && contentHeight.current <= viewHeight.current * 1.1) {
      void loadNextPage();
    }
  }, [loadNextPage]);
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

  const onMomentumScrollBegin = useCallback(() => setOnEndReachedCalledDuringMomentum(false), []);
  const onEndReached = useCallback(() => void loadNextPage(), [loadNextPage]);

  const rowHeight = productTileHeight(width);
  const getItemLayout = useCallback(
    (_: ArrayLike<GridCell> | null | undefined, index: number) => ({
      length: rowHeight,
      offset: rowHeight * index,
      index,
    }),
    [rowHeight],
  );
  const { columns, contentWidth } = gridLayout(width);
  const cells = useMemo(() => gridCells(responseItems, columns), [responseItems, columns]);
  const pull = pullToRefresh(refreshing, () => void refresh());

  const renderFooter = () =>
    footerSpinnerShows({ platform: Platform.OS, onEndReachedCalledDuringMomentum, pageUnderWay, isListEnd }) ? (
      <ActivityIndicator size="large" color={Theme.primaryColor} style={styles.footer} testID="grid-footer-spinner" />
    ) : null;

  if (loading) return <ProductGridPlaceholder />;
  if (responseItems.length === 0) {
    return (
      <ScrollView contentContainerStyle={styles.center} refreshControl={pull.refreshControl}>
        {pull.header}
        <Text>{noDataMsg}</Text>
      </ScrollView>
    );
  }
  return (
    <FlatList
      testID={testID ?? 'paged-grid'}
      data={cells}
      // A new column count is a new list: FlatList cannot change it on the fly.
      key={`columns-${columns}`}
      numColumns={columns}
      columnWrapperStyle={columns > 1 ? styles.row : undefined}
      contentContainerStyle={{ width: contentWidth, alignSelf: 'center' }}
      renderItem={renderCell}
      keyExtractor={cellKey}
      getItemLayout={getItemLayout}
      onEndReached={onEndReached}
      onEndReachedThreshold={0.1}
      onMomentumScrollBegin={onMomentumScrollBegin}
      onLayout={onLayout}
      onContentSizeChange={onContentSizeChange}
      ListHeaderComponent={pull.header}
      ListFooterComponent={renderFooter}
      refreshControl={pull.refreshControl}
      initialNumToRender={6}
      maxToRenderPerBatch={6}
      updateCellsBatchingPeriod={50}
      windowSize={5}
      removeClippedSubviews
    />
  );
}

/**
 * The footer spinner. On the phone it first shows after the shopper's first fling and stays until
 * the list is complete; a browser sends no fling, so there it shows while a page is under way.
 */
export function footerSpinnerShows(s: {
  platform: string;
  onEndReachedCalledDuringMomentum: boolean;
  pageUnderWay: boolean;
  isListEnd: boolean;
}): boolean {
  if (s.isListEnd) return false;
  return s.platform === 'web' ? s.pageUnderWay : !s.onEndReachedCalledDuringMomentum;
}

function nextStart(result: ApiResult & { ok: true }): number | string | undefined {
  return readNumber(result.answer.countstart) ?? readText(result.answer.countstart);
}

/** A tile, or an empty cell of a short last row, which keeps that row's tiles in their columns. */
type GridCell = ProductSummary | null;

export function gridCells(products: ProductSummary[], columns: number): GridCell[] {
  return gridRows(products, columns).flat();
}

const renderCell: ListRenderItem<GridCell> = ({ item }) => (item ? <ProductTile product={item} /> : <EmptyTileCell />);
// Pages only ever append, so the position is stable; the id alone could repeat across pages.
const cellKey = (p: GridCell, index: number) => (p ? `${index}:${String(p.id)}` : 'empty');

const styles = StyleSheet.create({
  row: { justifyContent: 'space-evenly' },
  footer: { marginVertical: 16 },
  center: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
});
