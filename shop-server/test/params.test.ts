/*
 * Checks how the shop's frontend routes treat ids, list numbers and offsets in the path: malformed
 * or out-of-range ones are refused with a message naming the parameter, and well-formed ones get
 * through to an answer. Both tables run against one shop started for the whole file.
 */
import { startTestShop, type TestShop } from './testShop';

let t: TestShop;
beforeAll(async () => {
  t = await startTestShop();
});
afterAll(() => t.close());

const refused = (msg: string) => ({ status: 0, msg });

test.each([
  ['get_product_details/abc', 'Invalid product id'],
  ['get_product_details/0', 'Invalid product id'],
  ['get_product_details/01', 'Invalid product id'],
  ['get_product_details/12345678901', 'Invalid product id'],
  ['get_product_details/2147483648', 'Invalid product id'], // ten digits, past the id range
  ['get_product_details/1%20OR%201=1', 'Invalid product id'],
  ['get_product_similar_items_details/x1', 'Invalid product id'],
  ['get_categories/-1', 'Invalid category id'],
  ['get_products_by_main_category/1/3', 'Invalid list'],
  ['get_products_by_main_category/abc/1', 'Invalid category id'],
  ['get_products_by_category_scroll/1/-5', 'Invalid offset'],
  ['get_products_by_category_scroll/1/1234567890', 'Invalid offset'],
  ['get_products_by_category_scroll/1.5/0', 'Invalid category id'],
  ['get_products_by_brand_scroll/0/0', 'Invalid brand id'],
  ['get_products_by_brand_scroll/1/ten', 'Invalid offset'],
])('userapp/frontend/%s is refused with "%s"', async (path, msg) => {
  // postRaw is used because the HTTP status matters too: a refusal is still a 200, with status 0
  // only in the JSON body.
  const res = await t.postRaw(`userapp/frontend/${path}`, '');
  expect(res.status).toBe(200);
  expect(await res.json()).toEqual(refused(msg));
});

// The accepted edges: lists 1 and 2, where 3 is refused above, and offset 0, although an id of 0
// is refused.
test.each([
  'get_product_details/1',
  'get_product_similar_items_details/1',
  'get_categories/1',
  'get_products_by_main_category/1/1',
  'get_products_by_main_category/1/2',
  'get_products_by_category_scroll/2/0',
  'get_products_by_brand_scroll/1/0',
])('userapp/frontend/%s passes its parameters to the answer', async (path) => {
  expect((await t.post(`userapp/frontend/${path}`)).status).toBe(1);
});
