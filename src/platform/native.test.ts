/*
 * Checks the phone's services under jest: the store's round trip, and how NetInfo's reports become
 * the connected flag. NetInfo's addEventListener is mocked before the services are built, because
 * the network state subscribes while it is being created.
 */
import NetInfo from '@react-native-community/netinfo';
import { Platform } from 'react-native';
import { createPlatformServices } from '.';

test('jest builds the phone services; the store round-trips through AsyncStorage', async () => {
  const p = createPlatformServices('http://127.0.0.1:8080/');
  await p.store.multiSet([
    ['a', '1'],
    ['b', '2'],
  ]);
  expect(await p.store.getItem('a')).toBe('1');
  await p.store.multiRemove(['a', 'b']);
  expect(await p.store.getItem('b')).toBeNull();
  expect(p.systemToast.available).toBe(Platform.OS === 'android'); // Android's own toast
});

test.each([
  [false, false],
  [null, true],
  [true, true],
])('netinfo isConnected %p counts as connected: %p', (isConnected, expected) => {
  const listeners: Array<(s: unknown) => void> = [];
  jest.mocked(NetInfo.addEventListener).mockImplementation((l) => {
    listeners.push(l as (s: unknown) => void);
    return () => {};
  });
  const { network } = createPlatformServices('http://127.0.0.1:8080/');
  const seen: boolean[] = [];
  network.subscribe((c) => seen.push(c));
  listeners.forEach((l) => l({ isConnected, type: 'wifi' }));
  expect(network.isConnected()).toBe(expected);
  // The state starts as connected and subscribers hear only changes, so null and true leave the
  // list empty while false is delivered once.
  expect(seen).toEqual(expected ? [] : [false]);
});
