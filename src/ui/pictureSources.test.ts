/*
 * Checks which addresses yield a list of sized candidates and which yield null, a choice made by
 * patterns anchored at the end of the address.
 */
import { pictureSources } from './pictureSources';

// The last path segment may hold no slash, question mark or hash, so `p1-1.png?w=540` and
// `big/p1-1.png` match no pattern.
test.each([
  ['a category picture', 'https://shop.test/uploads/category/c1.png'],
  ['a brand picture', 'https://shop.test/uploads/brands/b1.png'],
  ['a picture of the app itself', 'https://shop.test/assets/src/images/logo.png'],
  ['an address that already asks for a width', 'https://shop.test/uploads/products/p1-1.png?w=540'],
  ['a product picture one folder deeper', 'https://shop.test/uploads/products/big/p1-1.png'],
])('%s has no narrower copies', (_name, uri) => {
  expect(pictureSources(uri)).toBeNull();
});

test('a tile picture: its narrower copies, then the address as it is for the full size', () => {
  expect(pictureSources('https://shop.test/uploads/products/thumb/p7-2.png')).toEqual([
    { uri: 'https://shop.test/uploads/products/thumb/p7-2.png?w=200', width: 200 },
    { uri: 'https://shop.test/uploads/products/thumb/p7-2.png?w=400', width: 400 },
    { uri: 'https://shop.test/uploads/products/thumb/p7-2.png', width: 600 },
  ]);
});
