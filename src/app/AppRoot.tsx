import React, { startTransition, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { AppFrame } from './AppFrame';
import type { Services } from '../shell/Services';
import { ServicesProvider } from '../shell/Services';
import { SplashScreen } from './SplashScreen';
import { ConnectivityGate } from './ConnectivityGate';
import { sendDeviceId } from '../notifications/deviceRegistration';
import { checkPermission } from '../notifications/pushToken';
import { StoreKeys } from '../storage/keys';
import { showExpiryNotice } from '../server/sessionExpiry';
import { registerBackgroundOpenListener } from '../notifications/backgroundOpen';

export const SPLASH_MS = 1200;

/** The root of one start of the app: splash, then the connectivity gate. */
export function AppRoot({ services, hosts }: { services: Services; hosts?: React.ReactNode }) {
  const [isSplash, setIsSplash] = useState(true);
  // The app opens once the splash time is over or a return marker asks for it at once.
  const [canOpen, setCanOpen] = useState(false);
  const started = useRef(false);

  // Start-up: registration with the stored token, the push routine and the splash timer.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const { store } = services;
    void (async () => {
      const registered = await store.getItem(StoreKeys.storeDeviceId).catch(() => null);
      const token = await store.getItem(StoreKeys.fcmToken).catch(() => null);
      if (token && registered === null) void sendDeviceId(services);
      // A session that lapsed just before this start says so now (its alert died with the restart).
      void showExpiryNotice(services).catch(() => undefined);
      void checkPermission(services);
      // The first screen is drawn as a transition: in slices, not one long task.
      timer = setTimeout(() => {
        startTransition(() => {
          setIsSplash(false);
          setCanOpen(true);
        });
      }, SPLASH_MS);
    })();
    return () => {
      if (timer) clearTimeout(timer);
    };
  }, [services]);

  // On mount: the background-open listener, and the return markers let the gate through at once.
  useEffect(() => {
    const remove = registerBackgroundOpenListener(services);
    let live = true;
    void (async () => {
      const { store } = services;
      const m1 = await store.getItem(StoreKeys._temppage_1).catch(() => null);
      const m2 = await store.getItem(StoreKeys._temppage_2).catch(() => null);
      const m3 = await store.getItem(StoreKeys._temppage_3).catch(() => null);
      if (live && (m1 !== null || m2 !== null || m3 !== null)) {
        setCanOpen(true);
      }
    })();
    return () => {
      live = false;
      remove();
    };
  }, [services]);

  return (
    <ServicesProvider services={services}>
      <AppFrame>
        {isSplash ? <SplashScreen /> : canOpen ? <ConnectivityGate network={services.network} /> : <View />}
        {hosts}
      </AppFrame>
    </ServicesProvider>
  );
}
