import { startTransition, useEffect, useRef, useState } from 'react';
import type { Services } from '../../shell/Services';
import { StoreKeys } from '../../storage/keys';
import { sendDeviceId } from '../../notifications/deviceRegistration';
import { checkPermission } from '../../notifications/pushToken';
import { registerBackgroundOpenListener } from '../../notifications/backgroundOpen';
import { showExpiryNotice } from './sessionExpiry';

export const SPLASH_MS = 1200;

/**
 * The start of the app, for the root component: whether the splash still shows, and whether the
 * app may open once it has gone.
 *
 * Before the first render: the device registration with the token an earlier start stored, the
 * expiry notice of a session that lapsed just before this start, the push routine and the splash
 * timer. After it, alongside: the background-open listener, and the return markers, which let the
 * app open at once (the home screen acts on them).
 */
export function useStartUp(services: Services): { isSplash: boolean; canOpen: boolean } {
  const [isSplash, setIsSplash] = useState(true);
  // The app opens once the splash time is over or a return marker asks for it at once.
  const [canOpen, setCanOpen] = useState(false);
  const started = useRef(false);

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

  return { isSplash, canOpen };
}
