/*
 * Shows one brand's products, page by page, under a header. The brand id and title arrive as route
 * params, and the grid asks for each page through the callback made here.
 */
import React, { useCallback } from 'react';
import { View } from 'react-native';
import { colours } from '../ui/theme';
import { HeaderBar } from '../shell/HeaderBar';
import { useServices } from '../shell/Services';
import type { RouteScreenProps } from '../shell/routes';
import { PagedProductGrid } from './PagedProductGrid';

export function BrandProductsScreen({ route }: RouteScreenProps<'ProductsInBrands'>) {
  const { api } = useServices();
  const { params } = route;
  const id = params.id;
  // Keeps one identity until the api or brand id changes, so a re-render alone hands the grid no
  // new function.
  const fetchPage = useCallback((count: number | string) => api.getBrandProductsPage(id, count), [api, id]);
  return (
    <View style={{ flex: 1, backgroundColor: colours.surfaceSubtle }}>
      <HeaderBar title={params.title ?? ''} left right />
      <PagedProductGrid fetchPage={fetchPage} />
    </View>
  );
}
