/*
 * Checks which scheme the provider settles on from the phone's setting, the stored choice and a
 * choice made by pressing. The store's read is held open, so each test decides when it answers
 * relative to the press. A probe inside the provider reports what a screen would really draw with.
 */
import React from 'react';
import * as ReactNative from 'react-native';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { colours } from '../ui/theme';
import type { KeyValueStore } from '../platform/keyValueStore/types';
import { StoreKeys } from '../storage/keys';
import { ThemeProvider, useThemeChoice } from './ThemeProvider';

/** A store whose read of the choice answers only when told to. */
function slowStore() {
  // Only a placeholder: the promise below runs its executor at once and puts its `resolve` here
  // before the function returns.
  let answer: (value: string | null) => void = () => undefined;
  const read = new Promise<string | null>((resolve) => (answer = resolve));
  const writes: [string, string][] = [];
  const store = {
    getItem: jest.fn(() => read),
    setItem: jest.fn(async (key: string, value: string) => void writes.push([key, value])),
  } as unknown as KeyValueStore;
  // Wrapped in `act` so that the state change set off by the answer is rendered before the test
  // goes on.
  return { store, writes, answer: (value: string | null) => act(async () => answer(value)) };
}

/** What the screens draw with: the scheme and the page colour read while rendering. */
function Probe() {
  // Reading the palette during render shows that the scheme was already in force when the children
  // drew, not only after an effect.
  const { scheme, choose } = useThemeChoice();
  return (
    <>
      <Text testID="drawn">{`${scheme} ${colours.surface}`}</Text>
      <Text testID="light" onPress={() => choose('light')}>
        light
      </Text>
    </>
  );
}

function show(store: KeyValueStore) {
  render(
    <ThemeProvider store={store}>
      <Probe />
    </ThemeProvider>,
  );
}

// Undoes the `useColorScheme` mock, so one test's phone setting doesn't reach the next.
afterEach(() => jest.restoreAllMocks());

// With nothing or "system" kept, the phone decides; a kept "light" or "dark" overrides it, as when
// a light phone with "dark" kept draws #121212.
test.each<[string, string | null, string]>([
  ['light', null, 'light #fff'],
  ['dark', null, 'dark #121212'],
  ['light', 'dark', 'dark #121212'],
  ['dark', 'light', 'light #fff'],
  ['dark', 'system', 'dark #121212'],
])('a phone set to %s with %p kept draws %s', async (phone, kept, drawn) => {
  jest.spyOn(ReactNative, 'useColorScheme').mockReturnValue(phone as 'light' | 'dark');
  const { store, answer } = slowStore();
  show(store);
  await answer(kept);
  expect(screen.getByTestId('drawn').props.children).toBe(drawn);
});

// Phone and store both say dark, so light can only come from the press. The late answer must
// neither replace it nor cause a second write.
test('a choice made before the store answers stands, and is kept', async () => {
  jest.spyOn(ReactNative, 'useColorScheme').mockReturnValue('dark');
  const { store, writes, answer } = slowStore();
  show(store);
  fireEvent.press(screen.getByTestId('light'));
  await answer('dark');
  expect(screen.getByTestId('drawn').props.children).toBe('light #fff');
  expect(writes).toEqual([[StoreKeys.THEME_CHOICE, 'light']]);
});
