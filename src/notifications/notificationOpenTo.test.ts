/*
 * Checks which route and parameters each notification type leads to, by recording the `goTo`
 * calls. The table runs with a default value and title; the other tests leave one or both out.
 */
import { notificationOpenTo } from './notificationOpenTo';

function open(type: unknown, ...entry: [value?: unknown, valuetitle?: unknown]) {
  // The number of arguments decides, not their content: `open(8)` takes the defaults, while
  // `open(8, undefined, undefined)` passes on values that are really missing.
  const [value, valuetitle] = entry.length ? entry : ['42', 'Blue Kettle'];
  const calls: unknown[][] = [];
  notificationOpenTo({ goTo: (...args: unknown[]) => void calls.push(args) } as never, type, value, valuetitle);
  return calls;
}

test.each([
  [1, [['signup']]],
  [2, [['login']]],
  [3, [['offers']]],
  [4, [['product', { prop_id: '42', prop_title: 'Blue Kettle' }]]],
  ['4', [['product', { prop_id: '42', prop_title: 'Blue Kettle' }]]],
  [5, [['category', { id: '42', title: 'Blue Kettle' }]]],
  [6, [['ProductsInBrands', { id: '42', title: 'Blue Kettle' }]]],
  [7, []],
  [8, [['orderdetails', { ID: '42' }]]],
  ['8', [['orderdetails', { ID: '42' }]]],
  [9, []],
  ['', []],
  [undefined, []],
])('notif_type %p opens %j', (type, expected) => {
  expect(open(type)).toEqual(expected);
});

test('an order notification without the order it is about opens nothing', () => {
  expect(open(8, undefined, undefined)).toEqual([]);
  // A numeric id stays a number on its way to the route.
  expect(open(8, 17, undefined)).toEqual([['orderdetails', { ID: 17 }]]);
});

test('a missing valuetitle is handed on as the empty text', () => {
  expect(open(5, 12, undefined)).toEqual([['category', { id: 12, title: '' }]]);
});
