import { isRecord, readList, readNumber, readRecords, readText, type JsonRecord } from '../server/read';
import { cartItem, type CartItem } from '../cart/CartStore';

/**
 * The product record of the product page: the `get_product_details/` answer, or one of its
 * variants. The raw record is kept beside the decoded fields because the wishlist stores it as
 * received and compares entries by their whole JSON text.
 */
export interface ProductDetail {
  record: JsonRecord;
  id: string | number;
  title: string;
  short_descr: string;
  brand_name: string;
  description: string;
  image: string;
  images: string[];
  /** Shown exactly as served. */
  price: string;
  actual_price: string;
  offer: string;
  /** 0 for a missing or unreadable count: such a product cannot be put in the cart. */
  stockquantity: number;
  /** For the stars only; the figure itself is shown as served. */
  rattingsValue: number;
  rattings: string;
  ratting_count: string;
  /** Only the number 1 (not the text "1") shows the variant picker. */
  has_variant: unknown;
  varients: JsonRecord[];
  category: string;
}

const text = (v: unknown): string => readText(v) ?? '';

export function readProductDetail(record: JsonRecord): ProductDetail {
  const id = typeof record.id === 'number' || typeof record.id === 'string' ? record.id : '';
  return {
    record,
    id,
    title: text(record.title),
    short_descr: text(record.short_descr),
    brand_name: text(record.brand_name),
    description: text(record.description),
    image: text(record.image),
    images: readList(record.images)
      .map((n) => readText(n))
      .filter((n): n is string => n !== undefined && n !== ''),
    price: text(record.price),
    actual_price: text(record.actual_price),
    offer: text(record.offer),
    stockquantity: Math.max(0, Math.trunc(readNumber(record.stockquantity) ?? 0)),
    rattingsValue: readNumber(record.rattings) ?? 0,
    rattings: text(record.rattings),
    ratting_count: text(record.ratting_count),
    has_variant: record.has_variant,
    varients: readRecords(record.varients),
    category: text(record.category),
  };
}

/** The details answer as a product, or undefined when it is not one the page shows. */
export function productFromAnswer(answer: unknown): ProductDetail | undefined {
  if (!isRecord(answer) || answer.status !== 1) return undefined;
  return readProductDetail(answer);
}

/** Stars of a rating: star i (1 to 5) is filled when i is at most the rating, so 3.5 fills three. */
export function filledStars(rating: unknown): number {
  const r = readNumber(rating) ?? 0;
  return Math.max(0, Math.min(5, Math.floor(r)));
}

/** The page's cart line: the product (or variant) on show, the chosen quantity and the page's limit. */
export function productCartItem(product: ProductDetail, quantity: number, quantityLimit: number): CartItem {
  return cartItem(
    {
      id: product.id,
      title: product.title,
      image: product.image,
      price_only: readNumber(product.record.price_only) ?? 0,
      currency: text(product.record.currency),
      quantity,
      stockquantity: quantityLimit,
    },
    quantity,
  );
}
