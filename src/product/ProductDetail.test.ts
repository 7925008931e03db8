/*
 * Pins how raw shop values turn into the product page's data: stars and stock are forced into
 * their ranges, wrongly typed fields fall back to empty values, and a cart line is put together
 * from a decoded product.
 */
import { filledStars, productCartItem, productFromAnswer, readProductDetail } from './ProductDetail';

test.each([
  [3.5, 3],
  ['4', 4],
  [5, 5],
  [7, 5],
  [-1, 0],
  ['x', 0],
  [undefined, 0],
])('a rating of %p fills %i stars', (rating, stars) => {
  expect(filledStars(rating)).toBe(stars);
});

test.each([
  ['a whole count', 4, 4],
  ['a count sent as text', '3', 3],
  ['a fraction', 2.7, 2],
  ['a negative count', -2, 0],
  ['no count at all', undefined, 0],
  ['a count that is no number', 'many', 0],
])('stock from %s: %p reads as %i', (_name, stockquantity, expected) => {
  expect(readProductDetail({ id: 1, stockquantity }).stockquantity).toBe(expected);
});

// Of the pictures, '' and null go while the number 3 stays as '3'; the bare 1 among the variants
// goes because it is not a record.
test('a record is read field by field: empty and unreadable pictures dropped, an id of another kind read as none', () => {
  const detail = readProductDetail({
    id: { x: 1 },
    title: 7,
    images: ['a.jpg', '', null, 3, 'b.jpg'],
    varients: [1, {}],
  });
  expect(detail).toMatchObject({ id: '', title: '7', images: ['a.jpg', '3', 'b.jpg'], varients: [{}], price: '' });
});

test('only a status-1 answer is a product', () => {
  expect(productFromAnswer({ status: 1, id: 9, title: 'Tea' })?.title).toBe('Tea');
  for (const answer of [{ status: 0, id: 9 }, { status: '1', id: 9 }, null, [{ status: 1 }]]) {
    expect(productFromAnswer(answer)).toBeUndefined();
  }
});

test("the cart line: the shown product's price and currency, the chosen quantity and the page's stock bound", () => {
  // This record has no stock and so reads as 0; the 5 in the line comes from the third argument
  // alone.
  const product = readProductDetail({ id: 41, title: 'Tea 250 g', image: 'v.jpg', price_only: '12.5', currency: 'Rs' });
  expect(productCartItem(product, 2, 5)).toEqual({
    id: 41,
    title: 'Tea 250 g',
    image: 'v.jpg',
    price_only: 12.5,
    currency: 'Rs',
    quantity: 2,
    stockquantity: 5,
  });
});
