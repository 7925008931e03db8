/*
 * Drives the mounted notifications screen against a fake device whose shop answers, pauses or
 * fails the list request and whose store holds the cached copy. The first tests settle which
 * source wins, cache or server, in both orders of arrival; the next two check what an empty or
 * failed answer leaves on screen. The last two count requests to show that coming back and pulling
 * both load the list again.
 */
import { FlatList } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderScreen } from '../test/renderScreen';
import { createTestDevice, createTestServices } from '../test/testServices';
import { NotificationsScreen } from './NotificationsScreen';

const GET = 'userapp/user/get_notifications';

/**
 * The default type 3 leads somewhere, so a test about presses passes a type of its own. `extra` is
 * spread last and can add `value` and `valuetitle` or override a field.
 */
const entry = (id: number, title: string, notif_type: unknown = 3, extra: object = {}) => ({
  id,
  title,
  message: `About ${title}`,
  datetime: '2026-12-20 09:30',
  notif_type,
  ...extra,
});

function open(store: Record<string, string> = {}) {
  const device = createTestDevice({ store });
  return renderScreen(NotificationsScreen, {
    route: 'Notifications',
    beneath: ['home'],
    services: createTestServices(device),
  });
}

test('the cached copy shows first, then the fresh answer replaces it and is stored', async () => {
  const device = createTestDevice({ store: { LocalNotifications: JSON.stringify([entry(1, 'Old sale')]) } });
  device.shop.on(GET, { status: 1, notifications: [entry(2, 'New sale')] });
  // Holding the answer back gives the cached entry time to render; otherwise the fresh list could
  // win at once and "Old sale" might never be seen.
  const held = device.shop.pause(GET);
  renderScreen(NotificationsScreen, { route: 'Notifications', services: createTestServices(device) });
  await screen.findByText('Old sale');
  await act(async () => held.release());
  await screen.findByText('New sale');
  expect(screen.queryByText('Old sale')).toBeNull();
  expect(JSON.parse(device.store.data.get('LocalNotifications') ?? '')).toEqual([entry(2, 'New sale')]);
});

test('a cached copy read after the answer never replaces it', async () => {
  const device = createTestDevice({ store: { LocalNotifications: JSON.stringify([entry(1, 'Old sale')]) } });
  device.shop.on(GET, { status: 1, notifications: [entry(2, 'New sale')] });
  // A promise executor runs at once, so `releaseCache` is already the real resolver when the test
  // calls it; the function assigned here only gives the variable its type.
  let releaseCache = () => undefined as void;
  const gate = new Promise<void>((r) => (releaseCache = r));
  // Taken before rendering, because the screen writes the fresh list over the same key once the
  // answer arrives.
  const stale = device.store.data.get('LocalNotifications') ?? null;
  const getItem = device.store.getItem.bind(device.store);
  device.store.getItem = async (key: string) => {
    if (key !== 'LocalNotifications') return getItem(key);
    await gate;
    return stale;
  };
  renderScreen(NotificationsScreen, { route: 'Notifications', services: createTestServices(device) });
  await screen.findByText('New sale');
  await act(async () => releaseCache());
  expect(screen.getByText('New sale')).toBeTruthy();
  expect(screen.queryByText('Old sale')).toBeNull();
});

test('nobody signed in: "null" identity and the device id; status 0 with nothing cached shows the empty view', async () => {
  const r = open();
  // Setting the answer after rendering is early enough: the screen awaits the device id before it
  // sends the request.
  r.device.shop.on(GET, { status: 0 });
  await screen.findByText('No Notifications');
  const req = r.device.shop.requestsTo(GET)[0];
  expect(req.fieldOrder).toEqual(['ID_user', 'accesstoken', 'ID_device']);
  expect(req.fields).toEqual({ ID_user: 'null', accesstoken: 'null', ID_device: 'test-device-id' });
});

test('no connection and nothing cached: the indicator stays', async () => {
  const r = open();
  r.device.shop.fail(GET);
  await waitFor(() => expect(r.device.shop.requestsTo(GET)).toHaveLength(1));
  // Lets the failure be handled first, so the check below is not merely an early look.
  await act(async () => undefined);
  expect(screen.queryByText('No Notifications')).toBeNull();
});

test('an entry opens what it is about; coming back loads the list again', async () => {
  const r = open();
  r.device.shop.on(GET, {
    status: 1,
    notifications: [
      entry(1, 'Kettle is back', '4', { value: '42', valuetitle: 'Blue Kettle' }),
      entry(2, 'Unknown', 7),
    ],
  });
  // Type 7 has no destination, so this press must leave the route alone.
  fireEvent.press(await screen.findByText('Unknown'));
  expect(r.currentRoute()?.name).toBe('Notifications');
  fireEvent.press(screen.getByText('Kettle is back'));
  await waitFor(() =>
    expect(r.currentRoute()).toMatchObject({ name: 'product', params: { prop_id: '42', prop_title: 'Blue Kettle' } }),
  );
  await act(async () => r.navigation.current?.goBack());
  // The second request proves that focus triggers the load, not mounting alone.
  await waitFor(() => expect(r.device.shop.requestsTo(GET)).toHaveLength(2));
  await screen.findByText('Kettle is back');
});

test('pull to refresh asks for the list again with the same fields and shows the new one', async () => {
  const r = open();
  r.device.shop.on(GET, { status: 1, notifications: [entry(1, 'First')] });
  await screen.findByText('First');
  r.device.shop.on(GET, { status: 1, notifications: [entry(2, 'Second')] });
  // The pull gesture is imitated by calling the handler in the list's `refreshControl` prop; the
  // cast describes just that path.
  const list = screen.UNSAFE_getAllByType(FlatList)[0] as unknown as {
    props: { refreshControl: { props: { onRefresh(): void } } };
  };
  await act(async () => list.props.refreshControl.props.onRefresh());
  await screen.findByText('Second');
  const [first, second] = r.device.shop.requestsTo(GET);
  expect(second?.fields).toEqual(first?.fields);
});
