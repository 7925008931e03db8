import type { SeenRequest } from '../platform/http/testing';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderScreen } from '../test/renderScreen';
import { createTestDevice, createTestServices } from '../test/testServices';
import { BrandProductsScreen } from './BrandProductsScreen';
import { CategoryProductsScreen } from './CategoryProductsScreen';
import { products } from './testProducts';

const PAGES = /^userapp\/frontend\/get_products_by_category_scroll\/4\//;

function setup(answer: (offset: string) => unknown) {
  const device = createTestDevice();
  device.shop.on(PAGES, (req: SeenRequest) => answer(req.path.split('/').pop() ?? ''));
  const r = renderScreen(CategoryProductsScreen, {
    route: 'category',
    params: { id: 4, title: 'Tea' },
    services: createTestServices(device),
  });
  const offsets = () => device.shop.requestsTo(PAGES).map((q) => q.path.split('/').pop());
  const nearEnd = () => fireEvent(screen.getByTestId('paged-grid'), 'endReached');
  return { device, r, offsets, nearEnd };
}

test('pages go 0, then each countstart; a second request never goes while one is out; an empty page ends it', async () => {
  const { device, offsets, nearEnd } = setup((offset) =>
    offset === '0'
      ? { status: 1, products: products([1, 2]), countstart: 2 }
      : offset === '2'
        ? { status: 1, products: products([3]), countstart: '3' }
        : { status: 1, products: [], countstart: 3 },
  );
  expect(screen.getByTestId('grid-placeholder')).toBeTruthy();
  await screen.findByText('Product 2');
  const held = device.shop.pause(PAGES);
  nearEnd();
  nearEnd();
  nearEnd();
  expect(offsets()).toEqual(['0', '2']);
  act(() => held.release());
  await screen.findByText('Product 3');
  fireEvent(screen.getByTestId('paged-grid'), 'momentumScrollBegin');
  expect(screen.getByTestId('grid-footer-spinner')).toBeTruthy();
  nearEnd();
  await waitFor(() => expect(offsets()).toEqual(['0', '2', '3']));
  await waitFor(() => expect(screen.queryByTestId('grid-footer-spinner')).toBeNull());
  nearEnd();
  await act(async () => undefined);
  expect(offsets()).toEqual(['0', '2', '3']);
  expect(screen.getAllByText(/^Product \d$/)).toHaveLength(3);
});

test.each([
  ['status 0', (d: ReturnType<typeof createTestDevice>) => d.shop.on(PAGES, { status: 0, msg: 'No more' })],
  ['an unknown status', (d: ReturnType<typeof createTestDevice>) => d.shop.on(PAGES, { status: 3 })],
  ['a failure', (d: ReturnType<typeof createTestDevice>) => d.shop.fail(PAGES)],
])('%s on a later page ends the paging and keeps the list', async (_c, breakShop) => {
  const { device, offsets, nearEnd } = setup(() => ({ status: 1, products: products([1, 2]), countstart: 2 }));
  await screen.findByText('Product 2');
  breakShop(device);
  nearEnd();
  await waitFor(() => expect(offsets()).toEqual(['0', '2']));
  await act(async () => undefined);
  nearEnd();
  await act(async () => undefined);
  expect(offsets()).toEqual(['0', '2']);
  expect(screen.getByText('Product 1')).toBeTruthy();
});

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

test('a failed first request leaves the placeholder', async () => {
  const device = createTestDevice();
  device.shop.fail(PAGES);
  renderScreen(CategoryProductsScreen, { route: 'category', params: { id: 4 }, services: createTestServices(device) });
  await waitFor(() => expect(device.shop.requests).toHaveLength(1));
  await act(async () => undefined);
  expect(screen.getByTestId('grid-placeholder')).toBeTruthy();
});

test('a first page too short to fill the view asks for the next page at once', async () => {
  const { offsets } = setup((offset) => ({ status: 1, products: offset === '0' ? products([1]) : [], countstart: 1 }));
  await screen.findByText('Product 1');
  const grid = screen.getByTestId('paged-grid');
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
  await screen.findByText('Product 5');
  expect(device.shop.requests.map((q) => q.path)).toEqual(['userapp/frontend/get_products_by_brand_scroll/B9/0']);
});
