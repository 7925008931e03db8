/*
 * Runs the wishlist screen against a test device whose store, shop and dialogs the tests control.
 * `open` seeds the store and mounts the screen above `home`, so a test can leave it and come back.
 * The tests then follow the ways the list changes: a confirmed removal, a return to the screen, a
 * change made elsewhere, and fresh records from the shop.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderScreen } from '../test/renderScreen';
import { createTestDevice, createTestServices } from '../test/testServices';
import { WishlistScreen } from './WishlistScreen';
import { toggleWishlist } from './Wishlist';

/**
 * One id is a number and the other text, so both forms pass through the screen.
 */
const tea = { status: 1, id: 40, title: 'Green tea', image: 't.jpg', price: 'Rs 40.00', category: 'Tea' };
const coffee = { status: 1, id: '50', title: 'Coffee', image: 'c.jpg', price: 'Rs 90.00', category: 'Hot drinks' };

/**
 * Without an argument the `WISHLIST` key is absent altogether, which differs from a stored `[]`.
 */
function open(stored?: unknown[]) {
  const device = createTestDevice({ store: stored ? { WISHLIST: JSON.stringify(stored) } : {} });
  return renderScreen(WishlistScreen, { route: 'wishlist', services: createTestServices(device), beneath: ['home'] });
}

test('lists the stored entries in order', async () => {
  open([tea, coffee]);
  expect(await screen.findByText('Green tea')).toBeTruthy();
  expect(screen.getByText('MY WISHLIST')).toBeTruthy();
  expect(screen.getByText('Rs 90.00')).toBeTruthy();
  expect(screen.getByText('Hot drinks')).toBeTruthy();
  expect(screen.getByText('Tea')).toBeTruthy();
});

test('nothing stored shows the empty wishlist', async () => {
  open();
  expect(await screen.findByText('Your wishlist is empty...')).toBeTruthy();
});

test('removing the last entry after "Yes" stores [] and shows the empty state; "No" keeps it', async () => {
  const r = open([tea]);
  fireEvent.press(await screen.findByRole('button', { name: 'Remove Green tea from wishlist' }));
  const dialog = r.device.feedback.lastDialog;
  expect(dialog).toMatchObject({
    kind: 'confirm',
    title: 'Remove Green tea',
    message: 'Are you sure you want this item from your wishlist ?',
  });
  // Only `onConfirm` removes anything, so after "No" the stored text must be exactly what it was.
  act(() => dialog.press('No'));
  expect(r.device.store.data.get('WISHLIST')).toBe(JSON.stringify([tea]));

  fireEvent.press(screen.getByRole('button', { name: 'Remove Green tea from wishlist' }));
  // The async `act` waits for the queued removal and the render that follows it.
  await act(async () => r.device.feedback.lastDialog.press('Yes'));
  expect(await screen.findByText('Your wishlist is empty...')).toBeTruthy();
  expect(r.device.store.data.get('WISHLIST')).toBe('[]');
});

test('a tap on a line goes to its product; coming back reloads the list', async () => {
  const r = open([tea, coffee]);
  fireEvent.press(await screen.findByRole('button', { name: 'Coffee' }));
  await waitFor(() => expect(r.currentRoute()?.name).toBe('product'));
  // The id is handed on as stored, so the coffee's stays the text '50'.
  expect(r.currentRoute()?.params).toEqual({ prop_id: '50', prop_title: 'Coffee' });

  // Written straight into the store's data, which notifies no watcher; only the reload on focus
  // can make the tea disappear.
  r.device.store.data.set('WISHLIST', JSON.stringify([coffee]));
  await act(async () => r.navigation.current?.goBack());
  await waitFor(() => expect(screen.queryByText('Green tea')).toBeNull());
  expect(screen.getByText('Rs 90.00')).toBeTruthy();
});

test('a heart tapped elsewhere while the list is on show appears without a new visit', async () => {
  const r = open([tea]);
  await screen.findByText('Green tea');
  await act(async () => {
    // Uses the mounted screen's own services: the write notifies the same queue the screen
    // watches, so the line appears with no change of focus.
    await toggleWishlist(r.services, coffee);
  });
  expect(await screen.findByText('Coffee')).toBeTruthy();
});

test('shown, each product is asked for anew: one line per product at its current price, stored', async () => {
  // The tea is stored twice, at Rs 40.00 and last at Rs 38.00. The screen should show it once, in
  // first place, with the later record.
  const device = createTestDevice({
    store: { WISHLIST: JSON.stringify([tea, coffee, { ...tea, price: 'Rs 38.00' }]) },
  });
  const dearer = { ...tea, price: 'Rs 55.00' };
  // Holding this answer back gives the test time to see the stored list before the fresh price
  // replaces it.
  const held = device.shop.pause('userapp/frontend/get_product_details/40');
  device.shop.on('userapp/frontend/get_product_details/40', dearer);
  // The shop cannot be reached for the coffee: its stored record stays.
  device.shop.fail('userapp/frontend/get_product_details/50');
  renderScreen(WishlistScreen, { route: 'wishlist', services: createTestServices(device), beneath: ['home'] });
  // What is stored shows meanwhile, each product once.
  expect(await screen.findAllByText('Green tea')).toHaveLength(1);
  expect(screen.getByText('Rs 38.00')).toBeTruthy();
  // The refresh waits for both products' requests, so nothing changes on screen until the tea's
  // answer is released.
  await act(async () => held.release());
  expect(await screen.findByText('Rs 55.00')).toBeTruthy();
  expect(screen.getAllByText('Green tea')).toHaveLength(1);
  expect(screen.getByText('Rs 90.00')).toBeTruthy();
  // The stored text is tidied too: three records become two, the tea with its new price and the
  // coffee as it was, since its request failed.
  expect(JSON.parse(device.store.data.get('WISHLIST')!)).toEqual([dearer, coffee]);
});
