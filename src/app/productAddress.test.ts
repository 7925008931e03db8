/*
 * Checks that an address built by productAddress for sharing can be read back by the link
 * handling, giving the product over home with its id as text, its title intact, and no title
 * parameter when the title is empty.
 */
import { productAddress } from '../product/productAddress';
import { getStateFromPath, linkingConfig } from './linking';

const BASE = 'https://shop.example/';

test.each([
  ['a numeric id and a plain title', { id: 40, title: 'Green tea' }, { prop_id: '40', prop_title: 'Green tea' }],
  [
    'a title with the query’s own characters',
    { id: '12', title: 'Tea & honey? #1 / 50%' },
    { prop_id: '12', prop_title: 'Tea & honey? #1 / 50%' },
  ],
  ['no title', { id: 9, title: '' }, { prop_id: '9' }],
])('the shared address of %s opens that product page over home', (_case, product, params) => {
  const url = productAddress(BASE, product);
  expect(url.startsWith(`${BASE}product/`)).toBe(true);
  // BASE ends in a slash; slicing from length - 1 keeps it, so the path starts with "/product/".
  const state = getStateFromPath(url.slice(BASE.length - 1), { screens: linkingConfig.screens } as never) as {
    routes: Array<{ state: { routes: Array<{ name: string; params?: unknown }> } }>;
  };
  expect(state.routes[0].state.routes).toEqual([{ name: 'home' }, { name: 'product', params }]);
});
