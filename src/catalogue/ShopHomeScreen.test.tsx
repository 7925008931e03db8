/*
 * Tests what the home screen does on opening: it follows a page marker left in storage, or stays
 * and draws the storefront. The storefront cases count and order its eight requests, and the last
 * one steps through the frames to pin when each part is drawn and when it asks. Answers are either
 * status 0 or held back, so none of these tests depends on what the shop sells.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { renderScreen } from '../test/renderScreen';
import { createTestDevice, createTestServices } from '../test/testServices';
import { ShopHomeScreen } from './ShopHomeScreen';

// Fake timers: the parts drawn a frame later, and the answers they bring, come inside the test's
// waits rather than after it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Answers every storefront path, so the screen settles with its requests made and no products to
 * draw.
 */
function quietShop(device: ReturnType<typeof createTestDevice>) {
  device.shop.on(/^userapp\/frontend\//, { status: 0 });
}

const M1 = { _temppage_1: 'cart' };
const M2 = { _temppage_2: 'login' };
const M3 = { _temppage_3: 'pincode' };
const NAME = { name: 'Asha' };

// The rows pin an order: login before address, address before cart. Only the marker acted on is
// removed, so with all three stored login opens and the other two stay. Without a name the address
// marker is used up all the same, but home stays open and the cart marker is not tried.
test.each([
  ['no marker', 'home', [], {}],
  ['login marker', 'login', ['_temppage_1', '_temppage_3'], { ...M1, ...M2, ...M3 }],
  ['address marker with a name', 'address', ['_temppage_1'], { ...M1, ...M3, ...NAME }],
  ['address marker without a name', 'home', ['_temppage_1'], { ...M1, ...M3 }],
  ['cart marker', 'cart', [], { ...M1 }],
])('%s: opens %s with home beneath; markers left: %j', async (_case, expected, left, stored) => {
  const device = createTestDevice({ store: stored as Record<string, string> });
  quietShop(device);
  const r = renderScreen(ShopHomeScreen, { route: 'home', services: createTestServices(device) });
  if (expected === 'home') {
    await screen.findByTestId('home-scroll');
    expect(r.routeNames()).toEqual(['home']);
  } else {
    await waitFor(() => expect(r.currentRoute()?.name).toBe(expected));
    expect(r.routeNames()).toEqual(['home', expected]);
  }
  // Polls the store, since the removal need not be finished at the moment the route changes.
  await waitFor(() =>
    expect([...device.store.data.keys()].filter((k) => k.startsWith('_temppage_')).sort()).toEqual(left),
  );
});

test('the storefront asks for the banner, six sections and the categories; the listeners go with the screen', async () => {
  const device = createTestDevice();
  quietShop(device);
  const services = createTestServices(device);
  const removed = jest.fn();
  const listeners = jest.spyOn(require('../notifications/createNotificationListeners'), 'createNotificationListeners');
  // The listeners' factory returns the function that removes them, so this mock shows whether the
  // screen calls it on leaving. It has to be in place before the render, as the screen sets up its
  // listeners once mounted.
  listeners.mockReturnValue(removed);
  // Permission is neither held nor given when asked for, so the run ends in the logged refusal,
  // and the count after it shows that this sends no ninth request.
  device.push.permission = false;
  device.push.grantOnRequest = false;
  const r = renderScreen(ShopHomeScreen, { route: 'home', services });
  await waitFor(() => expect(device.shop.requests).toHaveLength(8));
  expect(device.shop.requests.map((q) => q.path)).toEqual(
    expect.arrayContaining([
      'userapp/frontend/get_banner_images',
      'userapp/frontend/get_offer_products',
      'userapp/frontend/get_custom_products3',
      'userapp/frontend/get_categories',
    ]),
  );
  await waitFor(() => expect(device.logs).toContainEqual({ level: 'info', args: ['permission rejected'] }));
  expect(device.shop.requests).toHaveLength(8);
  expect(listeners).toHaveBeenCalledTimes(1);
  r.unmount();
  expect(removed).toHaveBeenCalledTimes(1);
  listeners.mockRestore();
});

test('home offers no pull to refresh: its sections reload on each focus instead', async () => {
  const device = createTestDevice();
  quietShop(device);
  renderScreen(ShopHomeScreen, { route: 'home', services: createTestServices(device) });
  await waitFor(() => expect(device.shop.requests).toHaveLength(8));
  expect(screen.getByTestId('home-scroll').props.refreshControl).toBeUndefined();
  expect(screen.queryByTestId('refresh-button')).toBeNull();
});

test('what stands above the fold asks first: the banner and the first section, then the rest', async () => {
  const device = createTestDevice();
  quietShop(device);
  renderScreen(ShopHomeScreen, { route: 'home', services: createTestServices(device) });
  await waitFor(() => expect(device.shop.requests).toHaveLength(8));
  const paths = device.shop.requests.map((q) => q.path.replace('userapp/frontend/', ''));
  // Sorted because the first two may go out in either order; what matters is that both come before
  // the other six.
  expect(paths.slice(0, 2).sort()).toEqual(['get_banner_images', 'get_offer_products']);
  expect(paths.slice(2)).toEqual(expect.arrayContaining(['get_categories', 'get_custom_products3']));
});

test('below the first section each part is drawn a frame after the one above it; all ask after the first frame', async () => {
  const device = createTestDevice();
  // With every answer held, the sections stay skeletons, so what is on screen after a frame
  // depends on the drawing order alone.
  device.shop.pause(/^userapp\/frontend\//);
  renderScreen(ShopHomeScreen, { route: 'home', services: createTestServices(device) });
  await screen.findByTestId('home-scroll');
  const parts = () =>
    screen.queryAllByTestId(/^(section-skeleton-|home-category-strip)/).map((e) => String(e.props.testID));
  const asked = () => device.shop.requests.map((q) => q.path.replace('userapp/frontend/', ''));
  const sections = [
    'get_offer_products',
    'get_latest_products',
    'get_premium_products',
    'get_custom_products1',
    'get_custom_products2',
    'get_custom_products3',
  ];
  // The first entry is the state before any frame has passed, so seven steps give eight entries.
  const drawn: string[][] = [parts()];
  const askedBy: number[] = [asked().length];
  for (let frame = 0; frame < 7; frame++) {
    // Sixteen milliseconds of fake time let one frame pass.
    await act(async () => jest.advanceTimersByTimeAsync(16));
    drawn.push(parts());
    askedBy.push(asked().length);
  }
  // Entry n holds the first n + 1 sections: the first has get_offer_products alone, the sixth has
  // all six. The category strip joins in the seventh, and the eighth equals it, which shows that
  // nothing more is added.
  const expected = sections.map((_, n) => sections.slice(0, n + 1).map((k) => `section-skeleton-${k}`));
  expect(drawn).toEqual([
    ...expected,
    [...expected[5], 'home-category-strip'],
    [...expected[5], 'home-category-strip'],
  ]);
  // Two requests are out before the first frame and all eight after it, while only two sections
  // are drawn by then: asking does not wait for a part's turn to be drawn.
  expect(askedBy.slice(0, 2)).toEqual([2, 8]);
  // Past the first two, the requests follow the order of the parts down the page.
  expect(asked().slice(2)).toEqual([...sections.slice(1), 'get_categories']);
});
