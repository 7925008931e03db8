/*
 * Drives the category, brand, main category and offers screens through a fake shop server and
 * checks what the shopper sees and where presses lead. Each test scripts its answers by request
 * path before rendering the screen or before the retry that asks again. Navigation is judged by
 * the current route and its params, or by the whole stack of route names. Since answers arrive
 * asynchronously, the first look after a render or press is usually a waiting one.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderScreen } from '../test/renderScreen';
import { createTestDevice, createTestServices } from '../test/testServices';
import { LatestOffersScreen } from './LatestOffersScreen';
import { MainCategoryScreen } from './MainCategoryScreen';
import { ShopByBrandsScreen } from './ShopByBrandsScreen';
import { ShopByCategoryScreen } from './ShopByCategoryScreen';
import { products } from './testing';

test('shop by category: offline view, "Try Again" brings the spinner back, then the tiles open their category', async () => {
  const device = createTestDevice();
  // The first request has to fail for the offline view, and with it the retry button, to appear.
  device.shop.fail('userapp/frontend/get_categories');
  const r = renderScreen(ShopByCategoryScreen, { route: 'shopbycategory', services: createTestServices(device) });
  const retry = await screen.findByRole('button', { name: 'Try Again' });
  // Holding the next answer keeps the screen loading long enough to look at the spinner; an
  // immediate answer could replace it before the check.
  const held = device.shop.pause('userapp/frontend/get_categories');
  // The new answer takes the place of the failure set above, so the retry succeeds once it is
  // released.
  device.shop.on('userapp/frontend/get_categories', {
    status: 1,
    catagories: [{ id: 3, name_lang1: 'Tea', cat_image: 't.png' }],
  });
  fireEvent.press(retry);
  // Checked without waiting: the press itself must bring the spinner back, while the answer is
  // still held.
  expect(screen.getByTestId('page-spinner')).toBeTruthy();
  held.release();
  fireEvent.press(await screen.findByRole('button', { name: 'Tea' }));
  // The id stays the number 3 from the answer; a conversion to text on the way to the route would
  // fail this comparison.
  await waitFor(() => expect(r.currentRoute()?.params).toEqual({ id: 3, title: 'Tea' }));
  expect(r.currentRoute()?.name).toBe('category');
});

test('shop by brands: the heading from the answer and tiles opening the brand by its ID', async () => {
  const device = createTestDevice();
  // Identifiers come both as text and as numbers here, and the first brand has no picture, yet its
  // tile must still be there to press.
  device.shop.on('userapp/frontend/get_brands', {
    status: 1,
    listing_title: 'Our Brands',
    brands: [
      { ID: '8', title: 'Acme', image: '' },
      { ID: 9, title: 'Bolt', image: 'b.png' },
      { ID: 10, title: 'Cora', image: 'c.png' },
    ],
  });
  const r = renderScreen(ShopByBrandsScreen, { route: 'ShopbyBrands', services: createTestServices(device) });
  expect(await screen.findByText('Our Brands')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Acme' }));
  await waitFor(() => expect(r.currentRoute()?.name).toBe('ProductsInBrands'));
  // The brand's text identifier '8' must reach the route unchanged, not as the number 8.
  expect(r.currentRoute()?.params).toEqual({ id: '8', title: 'Acme' });
});

// The screen makes two independent requests, one for preview products and one for sub-categories.
// An empty preview must not keep the sub-categories from showing.
test('main category: status 0 preview and status 1 sub-categories', async () => {
  const device = createTestDevice();
  device.shop.on('userapp/frontend/get_products_by_main_category/5/1', { status: 0 });
  device.shop.on('userapp/frontend/get_categories/5', {
    status: 1,
    catagories: [{ id: 51, name_lang1: 'Green', cat_image: 'g.png' }],
  });
  renderScreen(MainCategoryScreen, {
    route: 'maincategory',
    params: { catId: 5, catTitle: 'Drinks' },
    services: createTestServices(device),
  });
  expect(await screen.findByText('No Products Available')).toBeTruthy();
  expect(screen.getByText('Shop by Brands')).toBeTruthy();
  expect(await screen.findByRole('button', { name: 'Green' })).toBeTruthy();
  // The title comes from the route params, as neither answer carries it.
  expect(screen.getByText('Drinks')).toBeTruthy();
});

test('main category: the preview row and "View More" to the full list', async () => {
  const device = createTestDevice();
  device.shop.on('userapp/frontend/get_products_by_main_category/5/1', {
    status: 1,
    listing_title: 'Top deals',
    products: products([1, 2]),
  });
  // The reverse of the test before: the sub-categories are empty while the preview has products,
  // so each half is seen to stand without the other.
  device.shop.on('userapp/frontend/get_categories/5', { status: 0 });
  const r = renderScreen(MainCategoryScreen, {
    route: 'maincategory',
    params: { catId: 5, catTitle: 'Drinks' },
    services: createTestServices(device),
  });
  expect(await screen.findByText('Top deals')).toBeTruthy();
  expect(await screen.findByText('No Brands Available')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'View More' }));
  await waitFor(() => expect(r.currentRoute()?.name).toBe('viewmore'));
  // The full list gets the main category's id and title, not the preview's own heading 'Top
  // deals'.
  expect(r.currentRoute()?.params).toEqual({ id: 5, title: 'Drinks' });
});

// Two ways of having no offers: status 0 with a message, and status 1 with an empty list. The
// second case has no message, so its null skips the text check below.
test.each([
  [{ status: 0, msg: 'No offers today' }, 'No offers today'],
  [{ status: 1, products: [] }, null],
])('latest offers without products: the message and "Continue Shopping" home', async (answer, msg) => {
  const device = createTestDevice();
  device.shop.on('userapp/frontend/get_latest_offer_products/', answer);
  // Home is placed beneath the offers screen so that the button has a screen to go back to.
  const r = renderScreen(LatestOffersScreen, {
    route: 'offers',
    beneath: ['home'],
    services: createTestServices(device),
  });
  const home = await screen.findByRole('button', { name: 'Continue Shopping' });
  if (msg) expect(screen.getByText(msg)).toBeTruthy();
  fireEvent.press(home);
  // The whole stack is compared, not just the current route: offers must be gone, and home must
  // not be there twice.
  await waitFor(() => expect(r.routeNames()).toEqual(['home']));
});

test('latest offers: an odd number of offers in rows of two', async () => {
  const device = createTestDevice();
  // Three products fill one row of two and leave one over, so two rows are expected.
  device.shop.on('userapp/frontend/get_latest_offer_products/', { status: 1, products: products([1, 2, 3]) });
  renderScreen(LatestOffersScreen, { route: 'offers', services: createTestServices(device) });
  await screen.findByText('Product 3');
  expect(screen.getAllByTestId('product-row')).toHaveLength(2);
});

test('main category: both requests failing give the offline view, whose "Try Again" asks both again', async () => {
  const device = createTestDevice();
  device.shop.fail('userapp/frontend/get_products_by_main_category/5/1');
  device.shop.fail('userapp/frontend/get_categories/5');
  renderScreen(MainCategoryScreen, {
    route: 'maincategory',
    params: { catId: 5, catTitle: 'Drinks' },
    services: createTestServices(device),
  });
  // One retry button is expected for both failures; findByRole would reject if each half showed
  // its own.
  const retry = await screen.findByRole('button', { name: 'Try Again' });
  device.shop.on('userapp/frontend/get_products_by_main_category/5/1', { status: 0 });
  device.shop.on('userapp/frontend/get_categories/5', {
    status: 1,
    catagories: [{ id: 51, name_lang1: 'Green', cat_image: 'g.png' }],
  });
  fireEvent.press(retry);
  expect(await screen.findByText('No Products Available')).toBeTruthy();
  expect(await screen.findByRole('button', { name: 'Green' })).toBeTruthy();
  // Two requests from the first load and two from the retry make four; asking only one half again
  // would give three.
  expect(device.shop.requests).toHaveLength(4);
});
