import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { Picker } from '@react-native-picker/picker';
import { useServices } from '../shell/Services';
import { useShopNavigation } from '../shell/useShopNavigation';
import { HeaderBar } from '../shell/HeaderBar';
import { Theme } from '../shell/settings';
import type { RootStackParamList } from '../shell/routes';
import { statusOf } from '../server/ShopApi';
import type { JsonRecord } from '../server/read';
import { QuantitySpinner } from '../ui/QuantitySpinner';
import { StarRating } from '../ui/StarRating';
import { IconButton } from '../ui/Icon';
import { useMounted } from '../ui/useMounted';
import { ProductTileRow } from '../catalogue/ProductTileRow';
import { pairUp, readProductSummaries, type ProductSummary } from '../catalogue/ProductSummary';
import { addToWishlist as toggleWishlist, checkWishlist, WishlistTexts } from '../cart/Wishlist';
import {
  filledStars,
  productCartItem,
  productFromAnswer,
  readProductDetail,
  type ProductDetail,
} from './ProductDetail';
import { PictureCarousel } from './PictureCarousel';

type ProductRoute = RouteProp<RootStackParamList, 'product'>;

/**
 * A page handed a new `prop_id` (a cart line or a notification going to a product page that is
 * already on the stack) shows that product: the page is built afresh for each id, so nothing of
 * the previous product (its variant, quantity or heart) carries over.
 */
export function ProductScreen() {
  const { params } = useRoute<ProductRoute>();
  const prop_id = params?.prop_id ?? '';
  return (
    <ProductPage key={`${typeof prop_id}:${String(prop_id)}`} prop_id={prop_id} prop_title={params?.prop_title ?? ''} />
  );
}

function ProductPage({ prop_id, prop_title }: { prop_id: string | number; prop_title: string }) {
  const services = useServices();
  const { api, cart, feedback, images, log } = services;
  const nav = useShopNavigation();
  const mounted = useMounted();

  const [isLoader, setIsLoader] = useState(true);
  const [product, setProduct] = useState<ProductDetail | null>(null);
  const [productImages, setProductImages] = useState<string[]>([]);
  const [activeSlide, setActiveSlide] = useState(0);
  const [quantity, setQuantity] = useState(1);
  const [quantityLimit, setQuantityLimit] = useState(1);
  const [quantityMin, setQuantityMin] = useState(1);
  const [is_variant, setIsVariant] = useState<unknown>(0);
  const [is_variant_Items, setIsVariantItems] = useState<JsonRecord[]>([]);
  const [selectedVarient, setSelectedVarient] = useState<JsonRecord | null>(null);
  const [wishListstate, setWishListstate] = useState(false);
  const [similarItems, setSimilarItems] = useState<ProductSummary[]>([]);

  useEffect(() => {
    void (async () => {
      const result = await api.getProductDetails(prop_id);
      // Anything but a status-1 record keeps the loading views; the shopper leaves with back.
      const loaded = result.ok ? productFromAnswer(result.answer) : undefined;
      if (!loaded || !mounted.current) return;
      setQuantityLimit(loaded.stockquantity);
      setProduct(loaded);
      void checkWishlist(services, loaded.record).then((marked) => {
        if (mounted.current) setWishListstate(marked);
      });
      setIsVariant(loaded.has_variant);
      setIsVariantItems(loaded.varients);
      setProductImages(loaded.images);
      setIsLoader(false);

      setSimilarItems([]);
      const similar = await api.getSimilarProducts(prop_id);
      if (!mounted.current || statusOf(similar) !== 1 || !similar.ok) return;
      setSimilarItems(readProductSummaries(similar.answer.similarItems));
    })();
    // The page loads once per product id (the key of ProductPage).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const varientChange = (v: JsonRecord) => {
    const variant = readProductDetail(v);
    setQuantityLimit(variant.stockquantity);
    setQuantityMin(1);
    setSelectedVarient(v);
    setProductImages(variant.images);
    setActiveSlide(0);
    setProduct(variant);
  };

  const addToCart = () => {
    if (!product || quantityLimit === 0) return;
    cart.addToCart(productCartItem(product, quantity, quantityLimit)).catch((e: unknown) => log.error('addToCart', e));
    feedback.flash({ message: 'Product added to your cart !', type: 'success', position: 'top', duration: 1200 });
  };

  const addToWishlist = async () => {
    if (!product) return;
    const outcome = await toggleWishlist(services, product.record);
    if (mounted.current) setWishListstate(outcome === 'added');
    feedback.toast(
      outcome === 'added'
        ? { text: WishlistTexts.added, type: 'success', duration: 3000 }
        : { text: WishlistTexts.removed, type: 'danger', duration: 3000 },
    );
  };

  const openGallery = (i: number) => {
    if (!product) return;
    nav.goTo('imageGallery', { images: product.images, position: i });
  };

  const openReviews = () => {
    if (product) nav.goTo('rating', { Product_Id: product.id });
  };

  const render_rating = (r: unknown) => <StarRating rating={filledStars(r)} size={18} />;

  const renderSimilairs = () => pairUp(similarItems).map((pair, row) => <ProductTileRow key={row} pair={pair} />);

  const outOfStock = quantityLimit === 0;
  const selectedIndex = selectedVarient ? is_variant_Items.indexOf(selectedVarient) : -1;

  return (
    <View style={styles.screen}>
      <HeaderBar title={prop_title} left right />
      <ScrollView>
        <PictureCarousel
          uris={productImages.map((name) => images.product(name))}
          offer={product?.offer ?? ''}
          activeSlide={activeSlide}
          onSlide={setActiveSlide}
          onOpen={openGallery}
        />

        {isLoader || !product ? (
          <ActivityIndicator style={styles.loader} size="large" color={Theme.primaryColor} />
        ) : (
          <View style={styles.body}>
            <Text style={styles.title}>{product.title}</Text>
            {product.short_descr !== '' ? <Text style={styles.shortDescr}>{product.short_descr}</Text> : null}
            {product.brand_name !== '' ? <Text style={styles.brand}>{product.brand_name}</Text> : null}

            <Pressable
              style={styles.ratingRow}
              onPress={openReviews}
              accessibilityRole="button"
              accessibilityLabel={`Rating ${product.rattings}, ${product.ratting_count} ratings`}
            >
              {render_rating(product.rattingsValue)}
              <Text style={styles.ratingCount}>{`(${product.ratting_count})`}</Text>
            </Pressable>

            {product.offer !== '' ? (
              <View style={styles.priceRow}>
                <Text style={styles.price}>{product.price}</Text>
                <Text style={styles.actualPrice}>{product.actual_price}</Text>
              </View>
            ) : (
              <View style={styles.priceRow}>
                <Text style={styles.price}>{product.price}</Text>
              </View>
            )}

            {is_variant === 1 ? (
              <View style={styles.variants}>
                <Text style={styles.label}>Varients</Text>
                <Picker
                  testID="variant-picker"
                  accessibilityLabel="Varients"
                  selectedValue={String(selectedIndex)}
                  onValueChange={(value) => {
                    const v = is_variant_Items[Number(value)];
                    if (v) varientChange(v);
                  }}
                  style={styles.picker}
                >
                  {selectedIndex < 0 ? <Picker.Item label="" value="-1" enabled={false} /> : null}
                  {is_variant_Items.map((v, i) => (
                    <Picker.Item key={i} label={readProductDetail(v).title} value={String(i)} />
                  ))}
                </Picker>
              </View>
            ) : null}

            <View style={styles.quantityRow}>
              <Text style={styles.label}>Quantity:</Text>
              <View style={styles.spinnerBox} pointerEvents={outOfStock ? 'none' : 'auto'}>
                <QuantitySpinner
                  min={quantityMin}
                  max={quantityLimit}
                  value={quantity}
                  onChange={setQuantity}
                  editable={false}
                  rounded={false}
                  color={Theme.primaryColor}
                  minColor="#9e9e9e"
                  maxColor="#9e9e9e"
                />
                {outOfStock ? (
                  <View style={styles.spinnerCover}>
                    <Text style={styles.coverText}>Out of stock</Text>
                  </View>
                ) : null}
              </View>
              <Text style={[styles.stock, { color: outOfStock ? '#d32f2f' : '#2e7d32' }]}>
                {outOfStock ? 'Out of stock' : 'In stock'}
              </Text>
            </View>

            <View style={styles.actions}>
              <Pressable
                accessibilityRole="button"
                accessibilityState={{ disabled: outOfStock }}
                disabled={outOfStock}
                onPress={addToCart}
                style={[styles.addButton, { backgroundColor: outOfStock ? '#ef9a9a' : '#2e7d32' }]}
              >
                <Text style={styles.addText}>Add to cart</Text>
              </Pressable>
              <IconButton
                family="Ionicons"
                name={wishListstate ? 'heart' : 'heart-outline'}
                size={30}
                color="#e53935"
                accessibilityLabel={wishListstate ? 'Remove from wishlist' : 'Add to wishlist'}
                onPress={() => void addToWishlist()}
              />
            </View>

            <Text style={styles.heading}>Description</Text>
            <Text style={styles.description}>{product.description}</Text>

            <Pressable style={styles.reviews} onPress={openReviews} accessibilityRole="button">
              <Text style={styles.heading}>Customer reviews</Text>
              {render_rating(product.rattingsValue)}
              <Text>{`${product.rattings} out of 5 `}</Text>
              <Text>{`${product.ratting_count} Customer ratings`}</Text>
            </Pressable>
          </View>
        )}

        {similarItems.length > 0 ? (
          <View>
            <Text style={[styles.heading, styles.similarHeading]}>Similar items</Text>
            {renderSimilairs()}
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  loader: { marginVertical: 30 },
  body: { padding: 12 },
  title: { fontSize: 20, fontWeight: 'bold', color: '#212121' },
  shortDescr: { fontSize: 14, color: '#616161', marginTop: 4 },
  brand: { fontSize: 14, color: Theme.primaryColor, marginTop: 4 },
  ratingRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8, minHeight: 44 },
  ratingCount: { marginLeft: 6, color: '#616161' },
  priceRow: { flexDirection: 'row', alignItems: 'baseline', marginTop: 4 },
  price: { fontSize: 20, fontWeight: 'bold', color: '#212121', marginRight: 10 },
  actualPrice: { fontSize: 16, color: '#6b6b6b', textDecorationLine: 'line-through' },
  variants: { marginTop: 12 },
  picker: { minHeight: 44 },
  label: { fontSize: 15, fontWeight: 'bold', color: '#212121', marginRight: 10 },
  quantityRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12, flexWrap: 'wrap' },
  spinnerBox: { position: 'relative' },
  spinnerCover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(158,158,158,0.92)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  coverText: { color: '#fff', fontWeight: 'bold' },
  stock: { marginLeft: 14, fontWeight: 'bold' },
  actions: { flexDirection: 'row', alignItems: 'center', marginTop: 16 },
  addButton: {
    flex: 1,
    minHeight: 44,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  addText: { color: '#fff', fontWeight: 'bold', fontSize: 16 },
  heading: { fontSize: 17, fontWeight: 'bold', color: '#212121', marginTop: 18, marginBottom: 6 },
  description: { fontSize: 14, color: '#424242', lineHeight: 20 },
  reviews: { marginTop: 8, paddingVertical: 6 },
  similarHeading: { marginHorizontal: 12 },
});
