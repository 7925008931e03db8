/*
 * Checks the product page's layout for sample windows: exact picture slots first, then limits that
 * hold across wide ones.
 */
import { PICTURE_HEIGHT } from './PictureCarousel';
import { productPageLayout } from './productLayout';

// window → beside or above, and the picture's slot
test.each([
  ['a phone held upright', 412, 860, false, 412, PICTURE_HEIGHT],
  ['200 % zoom of that phone', 206, 430, false, 206, 258],
  ['the same phone turned', 915, 412, true, 412, 340],
  ['a desktop window', 1280, 800, true, 540, PICTURE_HEIGHT],
])('%s (%i×%i)', (_, width, height, sideBySide, pictureWidth, pictureHeight) => {
  // The figures can be followed by hand: 430 × 0.6 is 258, 412 − 72 is 340, and 0.45 of a 1200
  // content width is 540.
  expect(productPageLayout(width, height)).toMatchObject({ sideBySide, pictureWidth, pictureHeight });
});

test('the details beside the picture keep room of their own; the page stops at the readable width', () => {
  for (const [width, height] of [
    [915, 412],
    [1280, 800],
    [2560, 1440],
  ]) {
    // At 915 wide the picture takes 412, which leaves 503 for the details.
    const layout = productPageLayout(width, height);
    expect(layout.contentWidth).toBeLessThanOrEqual(1200);
    expect(layout.contentWidth - layout.pictureWidth).toBeGreaterThanOrEqual(300);
    // A turned phone shows the picture with room left below the header.
    expect(layout.pictureHeight).toBeLessThanOrEqual(height - 56);
  }
});
