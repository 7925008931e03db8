import { PICTURE_HEIGHT } from './PictureCarousel';
import { MAX_CONTENT_WIDTH } from '../ui/gridLayout';

/** From this width, or on a turned screen at least this wide, the picture stands beside the details. */
export const SIDE_BY_SIDE_FROM = 700;
const TURNED_SIDE_BY_SIDE_FROM = 560;
/** The header bar and a margin: what the picture leaves of the window's height. */
const ABOVE_AND_BELOW = 72;
/** The picture beside the details takes at most this share of the content's width. */
const SIDE_SHARE = 0.45;
/** On a window that is not tall, the picture above the details leaves the rest of it for them. */
const STACKED_SHARE = 0.6;

export interface ProductPageLayout {
  sideBySide: boolean;
  contentWidth: number;
  pictureWidth: number;
  pictureHeight: number;
}

/**
 * Where the product page's picture goes in a window of this size. Beside the details on wide and
 * turned screens, so price and "Add to cart" are in view without scrolling; above them otherwise,
 * never taller than most of the window.
 */
export function productPageLayout(width: number, height: number): ProductPageLayout {
  const contentWidth = Math.min(width, MAX_CONTENT_WIDTH);
  const turned = width > height;
  const sideBySide = width >= SIDE_BY_SIDE_FROM || (turned && width >= TURNED_SIDE_BY_SIDE_FROM);
  if (!sideBySide) {
    return {
      sideBySide,
      contentWidth,
      pictureWidth: contentWidth,
      pictureHeight: Math.min(PICTURE_HEIGHT, Math.round(height * STACKED_SHARE)),
    };
  }
  const pictureWidth = Math.round(contentWidth * SIDE_SHARE);
  return {
    sideBySide,
    contentWidth,
    pictureWidth,
    pictureHeight: Math.max(160, Math.min(pictureWidth, PICTURE_HEIGHT, height - ABOVE_AND_BELOW)),
  };
}
