import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';
import { HeaderBar } from '../shell/HeaderBar';
import { useServices } from '../shell/Services';
import { Theme } from '../shell/settings';
import { statusOf } from '../server/ShopApi';
import { useMounted } from '../ui/useMounted';
import { readCategories, type Category } from './Category';
import { CategoryTile, TileRows } from './CategoryTile';
import { NoInternetView } from './NoInternetView';
import { pageStyles } from './pageStyles';

export function ShopByCategoryScreen() {
  const { api, site } = useServices();
  const mounted = useMounted();
  const [isNetwork, setIsNetwork] = useState(true);
  const [isLoader, setIsLoader] = useState(true);
  const [CategoriesResponse, setCategoriesResponse] = useState<Category[]>([]);

  const _loadInitalState = useCallback(async () => {
    setIsNetwork(true);
    setIsLoader(true);
    const result = await api.getCategories();
    if (!mounted.current) return;
    if (!result.ok) {
      setIsNetwork(false);
      return;
    }
    setIsLoader(false);
    if (statusOf(result) === 1) setCategoriesResponse(readCategories(result.answer.catagories));
  }, [api, mounted]);

  useEffect(() => {
    void _loadInitalState();
  }, [_loadInitalState]);

  const renderCategories = () => (
    <TileRows>
      {CategoriesResponse.map((c, i) => (
        <CategoryTile key={`${i}:${String(c.id)}`} id={c.id} image={c.cat_image} title={c.name_lang1} />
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
            <Text style={styles.heading}>Shop by Categories</Text>
            {renderCategories()}
          </View>
        </ScrollView>
      ) : null}
    </View>
  );
}

const styles = pageStyles;
