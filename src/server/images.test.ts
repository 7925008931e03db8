/*
 * Pins the address built for each kind of picture, and that banner addresses skip both the base
 * URL and the encoding.
 */
import { imageUrls } from './images';

const images = imageUrls('http://shop.test/');

describe('picture addresses', () => {
  it.each([
    ['productThumb', 'p1.png', 'http://shop.test/uploads/products/thumb/p1.png'],
    ['product', 'p1.png', 'http://shop.test/uploads/products/p1.png'],
    ['category', 'c 2.png', 'http://shop.test/uploads/category/c%202.png'],
    ['brand', 77, 'http://shop.test/uploads/brands/77'],
    ['product', undefined, 'http://shop.test/uploads/products/'],
  ] as const)('%s(%j) is %s', (kind, name, url) => {
    // A numeric name is written as text, and a missing one leaves the bare folder address instead
    // of the word "undefined".
    expect(images[kind](name)).toBe(url);
  });

  it('takes a banner address exactly as the server sends it', () => {
    expect(images.banner('https://cdn.example/b/1.png?v=2')).toBe('https://cdn.example/b/1.png?v=2');
    expect(images.banner(null)).toBe('');
  });
});
