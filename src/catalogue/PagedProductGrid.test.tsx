/*
 * Drives the category and brand product screens through a scripted shop server and checks how
 * pages are asked for, joined and ended. The main helper answers each request by its start
 * position and hands back the positions asked for so far, so most tests compare that list after
 * firing scroll, layout or refresh events on the grid. Where timing matters, the test pauses the
 * server to look at the screen while a request is still out, then releases it. Checks that nothing
 * more is sent first let pending work settle inside an async act.
 */
import { Platform } from 'react-native';
import type { SeenRequest } from '../platform/http/testing';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderScreen } from '../test/renderScreen';
import { createTestDevice, createTestServices } from '../test/testServices';
import { BrandProductsScreen } from './BrandProductsScreen';
import { CategoryProductsScreen } from './CategoryProductsScreen';
import { EmptyTileCell } from './ProductTile';
import { products } from './testing';

// Besides spies, this puts back the Platform.OS value that the web test replaces, so the other
// tests see the usual platform.
afterEach(() => jest.restoreAllMocks());

/**
 * Matches page requests for category 4 only; what follows the last slash is the start position.
 */
const PAGES = /^userapp\/frontend\/get_products_by_category_scroll\/4\//;

/**
 * The answer function receives the start position as path text, so the first page arrives as '0'
 * even though the grid holds the number 0.
 */
function setup(answer: (offset: string) => unknown) {
  const device = createTestDevice();
  device.shop.on(PAGES, (req: SeenRequest) => answer(req.path.split('/').pop() ?? ''));
  const r = renderScreen(CategoryProductsScreen, {
    route: 'category',
    params: { id: 4, title: 'Tea' },
    services: createTestServices(device),
  });
  // Reads the request log afresh on each call, which lets waitFor poll it; the order is the order
  // of sending.
  const offsets = () => device.shop.requestsTo(PAGES).map((q) => q.path.split('/').pop());
  // Looks the grid up at each call, so it works only once products are shown; before that the
  // placeholder stands in its place.
  const nearEnd = () => fireEvent(screen.getByTestId('paged-grid'), 'endReached');
  return { device, r, offsets, nearEnd };
}

test('pages go 0, then each countstart; a second request never goes while one is out; an empty page ends it', async () => {
  // The second page sends its countstart as the text '3' and the others send numbers; both forms
  // must lead to a usable next position.
  const { device, offsets, nearEnd } = setup((offset) =>
    offset === '0'
      ? { status: 1, products: products([1, 2]), countstart: 2 }
      : offset === '2'
        ? { status: 1, products: products([3]), countstart: '3' }
        : { status: 1, products: [], countstart: 3 },
  );
  expect(screen.getByTestId('grid-placeholder')).toBeTruthy();
  await screen.findByText('Product 2');
  // While paused, a request is still logged but its answer waits, so the three end events below
  // all meet a request under way and only '2' is added.
  const held = device.shop.pause(PAGES);
  nearEnd();
  nearEnd();
  nearEnd();
  expect(offsets()).toEqual(['0', '2']);
  act(() => held.release());
  await screen.findByText('Product 3');
  // The footer spinner on the phone depends on a fling having begun; without this event it would
  // stay hidden although more pages may follow.
  fireEvent(screen.getByTestId('paged-grid'), 'momentumScrollBegin');
  expect(screen.getByTestId('grid-footer-spinner')).toBeTruthy();
  // Position 3 answers with no products, which marks the list complete: the spinner goes, and the
  // next end event sends nothing.
  nearEnd();
  await waitFor(() => expect(offsets()).toEqual(['0', '2', '3']));
  await waitFor(() => expect(screen.queryByTestId('grid-footer-spinner')).toBeNull());
  nearEnd();
  await act(async () => undefined);
  expect(offsets()).toEqual(['0', '2', '3']);
  expect(screen.getAllByText(/^Product \d$/)).toHaveLength(3);
});

// All three cases return from the load before the in-flight guard is cleared, so that guard, not
// the list-end flag, is what blocks the later request.
test.each([
  ['status 0', (d: ReturnType<typeof createTestDevice>) => d.shop.on(PAGES, { status: 0, msg: 'No more' })],
  ['an unknown status', (d: ReturnType<typeof createTestDevice>) => d.shop.on(PAGES, { status: 3 })],
  ['a failure', (d: ReturnType<typeof createTestDevice>) => d.shop.fail(PAGES)],
])('%s on a later page ends the paging and keeps the list', async (_c, breakShop) => {
  const { device, offsets, nearEnd } = setup(() => ({ status: 1, products: products([1, 2]), countstart: 2 }));
  await screen.findByText('Product 2');
  // The replacement answer is set only after the first page is on screen, so the failure hits
  // position 2 and not the opening request.
  breakShop(device);
  nearEnd();
  await waitFor(() => expect(offsets()).toEqual(['0', '2']));
  await act(async () => undefined);
  nearEnd();
  await act(async () => undefined);
  expect(offsets()).toEqual(['0', '2']);
  expect(screen.getByText('Product 1')).toBeTruthy();
});

// Both rows end the loading state with an empty list, so the grid itself is never mounted and no
// scroll event can ask for more.
test.each([
  [{ status: 0, msg: 'Nothing in this category' }, 'Nothing in this category'],
  [{ status: 1, products: [] }, ''],
])('a first answer without products shows only the message', async (answer, msg) => {
  const { offsets } = setup(() => answer);
  await waitFor(() => expect(screen.queryByTestId('grid-placeholder')).toBeNull());
  if (msg) expect(screen.getByText(msg)).toBeTruthy();
  expect(screen.queryByTestId('paged-grid')).toBeNull();
  expect(offsets()).toEqual(['0']);
});

// A failed result returns before loading is switched off, so the screen keeps its placeholder
// instead of showing an empty message.
test('a failed first request leaves the placeholder', async () => {
  const device = createTestDevice();
  device.shop.fail(PAGES);
  renderScreen(CategoryProductsScreen, { route: 'category', params: { id: 4 }, services: createTestServices(device) });
  // Waiting for the request first makes sure the placeholder seen below is the one after the
  // failure, not the one from before sending.
  await waitFor(() => expect(device.shop.requests).toHaveLength(1));
  await act(async () => undefined);
  expect(screen.getByTestId('grid-placeholder')).toBeTruthy();
});

test('a first page too short to fill the view asks for the next page at once', async () => {
  const { offsets } = setup((offset) => ({ status: 1, products: offset === '0' ? products([1]) : [], countstart: 1 }));
  await screen.findByText('Product 1');
  const grid = screen.getByTestId('paged-grid');
  // The layout event alone does nothing, as the content height is still 0. The size event then
  // compares 320 with 700 * 1.1 = 770 and, being within it, loads the next page without an end
  // event.
  fireEvent(grid, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } } });
  fireEvent(grid, 'contentSizeChange', 390, 320);
  await waitFor(() => expect(offsets()).toEqual(['0', '1']));
});

test("a brand's pages end in its ID and the start position", async () => {
  const device = createTestDevice();
  device.shop.on(/get_products_by_brand_scroll/, { status: 1, products: products([5]), countstart: 1 });
  renderScreen(BrandProductsScreen, {
    route: 'ProductsInBrands',
    params: { id: 'B9', title: 'Acme' },
    services: createTestServices(device),
  });
  // Waiting for the product before reading the log proves that the brand request was both sent and
  // matched.
  await screen.findByText('Product 5');
  expect(device.shop.requests.map((q) => q.path)).toEqual(['userapp/frontend/get_products_by_brand_scroll/B9/0']);
});

test('on the web, where no fling comes, the footer spinner shows while a later page is under way', async () => {
  // The footer reads Platform.OS at render time, so replacing it before the screen is rendered is
  // enough.
  jest.replaceProperty(Platform, 'OS', 'web');
  const { device, offsets, nearEnd } = setup((offset) => ({
    status: 1,
    products: offset === '0' ? products([1, 2]) : products([3, 4]),
    countstart: offset === '0' ? 2 : 4,
  }));
  await screen.findByText('Product 2');
  expect(screen.queryByTestId('grid-footer-spinner')).toBeNull();
  // Holding the answer keeps the page under way long enough to see the spinner; no momentum event
  // is fired in this test.
  const held = device.shop.pause(PAGES);
  nearEnd();
  await waitFor(() => expect(offsets()).toEqual(['0', '2']));
  expect(screen.getByTestId('grid-footer-spinner')).toBeTruthy();
  act(() => held.release());
  await screen.findByText('Product 4');
  expect(screen.queryByTestId('grid-footer-spinner')).toBeNull();
});

test.each([
  [3, ['Product 1', 'Product 2', 'Product 3', 'empty cell']],
  [4, ['Product 1', 'Product 2', 'Product 3', 'Product 4']],
])('with %i tiles the grid draws %p: an odd last tile keeps the left column', async (n, drawn) => {
  setup(() => ({ status: 1, products: products(Array.from({ length: n }, (_, i) => i + 1)), countstart: n }));
  await screen.findByText(`Product ${n}`);
  // Counts a product title once by taking only host elements, whose type is a string; the
  // component wrapping each text carries the same children and would double it. findAll walks in
  // tree order, so the result is also the drawing order.
  const cells = screen.UNSAFE_root.findAll(
    (x) => x.type === EmptyTileCell || (typeof x.type === 'string' && /^Product \d$/.test(String(x.props.children))),
  );
  expect(cells.map((c) => (c.type === EmptyTileCell ? 'empty cell' : String(c.props.children)))).toEqual(drawn);
});

test('pull to refresh asks for the first page again and shows it in place of the pages loaded', async () => {
  // Switches what position 0 answers, so the refreshed first page can be told from the original
  // one.
  let round = 1;
  const { device, offsets, nearEnd } = setup((offset) =>
    offset === '0'
      ? { status: 1, products: round === 1 ? products([1, 2]) : products([7, 8]), countstart: 2 }
      : { status: 1, products: products([3]), countstart: 3 },
  );
  await screen.findByText('Product 2');
  nearEnd();
  await screen.findByText('Product 3');
  round = 2;
  const held = device.shop.pause(PAGES);
  // The refresh control is passed to the list as an element, so its callback is called directly
  // instead of imitating a pull gesture.
  const { refreshControl } = screen.getByTestId('paged-grid').props as {
    refreshControl: { props: { onRefresh(): void } };
  };
  act(() => refreshControl.props.onRefresh());
  // The answer is still held here, which shows that starting a refresh does not clear the list.
  expect(screen.getByText('Product 1')).toBeTruthy();
  act(() => held.release());
  await screen.findByText('Product 8');
  expect(screen.queryByText('Product 1')).toBeNull();
  expect(screen.queryByText('Product 3')).toBeNull();
  expect(offsets()).toEqual(['0', '2', '0']);
  // The refreshed page sets the next start back to 2, so paging goes on from there and not from
  // the 3 reached before the refresh.
  nearEnd();
  await waitFor(() => expect(offsets()).toEqual(['0', '2', '0', '2']));
  expect(device.shop.requestsTo(PAGES)).toHaveLength(4);
});
