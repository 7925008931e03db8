/*
 * Draws a category page from two independent requests, one for a preview of products and one for
 * sub-categories. Each request fills its own list or its own message, so one part can be shown
 * while the other is loading or has failed. The two load phases together choose between the
 * offline view, the placeholder and the page. The offline case is tested first, because two failed
 * loads would also satisfy the placeholder's condition.
 */
import React, { useState } from 'react';
import { FlatList, Pressable, ScrollView, Text, View, useWindowDimensions } from 'react-native';
import { themed } from '../ui/theme';
import { HeaderBar } from '../shell/HeaderBar';
import { useServices } from '../shell/Services';
import type { RouteScreenProps } from '../shell/routes';
import { useShopNavigation } from '../shell/useShopNavigation';
import { readText } from '../server/read';
import { useLoad } from '../shell/useLoad';
import { AppImage } from '../ui/AppImage';
import { Skeleton } from '../ui/Skeleton';
import { readCategories, type Category } from './Category';
import { CategoryTile, TileRows } from './CategoryTile';
import { readProductSummaries, type ProductSummary } from './ProductSummary';
import { NoInternetView } from './NoInternetView';
import { pageStyles } from './pageStyles';
import { t } from '../ui/i18n';

/** A main category: a preview row of its products with "View More", and its sub-categories. */
export function MainCategoryScreen({ route }: RouteScreenProps<'maincategory'>) {
  const { api, images } = useServices();
  const nav = useShopNavigation();
  const { params } = route;
  const { catId, catTitle } = params;
  const [products, setProducts] = useState<ProductSummary[]>([]);
  const [titleFirst, setTitleFirst] = useState('');
  const [resProductMsg, setResProductMsg] = useState('');
  const [subCategories, setSubCategories] = useState<Category[]>([]);
  const [resCatMsg, setResCatMsg] = useState('');

  // Keyed by the category, as the request is made for catId and its answer belongs to that
  // category alone.
  const preview = useLoad({
    key: catId,
    // The old message goes before the new request, so the text under the header is blank until
    // this request has its own result.
    request: () => {
      setResProductMsg('');
      return api.getMainCategoryProducts(catId);
    },
    // Status 0 shows the app's own translated text rather than one from the answer. Any status
    // besides 0 and 1 changes nothing here, which leaves the list and the message as they were.
    apply: (answer, status) => {
      if (status === 0) setResProductMsg(t('noProductsAvailable'));
      else if (status === 1) {
        setProducts(readProductSummaries(answer.products));
        setTitleFirst(readText(answer.listing_title) ?? '');
      }
    },
  });
  // Kept apart from the preview, with its own phase, list and message, so that a failure here does
  // not take the products away.
  const subCategoryLoad = useLoad({
    key: catId,
    request: () => {
      setResCatMsg('');
      return api.getSubCategories(catId);
    },
    // The answer's field is spelt "catagories"; it must be read under that name.
    apply: (answer, status) => {
      if (status === 0) setResCatMsg(t('noBrandsAvailable'));
      else if (status === 1) setSubCategories(readCategories(answer.catagories));
    },
  });

  const openProduct = (id: ProductSummary['id'], title: string) =>
    nav.goTo('product', { prop_id: id, prop_title: title });

  // A failed request leaves its part of the page empty; with both failed there is no page to
  // show, so the shopper gets the offline view and its "Try Again" rather than a lasting placeholder.
  if (preview.phase === 'failed' && subCategoryLoad.phase === 'failed') {
    return (
      <View style={pageStyles.page}>
        <HeaderBar title="" left right />
        <NoInternetView
          onRetry={() => {
            // Both are asked again, since this view is reached when both have failed. The results
            // come back through the load phases, so the returned values are dropped with void.
            void preview.reload();
            void subCategoryLoad.reload();
          }}
        />
      </View>
    );
  }

  // One answer is enough to leave the placeholder. If the preview has answered and the
  // sub-categories are still loading, the page is drawn with a blank line under the brands
  // heading. If the preview has failed and the other is still loading, the placeholder stays until
  // that one settles.
  const isLoad = preview.phase !== 'answered' && subCategoryLoad.phase !== 'answered';
  if (isLoad) {
    return (
      <View style={pageStyles.page}>
        <HeaderBar title="" left right />
        <MainCategoryPlaceholder />
      </View>
    );
  }

  // The position is part of the key, so two entries with the same id, say 5, still get different
  // keys: "0:5" and "1:5".
  const renderCategories = () => (
    <TileRows>
      {subCategories.map((c, i) => (
        <CategoryTile key={`${i}:${String(c.id)}`} id={c.id} image={c.cat_image} title={c.name_lang1} />
      ))}
    </TileRows>
  );

  // An empty list falls back to its message, which is blank unless that request answered with
  // status 0. "View More" sits inside the products' card and so appears only with products; it
  // passes on the category's own id and title, not the listing title shown above the row.
  return (
    <View style={pageStyles.page}>
      <HeaderBar title={catTitle ?? ''} left right />
      <ScrollView>
        {products.length > 0 ? (
          <View style={pageStyles.card}>
            <Text style={pageStyles.heading}>{titleFirst}</Text>
            <FlatList
              horizontal
              showsHorizontalScrollIndicator={false}
              data={products}
              keyExtractor={(p, i) => `${i}:${String(p.id)}`}
              renderItem={({ item }) => (
                <Pressable
                  style={styles.card}
                  onPress={() => openProduct(item.id, item.title)}
                  accessibilityRole="button"
                  accessibilityLabel={item.title}
                >
                  <AppImage uri={images.productThumb(item.image)} style={styles.thumb} contentFit="contain" />
                  {item.offer !== '' ? (
                    <View style={styles.badge}>
                      <Text style={styles.badgeText}>{item.offer}</Text>
                    </View>
                  ) : null}
                  <Text numberOfLines={1} style={styles.title}>
                    {item.title}
                  </Text>
                  <Text style={styles.price}>{item.price}</Text>
                </Pressable>
              )}
            />
            <Pressable
              style={styles.viewMore}
              onPress={() => nav.goTo('viewmore', { id: catId, title: catTitle })}
              accessibilityRole="button"
            >
              <Text style={styles.viewMoreText}>{t('viewMore')}</Text>
            </Pressable>
          </View>
        ) : (
          <Text style={styles.message}>{resProductMsg}</Text>
        )}
        <Text style={pageStyles.heading}>{t('shopByBrands')}</Text>
        {subCategories.length > 0 ? renderCategories() : <Text style={styles.message}>{resCatMsg}</Text>}
      </ScrollView>
    </View>
  );
}

/**
 * The 20 taken from the width is the padding of 10 on both sides: a 360-wide window gives a bar of
 * 340, and a 500-wide one is capped at 400. The blocks below have fixed sizes, three of 125 with
 * two gaps of 6 making 387, so on a narrow phone they run past the edge and the container's hidden
 * overflow cuts them off.
 */
function MainCategoryPlaceholder() {
  const { width } = useWindowDimensions();
  return (
    <View style={styles.placeholder} testID="maincategory-placeholder">
      <Skeleton width={Math.min(400, width - 20)} height={30} />
      <View style={styles.placeholderRow}>
        {[0, 1, 2].map((k) => (
          <Skeleton key={k} width={125} height={120} />
        ))}
      </View>
      {[0, 1, 2].map((r) => (
        <View key={r} style={styles.placeholderRow}>
          <Skeleton width={190} height={200} />
          <Skeleton width={190} height={200} />
        </View>
      ))}
    </View>
  );
}

/**
 * The badge is positioned absolutely, so it takes no room and cards with and without an offer line
 * up. Its offset of 4 equals the card's padding, which puts it on the corner of the picture. A
 * card takes 140 of the row: 130 plus a margin of 5 on both sides.
 */
const styles = themed((c) => ({
  card: { width: 130, marginHorizontal: 5, padding: 4, backgroundColor: c.surface },
  thumb: { width: '100%', height: 100 },
  badge: {
    position: 'absolute',
    top: 4,
    left: 4,
    backgroundColor: c.dangerFill,
    paddingHorizontal: 4,
    borderRadius: 3,
  },
  badgeText: { color: c.onFill, fontSize: 10, fontWeight: 'bold' },
  title: { color: c.textStrong, fontWeight: 'bold', textAlign: 'center', marginTop: 4 },
  price: { color: c.textStrong, fontStyle: 'italic', textAlign: 'center' },
  viewMore: {
    alignSelf: 'center',
    marginTop: 10,
    backgroundColor: c.primaryFill,
    paddingHorizontal: 20,
    paddingVertical: 8,
    borderRadius: 4,
    minHeight: 44,
    justifyContent: 'center',
  },
  viewMoreText: { color: c.onFill, fontWeight: 'bold' },
  message: { color: c.textStrong, textAlign: 'center', marginVertical: 12 },
  placeholder: { padding: 10, gap: 10, overflow: 'hidden' },
  placeholderRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 6 },
}));
