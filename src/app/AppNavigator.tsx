import React, { useRef, useState } from 'react';
import { Dimensions, Platform } from 'react-native';
import {
  DarkTheme,
  NavigationContainer,
  type InitialState,
  type NavigationContainerRef,
  type NavigationState,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { ROUTE_KEYS, type DrawerParamList, type RootStackParamList, type RouteKey } from '../shell/routes';
import { SCREENS } from './screens';
import { SideMenu } from './SideMenu';
import { documentTitle, makeLinking } from './linking';
import { getLaunchLink } from '../platform/launchLink';
import { PALETTES, useScheme } from '../ui/theme';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Drawer = createDrawerNavigator<DrawerParamList>();

const dark = PALETTES.dark;
/** The navigators' own ground and lines in the dark scheme; the light one is the library's own. */
const DARK_NAVIGATION: NavigationTheme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    primary: dark.primaryColor,
    background: dark.surface,
    card: dark.surface,
    text: dark.text,
    border: dark.border,
  },
};

/** One route of the stack with the screen of that very route: its props are typed by the key. */
function routeScreen<K extends RouteKey>(name: K) {
  return <Stack.Screen key={name} name={name} component={SCREENS[name]} />;
}

function RouteStack() {
  return (
    <Stack.Navigator initialRouteName="home" screenOptions={{ headerShown: false }}>
      {ROUTE_KEYS.map(routeScreen)}
    </Stack.Navigator>
  );
}

/** The whole navigation: one stack of routes inside the side drawer. */
export function AppNavigator({
  drawerWidth,
  navigationRef,
  onStateChange,
  initialState,
}: {
  drawerWidth?: number;
  /** Where to stand at once (the screens open before the app was drawn anew); else the link's or home. */
  initialState?: InitialState;
  navigationRef?: React.Ref<NavigationContainerRef<DrawerParamList>>;
  onStateChange?(): void;
}) {
  // Three quarters of the window, taken once.
  const [width] = useState(() => drawerWidth ?? Dimensions.get('window').width * 0.75);
  const [linking] = useState(() =>
    makeLinking(
      Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.origin : undefined,
      getLaunchLink(),
    ),
  );
  // A change of scheme draws every screen anew, where the shopper was: the container is remounted
  // with the state it had.
  const scheme = useScheme();
  const kept = useRef<NavigationState | undefined>(undefined);
  return (
    <NavigationContainer
      key={scheme}
      ref={navigationRef}
      initialState={kept.current ?? initialState}
      theme={scheme === 'dark' ? DARK_NAVIGATION : undefined}
      onStateChange={(state) => {
        kept.current = state;
        onStateChange?.();
      }}
      onReady={onStateChange}
      linking={linking}
      documentTitle={{ formatter: (_options, route) => documentTitle(route) }}
    >
      <Drawer.Navigator
        drawerContent={(props) => <SideMenu {...props} />}
        screenOptions={{ headerShown: false, drawerStyle: { width } }}
      >
        <Drawer.Screen name="HomeScreen" component={RouteStack} />
      </Drawer.Navigator>
    </NavigationContainer>
  );
}
