import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { createNavigationContainerRef, type InitialState } from '@react-navigation/native';
import type { DrawerParamList, RouteKey } from '../shell/routes';
import type { NetworkState } from '../platform/network/types';
import { useServices } from '../shell/Services';
import { StoreKeys } from '../storage/keys';
import { languageFor, readLanguageChoice, setLanguage, type Language, type LanguageChoice } from '../ui/i18n';
import { LanguageProvider } from './LanguageChoice';
import { useNetwork } from '../platform/network/useNetwork';
import { AppNavigator } from './AppNavigator';
import { OfflineScreen } from './OfflineScreen';

/**
 * How long the connection must stay gone before the offline screen covers the app. A phone loses
 * its link for a second or two all the time (a lift, a tunnel, a hand-over between Wi-Fi and mobile
 * data); a request caught in such a blip fails on its own screen, which says so and offers to try
 * again. Five seconds lets those blips pass unseen, yet is short enough that a shopper who has
 * really lost the connection is told before they wonder why nothing answers.
 */
export const OFFLINE_AFTER_MS = 5000;

/** Screens that live on the phone: they stay usable without a connection. */
const WORKS_OFFLINE: ReadonlySet<RouteKey> = new Set<RouteKey>(['cart', 'wishlist']);

/**
 * The whole app, covered by the offline screen once the connection has been gone for
 * `OFFLINE_AFTER_MS` (at once when the app starts without one). The app stays mounted beneath it,
 * so typed fields and the screens' history are there when the connection comes back; the cart and
 * the wishlist, which live on the phone, can be opened from the offline screen and stay uncovered.
 * An app that started offline has loaded nothing, so it starts afresh at home once connected.
 * A change of language draws the app anew in the new language, on the screens it stood on.
 */
export function ConnectivityGate({ network }: { network: NetworkState }) {
  const language = useLanguageSetting();
  const connected = useNetwork(network);
  const [offline, setOffline] = useState(() => !network.isConnected());
  const [generation, setGeneration] = useState(0);
  const everConnected = useRef(network.isConnected());
  const [navigationRef] = useState(() => createNavigationContainerRef<DrawerParamList>());
  const [route, setRoute] = useState<string | undefined>(undefined);
  // Every screen is drawn anew in the new language; the navigation keeps where the shopper stood.
  const [drawn, setDrawn] = useState<{ language: Language | null; state?: InitialState }>({ language: null });
  if (language.shown !== null && drawn.language !== language.shown) {
    const state = drawn.language !== null && navigationRef.isReady() ? navigationRef.getRootState() : undefined;
    setDrawn({ language: language.shown, state });
  }

  useEffect(() => {
    if (!connected) {
      const timer = setTimeout(() => setOffline(true), OFFLINE_AFTER_MS);
      return () => clearTimeout(timer);
    }
    setOffline(false);
    if (!everConnected.current) {
      everConnected.current = true;
      setGeneration((g) => g + 1);
    }
    return undefined;
  }, [connected]);

  const onStateChange = useCallback(() => {
    setRoute(navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined);
  }, [navigationRef]);
  const openOnPhone = useCallback(
    (screen: 'cart' | 'wishlist') => {
      if (navigationRef.isReady()) navigationRef.navigate('HomeScreen', { screen });
    },
    [navigationRef],
  );

  const covered = offline && !WORKS_OFFLINE.has(route as RouteKey);
  // On the web the covered app is inert: out of the tab order as well as hidden from readers.
  const beneath = useRef<View>(null);
  useEffect(() => {
    const node = beneath.current as unknown as { inert?: boolean } | null;
    if (Platform.OS === 'web' && node) node.inert = covered;
  }, [covered]);
  return (
    <View style={styles.fill}>
      <View
        ref={beneath}
        style={styles.fill}
        // Beneath the offline screen the app is out of reach of touch, keyboard and screen readers.
        pointerEvents={covered ? 'none' : 'auto'}
        importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={covered}
        aria-hidden={covered}
      >
        {drawn.language !== null ? (
          <LanguageProvider value={language.setting}>
            <AppNavigator
              key={`${generation}:${drawn.language}`}
              navigationRef={navigationRef}
              onStateChange={onStateChange}
              initialState={drawn.state}
            />
          </LanguageProvider>
        ) : null}
      </View>
      {covered ? (
        <View style={StyleSheet.absoluteFill}>
          <OfflineScreen openOnPhone={openOnPhone} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The language the app is drawn in: the choice kept on the phone (the device's language when none
 * is), read before the first screen is drawn; `shown` is null until then.
 */
function useLanguageSetting() {
  const { store, device, log } = useServices();
  const [current, setCurrent] = useState<{ choice: LanguageChoice; language: Language } | null>(null);
  useEffect(() => {
    let live = true;
    void store
      .getItem(StoreKeys.APP_LANGUAGE)
      .catch(() => null)
      .then((kept) => {
        const choice = readLanguageChoice(kept);
        const language = languageFor(choice, device.languages());
        setLanguage(language);
        if (live) setCurrent({ choice, language });
      });
    return () => {
      live = false;
    };
  }, [store, device]);
  const choose = useCallback(
    (choice: LanguageChoice) => {
      const language = languageFor(choice, device.languages());
      setLanguage(language);
      setCurrent({ choice, language });
      store.setItem(StoreKeys.APP_LANGUAGE, choice).catch((e: unknown) => log.error('language choice not kept', e));
    },
    [store, device, log],
  );
  const choice = current?.choice ?? 'system';
  const setting = useMemo(() => ({ choice, choose }), [choice, choose]);
  return { shown: current?.language ?? null, setting };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
