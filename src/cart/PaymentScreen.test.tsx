/*
 * Checks which addresses the payment screen shows in its web page, how it recovers from a load
 * error, and where the app's own links in that page lead. The first tests mount the screen alone
 * through `renderScreen`. The link test builds real nested navigators with the app's linking,
 * because `linkTo` needs that configuration to turn a path into a screen. The web page is driven
 * through its props: the tests call its handlers as the web view would.
 */
import React from 'react';
import { Linking, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { renderScreen } from '../test/renderScreen';
import { TEST_METRICS } from '../test/renderApp';
import { createTestServices } from '../test/testServices';
import { ServicesProvider } from '../shell/Services';
import { makeLinking } from '../app/linking';
import type { DrawerParamList, RootStackParamList } from '../shell/routes';
import { PaymentScreen } from './PaymentScreen';

/**
 * Must lie on the origin the test services give as `site.baseurl`, or the error view would show
 * instead of the page.
 */
const PAGE = 'http://shop.test/userapp/shoppingcart/request/42';

test('shows the page of the url parameter; after a load error "Try Again" loads it afresh', async () => {
  renderScreen(PaymentScreen, { route: 'payment', params: { url: PAGE }, beneath: ['home'] });
  const page = screen.getByTestId('payment-page');
  expect(page.props.source).toEqual({ uri: PAGE });
  // Stands for the web view reporting a failed load; `act` lets the switch to the error view
  // render before the checks.
  await act(async () => page.props.onError({ nativeEvent: {} }));
  expect(screen.getByText('Network Error..!')).toBeTruthy();
  expect(screen.queryByTestId('payment-page')).toBeNull();
  // The error view replaced the page, so this press mounts a new page with the same address rather
  // than reviving the old one.
  fireEvent.press(screen.getByText('Try Again'));
  expect(screen.getByTestId('payment-page').props.source).toEqual({ uri: PAGE });
});

// `PaymentScreen` compares no origins itself; the error view can appear here only because the page
// component calls `onLoadError`. A missing parameter reaches it as an empty address.
test.each([['https://pay.example/checkout'], [undefined]])('url %p is not shown inside the app', (url) => {
  renderScreen(PaymentScreen, { route: 'payment', params: { url }, beneath: ['home'] });
  expect(screen.getByText('Network Error..!')).toBeTruthy();
  expect(screen.queryByTestId('payment-page')).toBeNull();
});

describe("the app's own link in the page", () => {
  // The app's navigation as a link reaches it: the stack inside the drawer's HomeScreen.
  const Drawer = createNativeStackNavigator<DrawerParamList>();
  const Stack = createNativeStackNavigator<RootStackParamList>();
  const Shown = ({ route }: { route: { name: string; params?: object } }) => (
    <Text>{`route:${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>
  );
  // `initialParams` supplies the address, since the `payment` route in the initial state below
  // carries no params.
  function Routes() {
    return (
      <Stack.Navigator initialRouteName="home" screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="home" component={Shown} />
        <Stack.Screen name="payment" component={PaymentScreen} initialParams={{ url: PAGE }} />
        <Stack.Screen name="orderdetails" component={Shown} />
        <Stack.Screen name="myorders" component={Shown} />
      </Stack.Navigator>
    );
  }

  // `PaymentPage` swaps the scheme and its two or three slashes for one slash, so these become
  // `/orderdetails/42` and `/myorders`. The ID comes out of the path as the text "42", not a
  // number.
  test.each([
    ['tamvoro://orderdetails/42', 'route:orderdetails {"ID":"42"}'],
    ['tamvoro:///myorders', 'route:myorders {}'],
  ])('%s opens its screen through the app navigation, not the system', async (link, shown) => {
    // `PaymentPage` falls back to `openURL` when `linkTo` throws, so this spy shows whether the
    // fallback was taken.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const services = createTestServices();
    render(
      <SafeAreaProvider initialMetrics={TEST_METRICS}>
        <ServicesProvider services={services}>
          <NavigationContainer
            linking={makeLinking(undefined)}
            initialState={
              {
                routes: [{ name: 'HomeScreen', state: { index: 1, routes: [{ name: 'home' }, { name: 'payment' }] } }],
              } as never
            }
          >
            <Drawer.Navigator screenOptions={{ headerShown: false }}>
              <Drawer.Screen name="HomeScreen" component={Routes} />
            </Drawer.Navigator>
          </NavigationContainer>
        </ServicesProvider>
      </SafeAreaProvider>,
    );
    const gate = (await screen.findByTestId('payment-page')).props.onShouldStartLoadWithRequest;
    let answer: boolean | undefined;
    await act(async () => {
      answer = gate({ url: link });
    });
    // False tells the web view not to load the link itself; the navigation has already dealt with
    // it.
    expect(answer).toBe(false);
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(open).not.toHaveBeenCalled();
    open.mockRestore();
  });
});
