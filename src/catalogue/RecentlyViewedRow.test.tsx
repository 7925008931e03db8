/*
 * Tests the row of recently viewed products on the real home screen, with the phone's storage
 * filled before the first render. The storefront's own requests are answered with status 0, so the
 * tiles compared here come from storage or from rememberViewed.
 */
import { act, screen, waitFor, within } from '@testing-library/react-native';
import { renderScreen } from '../test/renderScreen';
import { createTestDevice, createTestServices } from '../test/testServices';
import { StoreKeys } from '../storage/keys';
import { ShopHomeScreen } from './ShopHomeScreen';
import { rememberViewed } from '../storage/recentlyViewed';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const product = (id: number, title: string) => ({ id, title, image: `${id}.jpg`, price: `Rs ${id}`, stockquantity: 3 });

function home(store: Record<string, string> = {}) {
  const device = createTestDevice({ store });
  device.shop.on(/^userapp\/frontend\//, { status: 0 });
  const services = createTestServices(device);
  renderScreen(ShopHomeScreen, { route: 'home', services });
  return services;
}

/**
 * Looks inside the row only and keeps the order on screen, so a test can compare the order as well
 * as the products.
 */
const tileIds = () =>
  within(screen.getByTestId('recently-viewed'))
    .getAllByTestId(/^product-tile-/)
    .map((t) => t.props.testID);

test('a first visit draws no row once the storefront is drawn', async () => {
  const services = home();
  await screen.findByTestId('home-scroll');
  // Every part of the storefront has been drawn and asked: the row would be there by now.
  await waitFor(() => expect(services.device$.shop.requests).toHaveLength(8));
  // Two seconds of fake time in steps of 100 ms, each in its own act, so that what one step sets
  // off settles before the next.
  for (let i = 0; i < 20; i++) await act(async () => jest.advanceTimersByTime(100));
  expect(screen.queryByTestId('recently-viewed')).toBeNull();
  expect(screen.queryByText('Recently viewed')).toBeNull();
});

test('the stored products show as a row of tiles, newest first', async () => {
  home({ [StoreKeys.RECENTLY_VIEWED]: JSON.stringify([product(5, 'Chai'), product(3, 'Honey')]) });
  await screen.findByText('Recently viewed');
  expect(tileIds()).toEqual(['product-tile-5', 'product-tile-3']);
});

test('a product opened while home lies beneath joins the head of the row', async () => {
  const services = home({ [StoreKeys.RECENTLY_VIEWED]: JSON.stringify([product(3, 'Honey')]) });
  await screen.findByText('Recently viewed');
  // Goes through the services the mounted screen already uses, so the row has to take up the
  // change without being mounted again.
  await act(() => rememberViewed(services, product(8, 'Ghee')));
  await waitFor(() => expect(tileIds()).toEqual(['product-tile-8', 'product-tile-3']));
});
