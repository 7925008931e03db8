/*
 * Pins how raw server records become product summaries, and how the star and row-of-two helpers
 * treat halves, gaps and odd counts.
 */
import { pairUp, ratingStars, readProductSummaries, readProductSummary } from './ProductSummary';

/**
 * Most numbers are given as text, while ratting_count is a real number, so conversion is tested in
 * both directions.
 */
const served = {
  id: '12',
  title: 'Tea',
  image: 't.jpg',
  offer: '10% off',
  price: '90.00',
  actual_price: '100.00',
  price_only: '90',
  currency: 'INR',
  stockquantity: '0',
  has_variant: '1',
  short_descr: 'Loose leaf',
  rattings: '3.5',
  ratting_count: 4,
};

test('numbers served as text are read as numbers; shown texts stay as served; the id keeps its type', () => {
  expect(readProductSummary(served)).toEqual({
    ...served,
    price_only: 90,
    stockquantity: 0,
    has_variant: 1,
    rattings: 3.5,
    ratting_count: '4',
  });
  expect(readProductSummary({ ...served, id: 12 })?.id).toBe(12);
});

test('missing fields read as empty texts, zero stock and no rating; records without an id are left out', () => {
  expect(readProductSummary({ id: 3 })).toMatchObject({
    title: '',
    offer: '',
    stockquantity: 0,
    has_variant: 0,
    rattings: undefined,
  });
  // Only the first entry survives: the others lack an id, are not records, or have an empty one.
  expect(readProductSummaries([{ id: 1 }, { title: 'no id' }, null, 'x', { id: '' }]).map((p) => p.id)).toEqual([1]);
  expect(readProductSummaries({ not: 'a list' })).toEqual([]);
});

// A half star is not rounded up: for 3.5, star 4 fails 4 <= 3.5, so three are filled.
test.each([
  [3.5, 3],
  [5, 5],
  [0, 0],
  [undefined, 0],
])('a rating of %p fills %p stars', (rating, filled) => {
  const stars = ratingStars(rating);
  expect(stars).toHaveLength(5);
  expect(stars.filter(Boolean)).toHaveLength(filled);
  expect(stars.slice(0, filled).every(Boolean)).toBe(true);
});

// The null keeps the second place in the row, so every row has length two.
test('rows of two: an odd last item stands alone', () => {
  expect(pairUp([1, 2, 3, 4, 5])).toEqual([
    [1, 2],
    [3, 4],
    [5, null],
  ]);
  expect(pairUp([])).toEqual([]);
});
