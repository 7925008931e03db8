import React, { createContext, useCallback, useContext, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useColorScheme } from 'react-native';
import { PALETTES, announceScheme, drawIn, type Scheme } from '../ui/theme';
import { applyPageTheme } from '../platform/pageTheme';
import type { KeyValueStore } from '../platform/keyValueStore/types';
import { StoreKeys } from '../storage/keys';
import { readThemeChoice, resolveScheme, type ThemeChoice } from './themeChoice';

interface ThemeState {
  choice: ThemeChoice;
  scheme: Scheme;
  choose(choice: ThemeChoice): void;
}

const ThemeContext = createContext<ThemeState>({ choice: 'system', scheme: 'light', choose: () => undefined });

/**
 * The one theme of the app: the shopper's stored choice, or the phone's setting when they chose
 * "System". The scheme is in force before the children render; what lives outside the navigation
 * re-renders through useScheme, and the navigation is drawn anew (keeping its state) on a change.
 */
export function ThemeProvider({ store, children }: { store: KeyValueStore; children: React.ReactNode }) {
  const system = useColorScheme();
  const [choice, setChoice] = useState<ThemeChoice>('system');
  const chosen = useRef(false);

  useLayoutEffect(() => {
    let gone = false;
    store.getItem(StoreKeys.THEME_CHOICE).then(
      (stored) => {
        // A choice made while the store was still answering stands.
        if (!gone && !chosen.current) setChoice(readThemeChoice(stored));
      },
      () => undefined,
    );
    return () => {
      gone = true;
    };
  }, [store]);

  const scheme = resolveScheme(choice, system);
  drawIn(scheme);
  useLayoutEffect(() => {
    announceScheme();
    const palette = PALETTES[scheme];
    applyPageTheme(scheme, { page: palette.surface, bar: palette.navbarBackgroundColor });
  }, [scheme]);

  const choose = useCallback(
    (next: ThemeChoice) => {
      chosen.current = true;
      setChoice(next);
      store.setItem(StoreKeys.THEME_CHOICE, next).catch(() => undefined);
    },
    [store],
  );
  const value = useMemo(() => ({ choice, scheme, choose }), [choice, scheme, choose]);
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useThemeChoice(): ThemeState {
  return useContext(ThemeContext);
}
