/*
 * Checks the translation between web addresses and navigation state. Tables of paths go through
 * getStateFromPath, and leafOf reduces each result to the names and parameters of the inner stack,
 * to be compared with the expected screens or with home alone. The reverse direction and the
 * document title have their own tests below.
 */
import { documentTitle, getPathFromState, getStateFromPath, linkingConfig } from './linking';

const opts = linkingConfig as never;

function leafOf(path: string) {
  const state = getStateFromPath(path, opts) as unknown as {
    routes: Array<{ name: string; state: { routes: Array<{ name: string; params?: object }> } }>;
  };
  // A route without params becomes a one-element entry, so expecting ['cart'] also asserts that no
  // empty params object was attached.
  return state.routes[0].state.routes.map((r) => (r.params ? [r.name, r.params] : [r.name]));
}

test.each([
  ['/product/12?prop_title=Red%20Shoes', [['home'], ['product', { prop_id: '12', prop_title: 'Red Shoes' }]]],
  ['/category/3?title=Tea', [['home'], ['category', { id: '3', title: 'Tea' }]]],
  ['/ProductsInBrands/4?title=Acme', [['home'], ['ProductsInBrands', { id: '4', title: 'Acme' }]]],
  ['/maincategory/2?catTitle=Home', [['home'], ['maincategory', { catId: '2', catTitle: 'Home' }]]],
  ['/viewmore/2', [['home'], ['viewmore', { id: '2' }]]],
  ['/rating/9', [['home'], ['rating', { Product_Id: '9' }]]],
  ['/editaddress/5', [['home'], ['editaddress', { Id: '5' }]]],
  ['/orderdetails/77', [['home'], ['orderdetails', { ID: '77' }]]],
  ['/offers?title=Sale', [['home'], ['offers', { title: 'Sale' }]]],
  ['/cart', [['home'], ['cart']]],
  ['/Notifications', [['home'], ['Notifications']]],
  ['/', [['home']]],
])('%s opens its screen above home', (path, expected) => {
  expect(leafOf(path)).toEqual(expected);
});

/**
 * Ids must be 1 to 12 digits, so "abc", "1;DROP" and the decoded ".." are refused; the
 * 500-character title exceeds the limit of 200.
 */
const opensHome = [
  '/imageGallery',
  '/payment',
  '/product/abc',
  '/product/1;DROP',
  '/category/%2e%2e',
  '/nowhere',
  '/product/12/extra',
  '/notifications', // keys keep their capitals
  `/offers?title=${'x'.repeat(500)}`,
];
// Long addresses are shortened in the test's name.
test.each(opensHome.map((path) => [path.length > 40 ? `${path.slice(0, 40)}…` : path, path]))(
  '%s opens home',
  (_shown, path) => {
    expect(leafOf(path)).toEqual([['home']]);
  },
);

test('parameters that a route does not read are dropped', () => {
  expect(leafOf('/product/3?prop_title=A&images=evil')).toEqual([
    ['home'],
    ['product', { prop_id: '3', prop_title: 'A' }],
  ]);
});

test('the address bar shows where the shopper is', () => {
  const state = {
    routes: [
      {
        name: 'HomeScreen',
        state: {
          index: 1,
          routes: [{ name: 'home' }, { name: 'product', params: { prop_id: 12, prop_title: 'Red & Blue' } }],
        },
      },
    ],
  };
  // The focused route (index 1) gives the address and home beneath it leaves no trace. The numeric
  // prop_id fills the path segment, the title goes to the query with its space and ampersand
  // escaped.
  expect(getPathFromState(state as never, opts)).toBe('/product/12?prop_title=Red%20%26%20Blue');
});

test.each([
  [{ name: 'product', params: { prop_id: 1, prop_title: 'Kettle' } }, 'tamvoro - Kettle'],
  [{ name: 'cart' }, 'tamvoro - SHOPPING CART'],
  [{ name: 'home' }, 'tamvoro'],
  [undefined, 'tamvoro'],
])('document title of %j', (route, title) => {
  expect(documentTitle(route)).toBe(title);
});
