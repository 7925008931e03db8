/*
 * Checks how a home product section combines its stored copy, the server's answer and its own
 * visibility. Most tests seed the store with yesterday's products and hold or script the answer,
 * so that the order of the two is fixed rather than left to timing. What shows and what is stored
 * are checked separately, because an answer can change one without the other. The last tests
 * scroll a long row to show that cards are drawn as they are needed.
 */
import React from 'react';
import { Dimensions } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderScreen } from '../test/renderScreen';
import { createTestDevice, createTestServices } from '../test/testServices';
import { HomeProductSection } from './HomeProductSection';
import { deferred, products } from './testing';

const PATH = 'userapp/frontend/get_offer_products';
/**
 * The url is both the last part of the request path and the storage key of the list; the title's
 * key adds _Title.
 */
const Section = () => <HomeProductSection url="get_offer_products" localstore />;

/**
 * The answers are arranged before rendering, since the section sends its request as soon as it is
 * shown.
 */
function setup(arrange: (d: ReturnType<typeof createTestDevice>) => void, stored: Record<string, string> = {}) {
  const device = createTestDevice({ store: stored });
  arrange(device);
  const r = renderScreen(Section, { route: 'home', services: createTestServices(device) });
  return { device, r };
}

const cached = {
  get_offer_products: JSON.stringify(products([1, 2])),
  get_offer_products_Title: 'Yesterday',
};

test('the stored copy shows at once, then the answer replaces it and becomes the stored copy', async () => {
  const device = createTestDevice({ store: cached });
  // With the answer held, whatever shows before the release can only come from the store.
  const held = device.shop.pause(PATH);
  device.shop.on(PATH, { status: 1, listing_title: 'Offers', products: products([3]) });
  renderScreen(Section, { route: 'home', services: createTestServices(device) });
  expect(await screen.findByText('Yesterday')).toBeTruthy();
  expect(screen.getByText('Product 2')).toBeTruthy();
  await act(async () => held.release());
  expect(await screen.findByText('Offers')).toBeTruthy();
  expect(screen.queryByText('Product 1')).toBeNull();
  // Compared as exact text: the list is stored as plain JSON of the products, without an outer
  // wrapper.
  expect(device.store.get('get_offer_products')).toBe(JSON.stringify(products([3])));
  expect(device.store.get('get_offer_products_Title')).toBe('Offers');
});

test('a stored copy read after the answer was applied never replaces it', async () => {
  const device = createTestDevice({ store: cached });
  const slowRead = deferred<void>();
  // Bound to the store, because the replacement below calls it as a bare function.
  const getItem = device.store.getItem.bind(device.store);
  device.store.getItem = async (key: string) => {
    const value = await getItem(key);
    // Only the list is delayed; the title is read at normal speed. The value was fetched before
    // the wait, so yesterday's list comes back even though the answer has since been saved under
    // the same key.
    if (key === 'get_offer_products') await slowRead.promise;
    return value;
  };
  device.shop.on(PATH, { status: 1, listing_title: 'Offers', products: products([3]) });
  renderScreen(Section, { route: 'home', services: createTestServices(device) });
  expect(await screen.findByText('Product 3')).toBeTruthy();
  // Lets the late read finish inside act, so any update it caused would be on screen before the
  // checks.
  await act(async () => slowRead.resolve());
  expect(screen.getByText('Offers')).toBeTruthy();
  expect(screen.queryByText('Product 1')).toBeNull();
});

// Three different ends of a request with one expected result: the section goes away, even though a
// usable stored copy was on show.
test.each([
  ['a failed request', (d: ReturnType<typeof createTestDevice>) => d.shop.fail(PATH)],
  ['an unreadable answer', (d: ReturnType<typeof createTestDevice>) => d.shop.raw(PATH, '<html>oops</html>')],
  ['status 0', (d: ReturnType<typeof createTestDevice>) => d.shop.on(PATH, { status: 0 })],
])('%s removes cached cards', async (_c, arrange) => {
  const device = createTestDevice({ store: cached });
  const held = device.shop.pause(PATH);
  arrange(device);
  renderScreen(Section, { route: 'home', services: createTestServices(device) });
  // The cached cards must be seen first; otherwise their later absence would prove nothing.
  expect(await screen.findByText('Product 1')).toBeTruthy();
  await act(async () => held.release());
  await waitFor(() => expect(screen.queryByTestId('section-get_offer_products')).toBeNull());
  // A section that fell back to its loading skeleton would pass the check above, so the skeleton
  // is ruled out too.
  expect(screen.queryByTestId('section-skeleton-get_offer_products')).toBeNull();
});

test('status 1 with no products: the section disappears and the empty list is the stored copy', async () => {
  const device = createTestDevice({ store: cached });
  device.shop.on(PATH, { status: 1, listing_title: 'Offers', products: [] });
  renderScreen(Section, { route: 'home', services: createTestServices(device) });
  // The empty list overwrites yesterday's two products, so they cannot come back from the store at
  // the next start.
  await waitFor(() => expect(device.store.get('get_offer_products')).toBe('[]'));
  await waitFor(() => expect(screen.queryByTestId('section-get_offer_products')).toBeNull());
});

test('an unknown status keeps what shows, and an answer without a title leaves the stored title', async () => {
  const device = createTestDevice({ store: cached });
  const held = device.shop.pause(PATH);
  // The answer has an unknown status, a product and no title, so one answer shows what is stored
  // and what is drawn.
  device.shop.on(PATH, { status: 5, products: products([9]) });
  renderScreen(Section, { route: 'home', services: createTestServices(device) });
  await screen.findByText('Product 1');
  await act(async () => held.release());
  // The product list is stored whatever the status, so waiting for the write also proves the
  // answer was handled before the screen is checked.
  await waitFor(() => expect(device.store.get('get_offer_products')).toBe(JSON.stringify(products([9]))));
  expect(screen.getByText('Yesterday')).toBeTruthy();
  expect(screen.getByText('Product 1')).toBeTruthy();
  // A missing title must not be stored as empty text over the old one.
  expect(device.store.get('get_offer_products_Title')).toBe('Yesterday');
});

test('the section asks again each time its screen regains focus', async () => {
  const { device, r } = setup((d) => d.shop.on(PATH, { status: 1, listing_title: 'Offers', products: products([1]) }));
  // Opening a product takes focus away from home, and going back returns it.
  fireEvent.press(await screen.findByLabelText('Product 1'));
  await waitFor(() => expect(r.currentRoute()?.name).toBe('product'));
  await act(async () => r.navigation.current?.goBack());
  // One request from the first showing and one from the return; a section that asked only when
  // mounted would stay at one.
  await waitFor(() => expect(device.shop.requestsTo(PATH)).toHaveLength(2));
});

test('a full row shows every one of its cards', async () => {
  const ids = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];
  const device = createTestDevice();
  device.shop.on(PATH, { status: 1, listing_title: 'Offers', products: products(ids) });
  renderScreen(Section, { route: 'home', services: createTestServices(device) });
  // The row is virtualised: the shopper meets each card as the row scrolls sideways.
  const row = await screen.findByTestId('section-row-get_offer_products');
  // Titles are gathered across the scroll, as earlier cards may be gone by the time later ones are
  // drawn. A set counts a card once however often it is seen.
  const seen = new Set<string>();
  const look = () => screen.queryAllByText(/^Product \d+$/).forEach((t) => seen.add(String(t.props.children)));
  look();
  const { width } = Dimensions.get('window');
  const viewport = { width, height: 160 };
  // Each card counts as half the window plus 50, with 8 between cards. A window 400 wide gives 258
  // per card and 2580 for ten.
  const total = ids.length * (width / 2 + 50 + 8);
  // The test renderer does no layout, so the list is told its visible size and content width by
  // hand; it needs both to work out which cards to draw.
  fireEvent(row, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...viewport } } });
  fireEvent(row, 'contentSizeChange', total, 160);
  // Steps of half a window are shorter than one card with its gap (200 against 258 at width 400),
  // so no card is jumped over.
  for (let x = 0; x <= total; x += width / 2) {
    fireEvent.scroll(row, {
      nativeEvent: {
        contentOffset: { x, y: 0 },
        contentSize: { width: total, height: 160 },
        layoutMeasurement: viewport,
      },
    });
    // The list fills its window in batches a little later.
    await act(() => new Promise((done) => setTimeout(done, 60)));
    look();
  }
  expect(seen.size).toBe(10);
});

test('a long row draws only its first cards at once', async () => {
  const device = createTestDevice();
  device.shop.on(PATH, {
    status: 1,
    listing_title: 'Offers',
    products: products(Array.from({ length: 50 }, (_, i) => i + 1)),
  });
  renderScreen(Section, { route: 'home', services: createTestServices(device) });
  await screen.findByText('Product 1');
  // Lets updates already queued finish, without giving the list time or a scroll to draw more.
  await act(async () => undefined);
  // An upper bound, as the exact first batch may be smaller; drawing all 50 at once would fail.
  expect(screen.getAllByText(/^Product \d+$/).length).toBeLessThanOrEqual(3);
});
