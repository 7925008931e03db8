/*
 * Loads the brands and shows them as tiles under a title that comes with the same answer. useLoad
 * runs the request and gives the phase, which picks the retry view, the spinner or the tiles;
 * apply copies a good answer into the state the tiles are drawn from.
 */
import React, { useState } from 'react';
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';
import { HeaderBar } from '../shell/HeaderBar';
import { useServices } from '../shell/Services';
import { Theme } from '../shell/settings';
import { readText } from '../server/read';
import { useLoad } from '../shell/useLoad';
import { readBrands, type Brand } from './Brand';
import { BrandTile } from './BrandTile';
import { TileRows } from './CategoryTile';
import { NoInternetView } from './NoInternetView';
import { pageStyles as styles } from './pageStyles';

export function ShopByBrandsScreen() {
  const { api, site } = useServices();
  const [brands, setBrands] = useState<Brand[]>([]);
  const [pageTitle, setPageTitle] = useState('');
  const load = useLoad({
    request: () => api.getBrands(),
    apply: (answer, status) => {
      // With any other status the brands and the title stay as they were. On a first load that is
      // an empty list, and nothing is drawn below the header.
      if (status !== 1) return;
      setBrands(readBrands(answer.brands));
      setPageTitle(readText(answer.listing_title) ?? '');
    },
  });

  // The index in the key keeps two entries with the same ID apart: 7 in first and fourth place
  // gives "0:7" and "3:7".
  const renderBrands = () => (
    <TileRows>
      {brands.map((b, i) => (
        <BrandTile key={`${i}:${String(b.ID)}`} id={b.ID} image={b.image} title={b.title} />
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
      ) : brands.length > 0 ? (
        <ScrollView>
          <View style={styles.card}>
            <Text style={styles.heading}>{pageTitle}</Text>
            {renderBrands()}
          </View>
        </ScrollView>
      ) : null}
    </View>
  );
}
