import React, { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { HeaderBar } from '../shell/HeaderBar';
import { useServices } from '../shell/Services';
import { Theme } from '../shell/settings';
import type { RootStackParamList } from '../shell/routes';
import { useShopNavigation } from '../shell/useShopNavigation';
import { msgOf, statusOf } from '../server/ShopApi';
import { useMounted } from '../ui/useMounted';
import { Icon } from '../ui/Icon';
import { ProductGridPlaceholder } from './ProductGridPlaceholder';
import { ProductRowList } from './ProductRowList';
import { readProductSummaries, type ProductSummary } from './ProductSummary';
import { pageStyles } from './pageStyles';

export function LatestOffersScreen() {
  const { api } = useServices();
  const nav = useShopNavigation();
  const route = useRoute<RouteProp<RootStackParamList, 'offers'>>();
  const mounted = useMounted();
  const [items, setItems] = useState<ProductSummary[]>([]);
  const [isLoad, setIsLoad] = useState(1);
  const [noResponseData, setNoResponseData] = useState('');

  const _loadInitalState = useCallback(async () => {
    setNoResponseData('');
    const result = await api.getLatestOfferProducts();
    if (!mounted.current || !result.ok) return;
    setIsLoad(0);
    const status = statusOf(result);
    if (status === 0) setNoResponseData(msgOf(result));
    else if (status === 1) setItems(readProductSummaries(result.answer.products));
  }, [api, mounted]);

  useEffect(() => {
    void _loadInitalState();
  }, [_loadInitalState]);

  return (
    <View style={pageStyles.page}>
      <HeaderBar title={route.params?.title ?? ''} left right />
      {isLoad !== 0 ? (
        <ProductGridPlaceholder />
      ) : items.length > 0 ? (
        <ProductRowList products={items} testID="offers-list" />
      ) : (
        <View style={pageStyles.center} testID="offers-empty">
          <Icon family="Entypo" name="emoji-sad" size={80} color="grey" />
          <Text style={styles.message}>{noResponseData}</Text>
          <Pressable style={styles.button} onPress={() => nav.goTo('home')} accessibilityRole="button">
            <Icon family="Entypo" name="home" size={18} color={Theme.primaryColor} />
            <Text style={styles.buttonText}>Continue Shopping</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  message: { fontWeight: 'bold', marginVertical: 12, textAlign: 'center' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: Theme.primaryColor,
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  buttonText: { color: Theme.primaryColor, marginLeft: 8, fontWeight: 'bold' },
});
