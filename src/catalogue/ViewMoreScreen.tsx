/*
 * Asks for the products of the main category named by the route's id and shows one of four things:
 * the offline view, a placeholder, the product list or a centred text. The load's phase is looked
 * at before the products, so list and text show only once the load has neither failed nor is still
 * running.
 */
import React, { useState } from 'react';
import { Text, View } from 'react-native';
import { HeaderBar } from '../shell/HeaderBar';
import { useServices } from '../shell/Services';
import type { RouteScreenProps } from '../shell/routes';
import { useLoad } from '../shell/useLoad';
import { NoInternetView } from './NoInternetView';
import { ProductGridPlaceholder } from './ProductGridPlaceholder';
import { ProductRowList } from './ProductRowList';
import { readProductSummaries, type ProductSummary } from './ProductSummary';
import { pageStyles as styles } from './pageStyles';
import { t } from '../ui/i18n';

/** Every product of a main category. A status 2 answer ends the session inside the api call itself. */
export function ViewMoreScreen({ route }: RouteScreenProps<'viewmore'>) {
  const { api } = useServices();
  const { params } = route;
  const [items, setItems] = useState<ProductSummary[]>([]);
  const [noResponseData, setNoResponseData] = useState('');
  const load = useLoad({
    request: () => {
      // Cleared before each request, a retry included, so a text from an earlier answer does not
      // outlive it.
      setNoResponseData('');
      return api.getViewMoreProducts(params.id);
    },
    apply: (answer, status) => {
      // Status 0 brings a text instead of products; any status but 0 and 1 changes nothing here.
      if (status === 0) setNoResponseData(t('noProductsPvailable'));
      else if (status === 1) setItems(readProductSummaries(answer.products));
    },
  });

  return (
    <View style={styles.page}>
      <HeaderBar title={params.title ?? ''} left right />
      {load.phase === 'failed' ? (
        <NoInternetView onRetry={() => void load.reload()} />
      ) : load.phase === 'loading' ? (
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
