/*
 * Draws one start of the app inside its services, theme and frame. The start-up state picks the
 * content: the splash first, then the gate if the app can open, else an empty view. The hosts sit
 * beside that content, so they stay mounted when it changes.
 */
import React from 'react';
import { View } from 'react-native';
import { AppFrame } from './AppFrame';
import type { Services } from '../shell/Services';
import { ServicesProvider } from '../shell/Services';
import { ThemeProvider } from '../shell/ThemeProvider';
import { SplashScreen } from './SplashScreen';
import { ConnectivityGate } from './ConnectivityGate';
import { useStartUp } from './lifecycle';

/** The root of one start of the app: splash, then the connectivity gate. */
export function AppRoot({ services, hosts }: { services: Services; hosts?: React.ReactNode }) {
  // Services are passed in directly, since their provider is only drawn below this component.
  const { isSplash, canOpen } = useStartUp(services);
  return (
    <ServicesProvider services={services}>
      <ThemeProvider store={services.store}>
        <AppFrame>
          {isSplash ? <SplashScreen /> : canOpen ? <ConnectivityGate network={services.network} /> : <View />}
          {hosts}
        </AppFrame>
      </ThemeProvider>
    </ServicesProvider>
  );
}
