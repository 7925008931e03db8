/*
 * Mounts a small probe screen through `renderScreen` and drives it by pressing its texts, to show
 * that the harness gives a screen working navigation and services. One test follows the route
 * stack, the other reads back the request that reached the device's shop double. The probe prints
 * the reply as JSON, so finding that text means the call has finished.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderScreen } from './renderScreen';
import { useShopNavigation } from '../shell/useShopNavigation';
import { useServices } from '../shell/Services';

function Probe() {
  const nav = useShopNavigation();
  const { api } = useServices();
  const [status, setStatus] = React.useState('');
  return (
    <>
      <Text onPress={() => nav.goTo('home')}>go home</Text>
      <Text onPress={() => nav.push('product', { prop_id: 5 })}>push product</Text>
      <Text onPress={() => void api.getUserAddresses().then((r) => setStatus(JSON.stringify(r)))}>call</Text>
      <Text>{status}</Text>
    </>
  );
}

test('going to a route that is in the stack returns to it; pushing adds a page', async () => {
  // The stack starts as home, search, cart with cart on top. Push and back restore it, then
  // `goTo('home')` drops search and cart, leaving `['home']`.
  const r = renderScreen(Probe, { route: 'cart', beneath: ['home', 'search'] });
  fireEvent.press(screen.getByText('push product'));
  await waitFor(() => expect(r.currentRoute()?.name).toBe('product'));
  await act(async () => r.navigation.current?.goBack());
  fireEvent.press(screen.getByText('go home'));
  await waitFor(() => expect(r.routeNames()).toEqual(['home']));
});

test('shopper calls carry the stored identity first', async () => {
  const r = renderScreen(Probe, { route: 'cart' });
  r.device.shop.on('userapp/user/get_user_addresses', { status: 1, addresses: [] });
  fireEvent.press(screen.getByText('call'));
  await screen.findByText(/"status":1/);
  const req = r.device.shop.requestsTo('userapp/user/get_user_addresses')[0];
  expect(req.fieldOrder).toEqual(['ID_user', 'accesstoken']);
  // Nothing was stored on this device, so both identity fields go out as the text 'null', not left
  // out.
  expect(req.fields).toEqual({ ID_user: 'null', accesstoken: 'null' });
});
