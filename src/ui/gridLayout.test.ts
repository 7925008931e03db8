import { MAX_CONTENT_WIDTH, gridLayout, gridRows } from './gridLayout';

// window width → columns; the widths a shopper meets: 200 % zoom, phones, tablets, a turned phone, desktops
test.each([
  [206, 1],
  [299, 1],
  [300, 2],
  [412, 2],
  [767, 2],
  [768, 3],
  [915, 4],
  [1280, 6],
  [2560, 6],
])('a %i-px window has %i columns', (width, columns) => {
  const layout = gridLayout(width);
  expect(layout.columns).toBe(columns);
  // Every tile keeps a readable width and the row never runs past the content width.
  expect(layout.tileWidth).toBeGreaterThanOrEqual(140);
  expect(layout.columns * layout.tileWidth).toBeLessThanOrEqual(layout.contentWidth);
});

test('the content stops at the readable width on wide screens and fills narrow ones', () => {
  expect(gridLayout(1920).contentWidth).toBe(MAX_CONTENT_WIDTH);
  expect(gridLayout(412).contentWidth).toBe(412);
  // A phone keeps the two tiles it always had, each half the window less its gap.
  expect(gridLayout(412).tileWidth).toBe(200);
});

test('a narrow window still shows one tile rather than none', () => {
  expect(gridLayout(120)).toMatchObject({ columns: 1, contentWidth: 120 });
});

test.each([
  [
    [1, 2, 3, 4, 5],
    2,
    [
      [1, 2],
      [3, 4],
      [5, null],
    ],
  ],
  [
    [1, 2, 3, 4, 5],
    3,
    [
      [1, 2, 3],
      [4, 5, null],
    ],
  ],
  [[1, 2, 3], 3, [[1, 2, 3]]],
  [[1, 2], 1, [[1], [2]]],
  [[], 4, []],
])('rows of %j in %i columns', (items, columns, rows) => {
  expect(gridRows(items, columns)).toEqual(rows);
});
