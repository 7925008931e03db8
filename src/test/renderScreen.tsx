import React from 'react';
import { Text } from 'react-native';
import { render } from '@testing-library/react-native';
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ServicesProvider } from '../shell/Services';
import { ROUTE_KEYS, type RootStackParamList, type RouteKey } from '../shell/routes';
import { createTestServices, type TestServices } from './testServices';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Every other route renders "route:<key>" and its parameters as JSON, so tests can see where they went. */
function StubScreen({ route }: { route: { name: string; params?: unknown } }) {
  return (
    <Text testID={`route:${route.name}`}>
      {`route:${route.name} ${route.params === undefined ? '' : JSON.stringify(route.params)}`}
    </Text>
  );
}

export interface RenderScreenOptions<K extends RouteKey> {
  route: K;
  params?: RootStackParamList[K];
  services?: TestServices;
  /** Routes to mount with their real screens besides the one under test. */
  screens?: Partial<Record<RouteKey, React.ComponentType<any>>>; // eslint-disable-line @typescript-eslint/no-explicit-any
  /** Routes placed beneath the one under test (e.g. ['home']), so going back has somewhere to go. */
  beneath?: RouteKey[];
}

/**
 * Mounts one screen inside a real stack navigator with the app's providers. The returned
 * `navigation` ref tells the current route (`currentRoute()`), and `services` holds the doubles.
 */
export function renderScreen<K extends RouteKey>(
  Screen: React.ComponentType<any>, // eslint-disable-line @typescript-eslint/no-explicit-any
  opts: RenderScreenOptions<K>,
) {
  const services = opts.services ?? createTestServices();
  const ref = React.createRef<NavigationContainerRef<RootStackParamList>>();
  const beneath = opts.beneath ?? [];
  const initialState = {
    index: beneath.length,
    routes: [...beneath.map((name) => ({ name })), { name: opts.route, params: opts.params }],
  };
  const utils = render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <ServicesProvider services={services}>
        <NavigationContainer ref={ref} initialState={initialState as never}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            {ROUTE_KEYS.map((key) => (
              <Stack.Screen
                key={key}
                name={key}
                component={
                  (key === opts.route ? Screen : (opts.screens?.[key] ?? StubScreen)) as React.ComponentType<object>
                }
              />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </ServicesProvider>
    </SafeAreaProvider>,
  );
  return {
    ...utils,
    services,
    device: services.device$,
    navigation: ref,
    currentRoute: () => ref.current?.getCurrentRoute(),
    routeNames: () => ref.current?.getRootState()?.routes.map((r) => r.name) ?? [],
  };
}
