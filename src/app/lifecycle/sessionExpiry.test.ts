/*
 * Follows a lapsed session from the server's reply to the next start's notice. expireOn plays the
 * first start up to its restart, and a fresh set of services over the same device then plays the
 * next one. The device keeps its store and its record of dialogs between them.
 */
import { createTestDevice, createTestServices, signIn } from '../../test/testServices';
import { showExpiryNotice } from './sessionExpiry';

/**
 * The expiry runs unawaited behind the API call; a zero-delay real timer fires after the promise
 * callbacks already queued, which gives it time to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const EXPIRING = 'userapp/shoppingcart/my_orders';

async function expireOn(keepsAlerts: boolean) {
  const device = createTestDevice();
  await signIn(device);
  device.restarter.keepsAlerts = keepsAlerts;
  device.shop.on(EXPIRING, { status: 2, statusmsg: 'Your session has expired' });
  await createTestServices(device).api.myOrders();
  await settle();
  expect(device.restarter.count).toBe(1);
  return device;
}

const alerts = (device: ReturnType<typeof createTestDevice>) =>
  device.feedback.dialogs.filter((d) => d.kind === 'alert').map((d) => d.title);

test('where the alert dies with the restart, the next start shows it once, and only once', async () => {
  const device = await expireOn(false);
  expect(device.store.data.has('user_ID')).toBe(false);
  // The restart: the next start finds the notice.
  await showExpiryNotice(createTestServices(device));
  // One alert comes from the expiry itself and one from the stored notice; the test device records
  // both.
  expect(alerts(device)).toEqual(['Your session has expired', 'Your session has expired']);
  // And the start after that has nothing more to say.
  await showExpiryNotice(createTestServices(device));
  expect(alerts(device)).toHaveLength(2);
  expect(device.store.data.has('sessionExpiredNotice')).toBe(false);
});

test('where the alert outlives the restart (the phone), it is not shown a second time', async () => {
  const device = await expireOn(true);
  await showExpiryNotice(createTestServices(device));
  expect(alerts(device)).toEqual(['Your session has expired']);
});

test('a start with no lapsed session shows nothing', async () => {
  const device = createTestDevice();
  await showExpiryNotice(createTestServices(device));
  expect(device.feedback.dialogs).toEqual([]);
});
