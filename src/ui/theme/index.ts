import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { PALETTES, type Palette, type Scheme } from './palette';

export type { ColourName, Palette, Scheme } from './palette';
export { PALETTES } from './palette';

/**
 * The scheme the app draws in now. The shell's theme provider sets it while it renders, before the
 * screens do, and remounts the navigation when it changes, so every style sheet and colour read at
 * render time follows without each component subscribing.
 */
let current: Scheme = 'light';
let announced: Scheme = 'light';
const listeners = new Set<() => void>();

export function currentScheme(): Scheme {
  return current;
}

/** Draws what renders from now on in the scheme; tell the subscribers with announceScheme. */
export function drawIn(scheme: Scheme): void {
  current = scheme;
}

/** Tells the subscribers of a scheme drawn in since the last call (from an effect, not a render). */
export function announceScheme(): void {
  if (announced === current) return;
  announced = current;
  for (const listener of [...listeners]) listener();
}

/** Draws in the scheme and tells the subscribers at once. */
export function setScheme(scheme: Scheme): void {
  drawIn(scheme);
  announceScheme();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The scheme, re-rendering the caller when it changes (for what lives outside the navigation). */
export function useScheme(): Scheme {
  return useSyncExternalStore(subscribe, currentScheme, currentScheme);
}

/** The colours of the current scheme, read when touched. */
export const colours: Palette = Object.defineProperties(
  {},
  Object.fromEntries(
    Object.keys(PALETTES.light).map((name) => [
      name,
      { enumerable: true, get: () => PALETTES[current][name as keyof Palette] },
    ]),
  ),
) as Palette;

/**
 * A style sheet drawn from the palette: its styles are built once per scheme, on first use, and
 * each read gives the current scheme's. Use it where StyleSheet.create would stand.
 */
export function themed<T extends StyleSheet.NamedStyles<T>>(make: (c: Palette) => T): T {
  const built: Partial<Record<Scheme, T>> = {};
  const sheet = (): T => (built[current] ??= StyleSheet.create(make(PALETTES[current])));
  const names = Object.keys(make(PALETTES.light)) as (keyof T)[];
  return Object.defineProperties(
    {},
    Object.fromEntries(names.map((name) => [name, { enumerable: true, get: () => sheet()[name] }])),
  ) as T;
}
