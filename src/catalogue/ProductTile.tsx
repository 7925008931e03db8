/*
 * Draws a product card and handles its two actions: opening the product page and adding to the
 * cart. Sizes all come from the window width through the grid layout, and the exported height
 * function is the same one the card uses for itself, so lists that place rows by calculation agree
 * with what is drawn. Opening is guarded by a ref and a state that are both reset when the screen
 * regains focus; adding is handed to quickAdd with the services it needs and does not touch that
 * guard.
 */
import React, { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, Text, View, useWindowDimensions } from 'react-native';
import { colours, themed } from '../ui/theme';
import { useNavigation } from '@react-navigation/native';
import { useServices } from '../shell/Services';
import { useShopNavigation } from '../shell/useShopNavigation';
import { AppImage } from '../ui/AppImage';
import { Icon } from '../ui/Icon';
import { isInStock, type ProductSummary } from './ProductSummary';
import { quickAdd } from './quickAdd';
import { RatingStars } from './RatingStars';
import { gridLayout } from '../ui/gridLayout';
import { t } from '../ui/i18n';

export interface ProductTileProps {
  product: ProductSummary;
  /** The right-hand tile of a row of two: no dividing line on its right. */
  isRight?: boolean;
}

/** Height of everything below the picture; fixed so that lists can lay tiles out without measuring. */
const BODY_HEIGHT = 184;

/** Tile width for a window width: half the window less 6. */
export const productTileWidth = (windowWidth: number) => gridLayout(windowWidth).tileWidth;
/** The picture's slot is square (less the tile's border), whatever the number of columns. */
const pictureHeight = (windowWidth: number) => productTileWidth(windowWidth) - 9;
/** Every tile has this height (picture, texts, price block and button, divider included). */
export const productTileHeight = (windowWidth: number) => pictureHeight(windowWidth) + BODY_HEIGHT + 1;

/**
 * The product card of the two-column grids. A tap on the picture or title pushes a new product
 * page (so a similar item opens above its product); further taps are ignored until the screen
 * holding the tile comes back into focus, so a double tap opens one page.
 */
function ProductTileView({ product, isRight = false }: ProductTileProps) {
  const services = useServices();
  const nav = useShopNavigation();
  // Used for its focus event, while the shop navigation above does the pushing.
  const navigation = useNavigation();
  const { width } = useWindowDimensions();
  // Despite its name this has nothing to do with the cart: it disables the picture and title once
  // a product page has been opened.
  const [isAdding, setIsAdding] = useState(false);
  // A ref changes at once, whereas the state disables the press only after a re-render; a second
  // tap in between is stopped here.
  const touched = useRef(false);

  // addListener returns its own unsubscribe function, which the effect passes on as its cleanup,
  // so the listener goes with the tile.
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        // Both guards must be cleared together; if either stayed set, the tile could not be opened
        // again after coming back.
        touched.current = false;
        setIsAdding(false);
      }),
    [navigation],
  );

  const pressed = useCallback(() => {
    if (touched.current) return;
    // Set before the push, so a tap arriving while navigation is starting already finds it.
    touched.current = true;
    setIsAdding(true);
    // The id goes on with the type it was served in, number or text.
    nav.push('product', { prop_id: product.id, prop_title: product.title });
  }, [nav, product.id, product.title]);

  // Has no double-tap guard, so quick adds each reach quickAdd.
  const addToCart = useCallback(
    () => quickAdd({ cart: services.cart, feedback: services.feedback, nav, log: services.log }, product),
    [services, nav, product],
  );

  const tileWidth = productTileWidth(width);
  // The offer text alone decides between the two price layouts and whether the badge is drawn; the
  // prices are not compared.
  const hasOffer = product.offer !== '';
  // The height is fixed and overflow hidden, so longer texts are cut instead of making the row
  // taller. Only the picture and title sit inside the opening Pressable; the cart button is its
  // sibling, so pressing it does not open the page. With an offer the card shows price, then the
  // struck actual_price and the label; without one it shows actual_price alone.
  return (
    <View
      style={[styles.tile, { width: tileWidth, height: productTileHeight(width) }, !isRight && styles.rightLine]}
      testID={`product-tile-${product.id}`}
    >
      <Pressable
        onPress={pressed}
        disabled={isAdding}
        accessibilityRole="button"
        accessibilityLabel={product.title}
        testID={`open-product-${product.id}`}
      >
        <View style={{ width: tileWidth, height: pictureHeight(width) }}>
          <AppImage uri={services.images.productThumb(product.image)} style={styles.fill} contentFit="contain" />
          {hasOffer ? (
            <View style={[styles.badge, styles.badgeRight]}>
              <Text style={styles.badgeText}>{product.offer}</Text>
            </View>
          ) : null}
        </View>
        <Text style={styles.title} numberOfLines={2}>
          {product.title}
        </Text>
      </Pressable>
      <Text style={styles.descr} numberOfLines={1}>
        {product.short_descr}
      </Text>
      <View style={styles.ratingRow}>
        <RatingStars rating={product.rattings} />
        <Text style={styles.ratingCount}>{product.ratting_count}</Text>
      </View>
      <View style={styles.priceBlock}>
        {hasOffer ? (
          <>
            <Text style={styles.price} numberOfLines={1}>
              {product.price}
            </Text>
            <Text numberOfLines={1}>
              <Text style={styles.struck}>{product.actual_price}</Text>
              <Text style={styles.offerText}>{` (${product.offer})`}</Text>
            </Text>
          </>
        ) : (
          <Text style={styles.price} numberOfLines={1}>
            {product.actual_price}
          </Text>
        )}
      </View>
      {isInStock(product) ? (
        <Pressable onPress={addToCart} accessibilityRole="button" style={styles.button} testID={`add-${product.id}`}>
          <Icon family="Ionicons" name="bag-handle-outline" size={14} color={colours.onFill} />
          <Text style={styles.buttonText}> {t('addToCartCaps')}</Text>
        </Pressable>
      ) : (
        <Pressable
          disabled
          accessibilityRole="button"
          accessibilityState={{ disabled: true }}
          style={[styles.button, styles.outOfStock]}
        >
          <Text style={styles.outOfStockText}> {t('outOfStockSpaced')}</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * The shallow comparison skips a re-render when the same product object comes in again, as happens
 * to tiles already shown when a further page is appended. A product changed in place would not be
 * redrawn.
 */
export const ProductTile = memo(ProductTileView);

/** The empty cell beside an odd last tile. */
export function EmptyTileCell() {
  // Takes the same width as a tile so that the spacing of the row stays the same; no height is
  // needed, since the cell draws nothing.
  const { width } = useWindowDimensions();
  return <View style={{ width: productTileWidth(width) }} />;
}

/**
 * The fixed heights below the picture must fit in BODY_HEIGHT: title 34 + 6, description 16,
 * rating 20, price 38 and button 44 + 6 make 164 of 184. Raising them beyond the 20 left would
 * clip the button, because the tile hides its overflow. The bottom border is the extra 1 in the
 * tile height.
 */
const styles = themed((c) => ({
  tile: {
    backgroundColor: c.surface,
    borderBottomWidth: 1,
    borderBottomColor: c.borderLight,
    overflow: 'hidden',
  },
  rightLine: { borderRightWidth: 1, borderRightColor: c.borderLight },
  fill: { width: '100%', height: '100%' },
  badge: {
    position: 'absolute',
    top: 4,
    backgroundColor: c.dangerFill,
    paddingHorizontal: 5,
    paddingVertical: 2,
    borderRadius: 3,
  },
  badgeRight: { right: 4 },
  badgeText: { color: c.onFill, fontSize: 10, fontWeight: 'bold' },
  title: {
    color: c.textStrong,
    fontWeight: 'bold',
    fontSize: 13,
    lineHeight: 17,
    height: 34,
    marginTop: 6,
    paddingHorizontal: 6,
  },
  descr: { fontSize: 12, lineHeight: 16, height: 16, color: c.textQuiet, paddingHorizontal: 6 },
  ratingRow: { flexDirection: 'row', alignItems: 'center', height: 20, paddingHorizontal: 6 },
  ratingCount: { fontSize: 11, color: c.textQuiet, marginLeft: 4 },
  priceBlock: { height: 38, paddingHorizontal: 6, justifyContent: 'center' },
  price: { color: c.textStrong, fontWeight: 'bold', fontSize: 14, lineHeight: 19 },
  struck: { textDecorationLine: 'line-through', color: c.textFaint, fontSize: 12 },
  offerText: { fontWeight: 'bold', color: c.errorText, fontSize: 12 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    height: 44,
    marginHorizontal: 6,
    marginTop: 6,
    borderRadius: 3,
    backgroundColor: c.primaryFill,
  },
  buttonText: { color: c.onFill, fontWeight: 'bold', fontSize: 12 },
  outOfStock: { backgroundColor: c.outOfStockFill },
  outOfStockText: { color: c.error, fontWeight: 'bold', fontSize: 12 },
}));
