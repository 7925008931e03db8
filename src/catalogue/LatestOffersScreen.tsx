/*
 * Shows the latest offers as a product list, or a message with a way back to the home screen when
 * there are none. The load fills one of two states: the products on status 1, or the server's
 * message on status 0. Drawing then depends on the load's phase first and on the number of
 * products second, so the empty view cannot show before an answer has come.
 */
import React, { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { colours, themed } from '../ui/theme';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { HeaderBar } from '../shell/HeaderBar';
import { useServices } from '../shell/Services';
import { Theme } from '../shell/settings';
import type { RootStackParamList } from '../shell/routes';
import { useShopNavigation } from '../shell/useShopNavigation';
import { readText } from '../server/read';
import { useLoad } from '../shell/useLoad';
import { Icon } from '../ui/Icon';
import { ProductGridPlaceholder } from './ProductGridPlaceholder';
import { ProductRowList } from './ProductRowList';
import { readProductSummaries, type ProductSummary } from './ProductSummary';
import { pageStyles } from './pageStyles';
import { t } from '../ui/i18n';

export function LatestOffersScreen() {
  const { api } = useServices();
  const nav = useShopNavigation();
  const route = useRoute<RouteProp<RootStackParamList, 'offers'>>();
  const [items, setItems] = useState<ProductSummary[]>([]);
  const [noResponseData, setNoResponseData] = useState('');
  // Without an answer the placeholder stays: the page has nothing else to show.
  const load = useLoad({
    request: () => {
      // Cleared before asking, so a message from an earlier answer does not outlast it.
      setNoResponseData('');
      return api.getLatestOfferProducts();
    },
    // With status 0 and msg "No offers", the list stays as it was, empty on a first load, and the
    // empty view shows that text. A msg that cannot be read as text gives a blank line. Status 1
    // with no products also leads to the empty view, without a message.
    apply: (answer, status) => {
      if (status === 0) setNoResponseData(readText(answer.msg) ?? '');
      else if (status === 1) setItems(readProductSummaries(answer.products));
    },
  });

  // The order of the cases matters: an empty list before the answer means "not known yet", and
  // after it "no offers".
  return (
    <View style={pageStyles.page}>
      <HeaderBar title={route.params?.title ?? ''} left right />
      {load.phase !== 'answered' ? (
        <ProductGridPlaceholder />
      ) : items.length > 0 ? (
        <ProductRowList products={items} testID="offers-list" />
      ) : (
        <View style={pageStyles.center} testID="offers-empty">
          <Icon family="Entypo" name="emoji-sad" size={80} color={colours.quietGrey} />
          <Text style={styles.message}>{noResponseData}</Text>
          <Pressable style={styles.button} onPress={() => nav.goTo('home')} accessibilityRole="button">
            <Icon family="Entypo" name="home" size={18} color={Theme.primaryColor} />
            <Text style={styles.buttonText}>{t('continueShopping')}</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

const styles = themed((c) => ({
  message: { color: c.textStrong, fontWeight: 'bold', marginVertical: 12, textAlign: 'center' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: c.primaryColor,
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  buttonText: { color: c.primaryColor, marginLeft: 8, fontWeight: 'bold' },
}));
