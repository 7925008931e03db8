import React, { useCallback, useState } from 'react';
import { FlatList, Pressable, Text, View, useWindowDimensions } from 'react-native';
import { colours, themed } from '../ui/theme';
import { useServices } from '../shell/Services';
import { useShopNavigation } from '../shell/useShopNavigation';
import { readText } from '../server/read';
import { sectionKey, sectionTitleKey, type HomeSectionKey } from '../storage/keys';
import { parseJson } from '../storage/json';
import { useLoad } from '../shell/useLoad';
import { AppImage } from '../ui/AppImage';
import { Icon } from '../ui/Icon';
import { Skeleton } from '../ui/Skeleton';
import { isInStock, readProductSummaries, type ProductSummary } from './ProductSummary';
import { quickAdd } from './quickAdd';
import { unbroken } from '../ui/unbrokenText';
import { t } from '../ui/i18n';

export interface HomeProductSectionProps {
  /** Endpoint under userapp/frontend/, also the cache key. */
  url: HomeSectionKey;
  /** Show the stored copy of the last answer at once while the server is asked. */
  localstore?: boolean;
  /** False: loads as usual but draws nothing yet (a screen that draws its parts in turn). */
  drawn?: boolean;
}

/**
 * One titled, sideways-scrolling row of products. Reloads each time its screen gains focus; the
 * stored copy is shown at once but never replaces an answer that has already arrived.
 */
export const HomeProductSection = React.memo(function HomeProductSection({
  url,
  localstore = false,
  drawn = true,
}: HomeProductSectionProps) {
  const services = useServices();
  const { api, store, log } = services;
  const nav = useShopNavigation();
  const { width } = useWindowDimensions();

  const [products, setProducts] = useState<ProductSummary[]>([]);
  const [showsSkeleton, setShowsSkeleton] = useState(true);
  const [titleFirst, setTitleFirst] = useState('');

  // Each focus asks again; the stored copy shows at once but never replaces an answer (of status
  // 0 or 1) or a failure that has already arrived.
  const load = useLoad({
    when: 'each-focus',
    request: async () => {
      const result = await api.getHomeSection(url);
      if (localstore && result.ok) {
        // Stored even when the section has gone: the next start shows it at once.
        const { products: list, listing_title } = result.answer;
        const writes: Array<Promise<void>> = [];
        if (Array.isArray(list)) writes.push(store.setItem(sectionKey(url), JSON.stringify(list)));
        const title = readText(listing_title);
        if (title !== undefined) writes.push(store.setItem(sectionTitleKey(url), title));
        Promise.all(writes).catch((e: unknown) => log.error('section cache write failed', e));
      }
      return result;
    },
    apply: (answer, status) => {
      if (status === 0) {
        setProducts([]);
        setShowsSkeleton(false);
      } else if (status === 1) {
        setTitleFirst(readText(answer.listing_title) ?? '');
        setProducts(readProductSummaries(answer.products));
        setShowsSkeleton(false);
      } else return false;
    },
    stored: localstore
      ? {
          read: async () => {
            const title = await store.getItem(sectionTitleKey(url));
            const listText = await store.getItem(sectionKey(url));
            return listText === null ? null : { title, listText };
          },
          show: ({ title, listText }) => {
            setTitleFirst(title ?? '');
            setProducts(readProductSummaries(parseJson(listText)));
            setShowsSkeleton(false);
          },
        }
      : undefined,
  });

  const openProduct = useCallback(
    (id: ProductSummary['id'], title: string) => nav.goTo('product', { prop_id: id, prop_title: title }),
    [nav],
  );
  const addToCart = useCallback(
    (p: ProductSummary) => quickAdd({ cart: services.cart, feedback: services.feedback, nav, log }, p),
    [services, nav, log],
  );
  const cardWidth = width / 2 + 50;

  // Every card is the same width, so the row knows where each one lies without measuring it.
  const slot = cardWidth + CARD_GAP;
  const getItemLayout = useCallback(
    (_: ArrayLike<ProductSummary> | null | undefined, index: number) => ({ length: slot, offset: slot * index, index }),
    [slot],
  );
  const renderCard = useCallback(
    ({ item }: { item: ProductSummary }) => (
      <SectionCard
        product={item}
        width={cardWidth}
        onOpen={openProduct}
        onAdd={addToCart}
        thumb={services.images.productThumb(item.image)}
      />
    ),
    [cardWidth, openProduct, addToCart, services.images],
  );

  if (load.phase === 'failed' || !drawn) return null;
  if (showsSkeleton) {
    return (
      <View style={styles.skeleton} testID={`section-skeleton-${url}`}>
        <Skeleton width={width - 20} height={16} borderRadius={3} />
        <View style={styles.skeletonRow}>
          <Skeleton width={width / 2 - 15} height={150} />
          <Skeleton width={width / 2 - 15} height={150} />
        </View>
      </View>
    );
  }
  if (products.length === 0) return null;
  return (
    <View style={styles.section} testID={`section-${url}`}>
      <Text style={styles.heading}>{titleFirst}</Text>
      {/* Virtualised: a start draws the first cards only, and a long row costs no more than a short one. */}
      <FlatList
        horizontal
        showsHorizontalScrollIndicator={false}
        data={products}
        keyExtractor={cardKey}
        renderItem={renderCard}
        getItemLayout={getItemLayout}
        initialNumToRender={FIRST_CARDS}
        maxToRenderPerBatch={FIRST_CARDS}
        windowSize={3}
        testID={`section-row-${url}`}
      />
    </View>
  );
});

/** As many as fill the width of a phone, and one more. */
const FIRST_CARDS = 3;
/** The space left of each card. */
const CARD_GAP = 8;

const cardKey = (p: ProductSummary, index: number) => `${index}:${String(p.id)}`;

interface SectionCardProps {
  product: ProductSummary;
  width: number;
  thumb: string;
  onOpen(id: ProductSummary['id'], title: string): void;
  onAdd(p: ProductSummary): void;
}

/** Below this card width the picture stands above the texts, so the price keeps room for its digits. */
const STACKED_BELOW = 240;

const SectionCard = React.memo(function SectionCard({ product, width, thumb, onOpen, onAdd }: SectionCardProps) {
  const stacked = width < STACKED_BELOW;
  return (
    <View style={[styles.card, { width }, stacked && styles.stackedCard]} testID={`section-card-${product.id}`}>
      <Pressable
        style={[styles.cardTop, stacked && styles.stackedTop]}
        onPress={() => onOpen(product.id, product.title)}
        accessibilityRole="button"
        accessibilityLabel={product.title}
      >
        <View style={[styles.thumb, stacked && styles.stackedThumb]}>
          <AppImage uri={thumb} style={styles.fill} contentFit="contain" />
          {product.offer !== '' ? (
            <View style={styles.badge}>
              <Text style={styles.badgeText}>{product.offer}</Text>
            </View>
          ) : null}
        </View>
        <View style={[styles.cardText, stacked && styles.stackedText]}>
          <Text numberOfLines={stacked ? 2 : 3} style={styles.cardTitle}>
            {product.title}
          </Text>
          <Text style={[styles.cardPrice, unbroken]}>{product.price}</Text>
        </View>
      </Pressable>
      {isInStock(product) ? (
        <Pressable
          style={styles.button}
          onPress={() => onAdd(product)}
          accessibilityRole="button"
          testID={`section-add-${product.id}`}
        >
          <Icon family="Ionicons" name="bag-handle-outline" size={14} color={colours.onFill} />
          <Text style={styles.buttonText}> {t('addToCartCaps')}</Text>
        </Pressable>
      ) : (
        <Pressable
          style={[styles.button, styles.outOfStock]}
          disabled
          accessibilityRole="button"
          accessibilityState={{ disabled: true }}
        >
          <Text style={styles.outOfStockText}> {t('outOfStockCaps')}</Text>
        </Pressable>
      )}
    </View>
  );
});

const styles = themed((c) => ({
  skeleton: { minHeight: 190, padding: 10, gap: 10 },
  skeletonRow: { flexDirection: 'row', justifyContent: 'space-between' },
  section: { paddingVertical: 8 },
  heading: { fontWeight: 'bold', color: c.primaryColor, fontSize: 16, marginHorizontal: 10, marginBottom: 6 },
  // Heights are floors, not ceilings: text set larger by the shopper makes the card taller rather
  // than hiding the price under the button.
  card: {
    minHeight: 156,
    marginLeft: CARD_GAP,
    backgroundColor: c.surface,
    borderRadius: 4,
    padding: 5,
    justifyContent: 'space-between',
  },
  cardTop: { flexDirection: 'row', flex: 1 },
  stackedCard: { minHeight: 196 },
  stackedTop: { flexDirection: 'column' },
  stackedThumb: { width: '100%', height: 60 },
  stackedText: { marginLeft: 0, marginTop: 4 },
  thumb: { width: 100, height: 100 },
  fill: { width: '100%', height: '100%' },
  badge: {
    position: 'absolute',
    top: 0,
    left: 0,
    backgroundColor: c.dangerFill,
    paddingHorizontal: 4,
    paddingVertical: 1,
    borderRadius: 3,
  },
  badgeText: { color: c.onFill, fontSize: 10, fontWeight: 'bold' },
  cardText: { flex: 1, marginLeft: 6 },
  cardTitle: { color: c.textStrong, fontSize: 13 },
  cardPrice: { color: c.textStrong, fontWeight: 'bold', marginTop: 4 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
    borderRadius: 3,
    backgroundColor: c.primaryFill,
  },
  buttonText: { color: c.onFill, fontWeight: 'bold', fontSize: 12 },
  outOfStock: { backgroundColor: c.outOfStockFill },
  outOfStockText: { color: c.error, fontWeight: 'bold', fontSize: 12 },
}));
