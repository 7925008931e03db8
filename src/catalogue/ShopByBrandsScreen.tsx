import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';
import { HeaderBar } from '../shell/HeaderBar';
import { useServices } from '../shell/Services';
import { Theme } from '../shell/settings';
import { statusOf } from '../server/ShopApi';
import { readText } from '../server/read';
import { useMounted } from '../ui/useMounted';
import { readBrands, type Brand } from './Brand';
import { BrandTile } from './BrandTile';
import { TileRows } from './CategoryTile';
import { NoInternetView } from './NoInternetView';
import { pageStyles as styles } from './pageStyles';

export function ShopByBrandsScreen() {
  const { api, site } = useServices();
  const mounted = useMounted();
  const [isNetwork, setIsNetwork] = useState(true);
  const [isLoader, setIsLoader] = useState(true);
  // Holds brands; named after the category page it mirrors.
  const [CategoriesResponse, setCategoriesResponse] = useState<Brand[]>([]);
  const [pageTitle, setPageTitle] = useState('');

  const _loadInitalState = useCallback(async () => {
    setIsNetwork(true);
    setIsLoader(true);
    const result = await api.getBrands();
    if (!mounted.current) return;
    if (!result.ok) {
      setIsNetwork(false);
      return;
    }
    setIsLoader(false);
    if (statusOf(result) === 1) {
      setCategoriesResponse(readBrands(result.answer.brands));
      setPageTitle(readText(result.answer.listing_title) ?? '');
    }
  }, [api, mounted]);

  useEffect(() => {
    void _loadInitalState();
  }, [_loadInitalState]);

  const renderCategories = () => (
    <TileRows>
      {CategoriesResponse.map((b, i) => (
        <BrandTile key={`${i}:${String(b.ID)}`} id={b.ID} image={b.image} title={b.title} />
      ))}
    </TileRows>
  );

  return (
    <View style={styles.page}>
      <HeaderBar title={site.HomeNavTitle} left right />
      {!isNetwork ? (
        <NoInternetView onRetry={() => void _loadInitalState()} />
      ) : isLoader ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={Theme.primaryColor} testID="page-spinner" />
        </View>
      ) : CategoriesResponse.length > 0 ? (
        <ScrollView>
          <View style={styles.card}>
            <Text style={styles.heading}>{pageTitle}</Text>
            {renderCategories()}
          </View>
        </ScrollView>
      ) : null}
    </View>
  );
}
