/*
 * Checks two side effects of the product page: a loaded product enters the recently viewed list,
 * and the share button hands over the page's address. `open` registers the details answer and
 * renders the page; the cases then read what the test device's store, share sheet and feedback
 * have recorded.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderScreen } from '../test/renderScreen';
import { createTestDevice, createTestServices, type TestDevice } from '../test/testServices';
import { TEST_BASE_URL } from '../platform/http/testing';
import { StoreKeys } from '../storage/keys';
import { readViewedList } from '../storage/recentlyViewed';
import { ProductScreen } from './ProductScreen';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The blanks and the '&' in the title make the share case cover the encoding of the address as
 * well.
 */
const RECORD = {
  id: 40,
  title: 'Green tea & honey',
  image: 'a.jpg',
  images: ['a.jpg'],
  price: 'Rs 40.00',
  stockquantity: 9,
};

/**
 * The default answer loads the product; a case passes its own to keep the page from loading.
 */
function open(device: TestDevice, answer: unknown = { status: 1, ...RECORD }) {
  device.shop.on('userapp/frontend/get_product_details/40', answer);
  renderScreen(ProductScreen, {
    route: 'product',
    params: { prop_id: 40, prop_title: 'From the list' },
    services: createTestServices(device),
    beneath: ['home'],
  });
}

const remembered = (device: TestDevice) =>
  (readViewedList(device.store.data.get(StoreKeys.RECENTLY_VIEWED) ?? null) as Array<{ id: unknown }>).map((p) => p.id);

test('a product page that loads puts its product at the head of the recently viewed', async () => {
  // Product 40 is already stored in second place, so the expected [40, 7] shows that it is moved
  // to the front and not entered twice.
  const device = createTestDevice({ store: { [StoreKeys.RECENTLY_VIEWED]: JSON.stringify([{ id: 7 }, { id: 40 }]) } });
  open(device);
  await screen.findByText('Green tea & honey');
  await waitFor(() => expect(remembered(device)).toEqual([40, 7]));
});

test('a page whose product never loads is not remembered', async () => {
  const device = createTestDevice();
  open(device, { status: 0 });
  await waitFor(() => expect(device.shop.requests).toHaveLength(1));
  // Passes two seconds of fake time in steps of 100 ms, letting promises and effects settle
  // between them, so that a delayed write would be noticed.
  for (let i = 0; i < 20; i++) await act(async () => jest.advanceTimersByTime(100));
  expect(device.store.data.has(StoreKeys.RECENTLY_VIEWED)).toBe(false);
});

test.each([
  ['shared', []],
  ['dismissed', []],
  ['copied', [{ preset: 'linkCopied', text: 'Link copied' }]],
] as const)('share: the product page address goes to the sheet; outcome %s toasts %j', async (outcome, toasts) => {
  const device = createTestDevice();
  device.share.outcome = outcome;
  open(device);
  await screen.findByText('Green tea & honey');
  fireEvent.press(screen.getByLabelText('Share'));
  await waitFor(() => expect(device.share.shared).toHaveLength(1));
  expect(device.share.shared[0]).toEqual({
    url: `${TEST_BASE_URL}product/40?prop_title=Green%20tea%20%26%20honey`,
    title: 'Green tea & honey',
  });
  // Lets the share outcome be handled first; where no toast is expected there is nothing else to
  // wait for.
  await act(async () => undefined);
  expect(device.feedback.toasts).toEqual(toasts);
});
