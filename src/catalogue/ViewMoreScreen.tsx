import React, { useCallback, useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { HeaderBar } from '../shell/HeaderBar';
import { useServices } from '../shell/Services';
import type { RootStackParamList } from '../shell/routes';
import { statusOf } from '../server/ShopApi';
import { useMounted } from '../ui/useMounted';
import { NoInternetView } from './NoInternetView';
import { ProductGridPlaceholder } from './ProductGridPlaceholder';
import { ProductRowList } from './ProductRowList';
import { readProductSummaries, type ProductSummary } from './ProductSummary';
import { pageStyles as styles } from './pageStyles';

/** Every product of a main category. A status 2 answer ends the session inside the api call itself. */
export function ViewMoreScreen() {
  const { api } = useServices();
  const { params } = useRoute<RouteProp<RootStackParamList, 'viewmore'>>();
  const mounted = useMounted();
  const id = params.id;
  const [isNetwork, setIsNetwork] = useState(true);
  const [isLoad, setIsLoad] = useState(1);
  const [items, setItems] = useState<ProductSummary[]>([]);
  const [noResponseData, setNoResponseData] = useState('');

  const _loadInitalState = useCallback(async () => {
    setIsNetwork(true);
    setNoResponseData('');
    const result = await api.getViewMoreProducts(id);
    if (!mounted.current) return;
    if (!result.ok) {
      setIsNetwork(false);
      return;
    }
    setIsLoad(0);
    const status = statusOf(result);
    if (status === 0) setNoResponseData('No Products Pvailable');
    else if (status === 1) setItems(readProductSummaries(result.answer.products));
  }, [api, id, mounted]);

  useEffect(() => {
    void _loadInitalState();
  }, [_loadInitalState]);

  return (
    <View style={styles.page}>
      <HeaderBar title={params.title ?? ''} left right />
      {!isNetwork ? (
        <NoInternetView onRetry={() => void _loadInitalState()} />
      ) : isLoad !== 0 ? (
        <ProductGridPlaceholder />
      ) : items.length > 0 ? (
        <ProductRowList products={items} testID="viewmore-list" />
      ) : (
        <View style={styles.center}>
          <Text>{noResponseData}</Text>
        </View>
      )}
    </View>
  );
}
