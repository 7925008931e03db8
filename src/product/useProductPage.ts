import { useEffect, useState } from 'react';
import { useServices } from '../shell/Services';
import { useLatestRun, useLoad, type LoadPhase } from '../shell/useLoad';
import { statusOf } from '../server/ShopApi';
import type { JsonRecord } from '../server/read';
import { readProductSummaries, readProductSummary, type ProductSummary } from '../catalogue/ProductSummary';
import { productFromAnswer, readProductDetail, type ProductDetail } from './ProductDetail';
import { rememberViewed } from '../storage/recentlyViewed';

/** Lower bound of the quantity on the product page. */
export const QUANTITY_MIN = 1;

export interface ProductPage {
  phase: LoadPhase;
  /** The product shown: the one served, or the variant chosen in its place. */
  product: ProductDetail | null;
  hasVariant: boolean;
  variants: JsonRecord[];
  selectedVariant: JsonRecord | null;
  chooseVariant(v: JsonRecord): void;
  pictures: string[];
  activeSlide: number;
  setActiveSlide(i: number): void;
  quantity: number;
  setQuantity(q: number): void;
  /** The stock of the product shown; 0 when it is out of stock. */
  quantityLimit: number;
  similarItems: ProductSummary[];
}

/**
 * A product page's data: the details (anything but a status-1 record keeps the loading view; the
 * shopper leaves with back), then the similar items, and the variant taking the product's place.
 */
export function useProductPage(productId: string | number): ProductPage {
  const services = useServices();
  const { api } = services;
  const similarRuns = useLatestRun();
  const [product, setProduct] = useState<ProductDetail | null>(null);
  const [pictures, setPictures] = useState<string[]>([]);
  const [activeSlide, setActiveSlide] = useState(0);
  const [quantity, setQuantity] = useState(QUANTITY_MIN);
  const [quantityLimit, setQuantityLimit] = useState(1);
  const [hasVariant, setHasVariant] = useState(false);
  const [variants, setVariants] = useState<JsonRecord[]>([]);
  const [selectedVariant, setSelectedVariant] = useState<JsonRecord | null>(null);
  const [similarItems, setSimilarItems] = useState<ProductSummary[]>([]);
  // Each details answer asks for the similar items once it is drawn: asked from the answer itself,
  // they could be drawn first, and the product's body would then push them down the page.
  const [detailsDrawn, setDetailsDrawn] = useState(0);

  const loadSimilar = async () => {
    const isCurrent = similarRuns.begin();
    setSimilarItems([]);
    const similar = await api.getSimilarProducts(productId);
    if (!isCurrent() || statusOf(similar) !== 1 || !similar.ok) return;
    setSimilarItems(readProductSummaries(similar.answer.similarItems));
  };

  const details = useLoad({
    request: () => api.getProductDetails(productId),
    apply: (answer) => {
      const loaded = productFromAnswer(answer);
      if (!loaded) return false;
      setQuantityLimit(loaded.stockquantity);
      setProduct(loaded);
      setHasVariant(loaded.has_variant === 1);
      setVariants(loaded.varients);
      setPictures(loaded.images);
      setDetailsDrawn((n) => n + 1);
      // Kept as the tile draws it, for the storefront's row of products opened last.
      const viewed = readProductSummary(loaded.record);
      if (viewed) {
        rememberViewed(services, viewed).catch((e: unknown) => services.log.error('recently viewed write failed', e));
      }
    },
  });

  useEffect(() => {
    if (detailsDrawn > 0) void loadSimilar();
    // Only a new details answer asks again; loadSimilar is made anew on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [detailsDrawn]);

  const chooseVariant = (v: JsonRecord) => {
    const variant = readProductDetail(v);
    setQuantityLimit(variant.stockquantity);
    setSelectedVariant(v);
    setPictures(variant.images);
    setActiveSlide(0);
    setProduct(variant);
  };

  return {
    phase: product ? 'answered' : details.phase === 'failed' ? 'failed' : 'loading',
    product,
    hasVariant,
    variants,
    selectedVariant,
    chooseVariant,
    pictures,
    activeSlide,
    setActiveSlide,
    quantity,
    setQuantity,
    quantityLimit,
    similarItems,
  };
}
