/*
 * Loads the shop's categories and shows them as tiles on a card under a fixed heading. The phase
 * from useLoad picks the retry view, the spinner or the tiles, and the retry runs the same request
 * again through reload.
 */
import React, { useState } from 'react';
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';
import { HeaderBar } from '../shell/HeaderBar';
import { useServices } from '../shell/Services';
import { Theme } from '../shell/settings';
import { useLoad } from '../shell/useLoad';
import { readCategories, type Category } from './Category';
import { CategoryTile, TileRows } from './CategoryTile';
import { NoInternetView } from './NoInternetView';
import { pageStyles } from './pageStyles';
import { t } from '../ui/i18n';

export function ShopByCategoryScreen() {
  const { api, site } = useServices();
  const [categories, setCategories] = useState<Category[]>([]);
  const load = useLoad({
    request: () => api.getCategories(),
    apply: (answer, status) => {
      // Another status leaves the list untouched; if it is still empty, the page shows the header
      // alone, without the card or its heading.
      if (status === 1) setCategories(readCategories(answer.catagories));
    },
  });

  // Keys join position and id, so a category listed twice still gets two different keys.
  const renderCategories = () => (
    <TileRows>
      {categories.map((c, i) => (
        <CategoryTile key={`${i}:${String(c.id)}`} id={c.id} image={c.cat_image} title={c.name_lang1} />
      ))}
    </TileRows>
  );

  return (
    <View style={styles.page}>
      <HeaderBar title={site.HomeNavTitle} left right />
      {load.phase === 'failed' ? (
        <NoInternetView onRetry={() => void load.reload()} />
      ) : load.phase === 'loading' ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={Theme.primaryColor} testID="page-spinner" />
        </View>
      ) : categories.length > 0 ? (
        <ScrollView>
          <View style={styles.card}>
            <Text style={styles.heading}>{t('shopByCategories')}</Text>
            {renderCategories()}
          </View>
        </ScrollView>
      ) : null}
    </View>
  );
}

/**
 * May stand below the component that uses it, because it is read only on rendering, when the whole
 * module has run.
 */
const styles = pageStyles;
