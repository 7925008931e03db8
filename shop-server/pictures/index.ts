/**
 * The demo shop's pictures are drawn here rather than shipped: each product kind is a small SVG
 * drawing (a phone, earbuds, a charger …) in the product's own finish, rendered by sharp (librsvg,
 * which draws text with the system's fonts) to WebP or PNG at the size of the slot it fills.
 * Nothing is fetched; every picture comes from the code in this folder and the catalogue row.
 */
export {
  EMBLEMS,
  PICTURE_SIZES,
  PICTURE_WIDTHS,
  PRODUCT_KINDS,
  type Drawing,
  type PictureFormat,
  type ProductKind,
} from './model';
export { escapeXml, finishOf } from './paint';
export { bannerDrawing, bannerKinds, brandDrawing, categoryDrawing, productDrawing, wrap } from './scenes';
export { acceptsWebp, narrowed, render } from './render';
export { PictureCache, type Picture } from './cache';
