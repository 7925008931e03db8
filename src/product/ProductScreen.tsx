/*
 * Puts the product page together. The outer component turns the route's params into a keyed inner
 * page; the inner one takes its data and actions from useProductPage and useWishlistHeart and
 * passes them to the carousel, the variant and quantity controls and the buttons. Until the
 * details arrive the header and carousel are already drawn, with a spinner in place of the text.
 * After that, a variant picked by the shopper replaces the product, and everything below the
 * header follows it except the similar items.
 */
import React from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View, useWindowDimensions } from 'react-native';
import { colours, themed } from '../ui/theme';
import { useServices } from '../shell/Services';
import { useShopNavigation } from '../shell/useShopNavigation';
import { HeaderBar } from '../shell/HeaderBar';
import { Theme } from '../shell/settings';
import type { RouteScreenProps } from '../shell/routes';
import { StarRating } from '../ui/StarRating';
import { IconButton } from '../ui/Icon';
import { ProductTileRow } from '../catalogue/ProductTileRow';
import { gridLayout, gridRows } from '../ui/gridLayout';
import { productPageLayout } from './productLayout';
import { filledStars, productCartItem } from './ProductDetail';
import { PictureCarousel } from './PictureCarousel';
import { QuantityRow, VariantPicker } from './ProductParts';
import { useProductPage } from './useProductPage';
import { useWishlistHeart } from './useWishlistHeart';
import { NotifyMeButton } from './NotifyMeButton';
import { ShareButton } from './ShareButton';
import { addToCartAndTell } from '../cart/CartStore';
import { unbroken } from '../ui/unbrokenText';
import { t } from '../ui/i18n';

/**
 * A page handed a new `prop_id` (a cart line or a notification going to a product page that is
 * already on the stack) shows that product: the page is built afresh for each id, so nothing of
 * the previous product (its variant, quantity or heart) carries over.
 */
export function ProductScreen({ route }: RouteScreenProps<'product'>) {
  const { params } = route;
  // A route without an id yields '', which still gives the page a valid key, 'string:'.
  const prop_id = params?.prop_id ?? '';
  // The key holds the type as well as the value: 40 gives 'number:40' and '40' gives 'string:40'.
  // Going from one to the other therefore also mounts a new page and drops the state of the old
  // one.
  return (
    <ProductPage key={`${typeof prop_id}:${String(prop_id)}`} prop_id={prop_id} prop_title={params?.prop_title ?? ''} />
  );
}

/**
 * Lives for one prop_id only. `product` is undefined until the details are in, so the handlers
 * test it before use and the header and carousel fall back to empty values.
 */
function ProductPage({ prop_id, prop_title }: { prop_id: string | number; prop_title: string }) {
  const { cart, feedback, images, log } = useServices();
  const nav = useShopNavigation();
  const page = useProductPage(prop_id);
  // `product` is the variant once one is picked, so its id goes into the cart line, the reviews
  // and the stock notice. `quantity` can exceed `quantityLimit`: 5 chosen at stock 9 stays 5 for a
  // variant with stock 2, and the cart line then carries both numbers.
  const { product, quantity, quantityLimit } = page;
  // Gets the raw record, not the decoded product, and undefined while the details are loading.
  const heart = useWishlistHeart(product?.record);

  const addToCart = () => {
    // Repeats the button's own condition, so this handler adds nothing without a product or with a
    // limit of 0, whatever calls it.
    if (!product || quantityLimit === 0) return;
    // The message waits for the store: a write that fails is told as such.
    void addToCartAndTell({ cart, feedback, log }, productCartItem(product, quantity, quantityLimit));
  };

  const openGallery = (i: number) => {
    if (!product) return;
    // The gallery gets the names as served, while the carousel gets addresses built from
    // page.pictures. The position is counted in the carousel, so it points at the right picture
    // only while both lists have the same order.
    nav.goTo('imageGallery', { images: product.images, position: i });
  };

  // Shared by the rating row under the title and the customer reviews block further down.
  const openReviews = () => {
    if (product) nav.goTo('rating', { Product_Id: product.id });
  };

  // One flag disables and recolours the cart button and brings up the notify button. That one is
  // keyed by product id, so picking another sold-out variant starts it anew instead of keeping the
  // 'yes' given for the previous one.
  const outOfStock = quantityLimit === 0;
  const window = useWindowDimensions();
  // Worked out from the window on each render, so turning the device lays the page out again. It
  // covers the picture and the details; the similar items take their number of columns from
  // gridLayout.
  const layout = productPageLayout(window.width, window.height);

  return (
    <View style={styles.screen}>
      {/* Opened by its address, a page may have no title given: the product's own stands in. */}
      <HeaderBar title={prop_title !== '' ? prop_title : (product?.title ?? '')} left right />
      <ScrollView contentContainerStyle={{ width: layout.contentWidth, alignSelf: 'center' }}>
        <View style={layout.sideBySide ? styles.sideBySide : null}>
          <PictureCarousel
            width={layout.pictureWidth}
            height={layout.pictureHeight}
            uris={page.pictures.map((name) => images.product(name))}
            offer={product?.offer ?? ''}
            activeSlide={page.activeSlide}
            onSlide={page.setActiveSlide}
            onOpen={openGallery}
          />

          {!product ? (
            <ActivityIndicator style={styles.loader} size="large" color={Theme.primaryColor} />
          ) : (
            <View style={[styles.body, layout.sideBySide && styles.besidePicture]}>
              <Text style={styles.title}>{product.title}</Text>
              {product.short_descr !== '' ? <Text style={styles.shortDescr}>{product.short_descr}</Text> : null}
              {product.brand_name !== '' ? <Text style={styles.brand}>{product.brand_name}</Text> : null}

              <Pressable
                style={styles.ratingRow}
                onPress={openReviews}
                accessibilityRole="button"
                accessibilityLabel={t('ratingWithCount', { rating: product.rattings, ratings: product.ratting_count })}
              >
                <StarRating rating={filledStars(product.rattingsValue)} size={18} />
                <Text style={styles.ratingCount}>{`(${product.ratting_count})`}</Text>
              </Pressable>

              {product.offer !== '' ? (
                <View style={styles.priceRow}>
                  <Text style={[styles.price, unbroken]}>{product.price}</Text>
                  <Text style={styles.actualPrice}>{product.actual_price}</Text>
                </View>
              ) : (
                <View style={styles.priceRow}>
                  <Text style={[styles.price, unbroken]}>{product.price}</Text>
                </View>
              )}

              {page.hasVariant ? (
                <VariantPicker variants={page.variants} selected={page.selectedVariant} onChoose={page.chooseVariant} />
              ) : null}

              <QuantityRow quantity={quantity} limit={quantityLimit} onChange={page.setQuantity} />

              <View style={styles.actions}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityState={{ disabled: outOfStock }}
                  disabled={outOfStock}
                  onPress={addToCart}
                  style={[
                    styles.addButton,
                    { backgroundColor: outOfStock ? colours.addFillDisabled : colours.addFill },
                  ]}
                >
                  <Text style={styles.addText}>{t('addToCart')}</Text>
                </Pressable>
                <IconButton
                  family="Ionicons"
                  name={heart.marked ? 'heart' : 'heart-outline'}
                  size={30}
                  color={colours.heart}
                  accessibilityLabel={heart.marked ? t('removeFromWishlist') : t('addToWishlist')}
                  onPress={() => void heart.toggle()}
                />
                <ShareButton product={product} />
              </View>
              {outOfStock ? <NotifyMeButton key={String(product.id)} productId={product.id} /> : null}

              <Text style={styles.heading}>{t('description')}</Text>
              <Text style={styles.description}>{product.description}</Text>

              <Pressable style={styles.reviews} onPress={openReviews} accessibilityRole="button">
                <Text style={styles.heading}>{t('customerReviews')}</Text>
                <StarRating rating={filledStars(product.rattingsValue)} size={18} />
                <Text>{t('ratingOutOf5', { rating: product.rattings })}</Text>
                <Text>{t('customerRatings', { ratings: product.ratting_count })}</Text>
              </Pressable>
            </View>
          )}
        </View>

        {page.similarItems.length > 0 ? (
          <View>
            <Text style={[styles.heading, styles.similarHeading]}>{t('similarItems')}</Text>
            {gridRows(page.similarItems, gridLayout(window.width).columns).map((pair, row) => (
              <ProductTileRow key={row} pair={pair} />
            ))}
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * besidePicture goes with sideBySide: its flex of 1 gives the details the row's width left over by
 * the picture. priceRow aligns on the baseline so that the price at size 20 and the struck-through
 * one at 16 stand on one line.
 */
const styles = themed((c) => ({
  screen: { flex: 1, backgroundColor: c.surface },
  loader: { marginVertical: 30 },
  body: { padding: 12 },
  sideBySide: { flexDirection: 'row', alignItems: 'flex-start' },
  besidePicture: { flex: 1 },
  title: { fontSize: 20, fontWeight: 'bold', color: c.textDeep },
  shortDescr: { fontSize: 14, color: c.textMutedDeep, marginTop: 4 },
  brand: { fontSize: 14, color: c.primaryColor, marginTop: 4 },
  ratingRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8, minHeight: 44 },
  ratingCount: { marginLeft: 6, color: c.textMutedDeep },
  priceRow: { flexDirection: 'row', alignItems: 'baseline', marginTop: 4 },
  price: { fontSize: 20, fontWeight: 'bold', color: c.textDeep, marginRight: 10 },
  actualPrice: { fontSize: 16, color: c.textFaint, textDecorationLine: 'line-through' },
  actions: { flexDirection: 'row', alignItems: 'center', marginTop: 16 },
  addButton: {
    flex: 1,
    minHeight: 44,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  addText: { color: c.onFill, fontWeight: 'bold', fontSize: 16 },
  heading: { fontSize: 17, fontWeight: 'bold', color: c.textDeep, marginTop: 18, marginBottom: 6 },
  description: { fontSize: 14, color: c.textSofter, lineHeight: 20 },
  reviews: { marginTop: 8, paddingVertical: 6 },
  similarHeading: { marginHorizontal: 12 },
}));
