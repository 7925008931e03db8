/** What the shop draws pictures of, and at which sizes; a drawing before it is rendered. */

export type PictureFormat = 'webp' | 'png';

/** Pixel sizes, drawn for a 412-px-wide phone at a device pixel ratio up to 2.6 (3 for tiles). */
export const PICTURE_SIZES = {
  /** The product page's pictures: full width, 400 high, cropped to fill. */
  full: 1080,
  /** Tiles and section cards: half the window wide, or 100 high. */
  thumb: 600,
  /** The home banner: full width, 200 high, stretched. */
  banner: { width: 1200, height: 580 },
  /** The home category strip (full width, 150 high, cropped) and the category tiles. */
  category: { width: 1200, height: 440 },
  /** The brand tiles: fitted inside an area 120 high and half the window wide. */
  brand: { width: 480, height: 300 },
} as const;

/**
 * The narrower copies a page may ask for by `?w=` (a srcset), by slot: a phone of a lower pixel
 * ratio takes the one its slot needs rather than the full size. The full size is the address
 * without `?w=`.
 */
export const PICTURE_WIDTHS = {
  full: [540, 720],
  thumb: [200, 400],
  banner: [400, 800],
} as const;

export const PRODUCT_KINDS = [
  'phone',
  'foldable',
  'keypad',
  'earbuds',
  'headphones',
  'speaker',
  'watch',
  'band',
  'ring',
  'charger',
  'powerbank',
  'wireless',
  'case',
  'glass',
  'grip',
  'cable',
  'adapter',
  'hub',
  'tablet',
  'stylus',
  'keyboard',
  'smartspeaker',
  'plug',
  'bulb',
] as const;
export type ProductKind = (typeof PRODUCT_KINDS)[number];

/** Brand emblems. */
export const EMBLEMS = ['circle', 'square', 'triangle', 'diamond', 'ring', 'bars'] as const;

/**
 * A picture in two layers: `back` (backdrop and text) and `front` (the products, which cast a soft
 * shadow of `shadow` pixels onto the back). Both are SVG bodies in the same `viewBox`.
 */
export interface Drawing {
  width: number;
  height: number;
  viewBox: string;
  back: string;
  front: string;
  shadow: number;
}
