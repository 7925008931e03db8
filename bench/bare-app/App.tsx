/*
 * A minimal app that renders with each library it imports: App wraps the providers round a drawer,
 * whose one screen holds a native stack of two pages. First fades in and its button opens Second.
 */
import React from 'react';
import { Button, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { FadeIn } from 'react-native-reanimated';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { enableScreens } from 'react-native-screens';
import { NavigationContainer, useNavigation, type NavigationProp } from '@react-navigation/native';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

// The yardstick of the bundle bench: the navigation libraries of the shop app and nothing else.

type StackParams = { first: undefined; second: undefined };

// Called as the module loads, before a navigator renders.
enableScreens();
const Stack = createNativeStackNavigator<StackParams>();
const Drawer = createDrawerNavigator();

function First() {
  // Gives the nearest navigator, here the stack, so 'second' is found there; StackParams lets the
  // compiler check the name.
  const navigation = useNavigation<NavigationProp<StackParams>>();
  return (
    <Animated.View entering={FadeIn} style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>First</Text>
      <Button title="Second" onPress={() => navigation.navigate('second')} />
    </Animated.View>
  );
}

function Second() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Second</Text>
    </View>
  );
}

function Pages() {
  return (
    <Stack.Navigator>
      <Stack.Screen name="first" component={First} />
      <Stack.Screen name="second" component={Second} />
    </Stack.Navigator>
  );
}

export default function App() {
  // The gesture root encloses the drawer, whose swipes need it, and the one NavigationContainer
  // holds the state of both navigators. The drawer's header is hidden so that only the stack's
  // shows.
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <NavigationContainer>
          <Drawer.Navigator screenOptions={{ headerShown: false }}>
            <Drawer.Screen name="pages" component={Pages} />
          </Drawer.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
