/*
 * Checks how the app settles on English or Hindi, from the pure functions up to the rendered app.
 * The tables cover the device's language tags, the shopper's choice and the reading of a kept
 * choice. The rendered tests then follow a choice from the side menu into the store and across a
 * restart. The current language is shared module state, so it has to be put back between tests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderApp } from '../test/renderApp';
import { createTestDevice } from '../test/testServices';
import { StoreKeys } from '../storage/keys';
import { deviceLanguage, languageFor, readLanguageChoice, setLanguage, t } from '../ui/i18n';

beforeEach(() => jest.useFakeTimers());
// Without the reset, a test that ends in Hindi would leave the next one starting in Hindi.
afterEach(() => {
  jest.useRealTimers();
  setLanguage('en');
});

async function pass(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The tags are set before the caller renders, so the app's first look at the device already finds
 * them.
 */
function deviceSpeaking(tags: string[], store: Record<string, string> = {}) {
  const device = createTestDevice({ store });
  device.device.languageTags = tags;
  return device;
}

// The first tag in a supported language wins, whatever its region, letter case or separator. For
// mr-IN, hi-IN, en-US the unsupported mr is passed over and hi is taken before en; with no
// supported tag the result is en.
test.each([
  [['hi-IN'], 'hi'],
  [['mr-IN', 'hi-IN', 'en-US'], 'hi'],
  [['en-IN', 'hi-IN'], 'en'],
  [['HI'], 'hi'],
  [['hi_IN'], 'hi'],
  [['fr-FR'], 'en'],
  [[], 'en'],
] as const)('device languages %j: the app speaks %s', (tags, language) => {
  expect(deviceLanguage(tags)).toBe(language);
});

// An explicit choice beats the device's tags; only 'system' looks at them.
test.each([
  ['system', ['hi-IN'], 'hi'],
  ['system', ['fr-FR'], 'en'],
  ['en', ['hi-IN'], 'en'],
  ['hi', ['en-US'], 'hi'],
] as const)('choice %s on a device speaking %j: %s', (choice, tags, language) => {
  expect(languageFor(choice, tags)).toBe(language);
});

// Anything but the three exact values, including a missing or empty one, falls back to 'system'.
test.each([
  [null, 'system'],
  ['hi', 'hi'],
  ['en', 'en'],
  ['system', 'system'],
  ['Hindi', 'system'],
  ['', 'system'],
] as const)('a kept choice of %j reads as %s', (kept, choice) => {
  expect(readLanguageChoice(kept)).toBe(choice);
});

test('counts take the language’s form and, in Hindi, its digit grouping; English stays as it always was', () => {
  // Zero takes the plural form in English.
  expect([1, 2, 0].map((count) => t('cartWithItems', { count }))).toEqual([
    'Cart, 1 item',
    'Cart, 2 items',
    'Cart, 0 items',
  ]);
  expect(t('totalItemsCaps', { items: 1200000 })).toBe('TOTAL ITEMS 1200000 ');
  setLanguage('hi');
  expect(t('cartWithItems', { count: 1 })).toBe('कार्ट, 1 आइटम');
  // Hindi grouping puts the last three digits together and the rest in pairs, so 1200000 becomes
  // 12,00,000.
  expect(t('totalItemsCaps', { items: 1200000 })).toBe('कुल आइटम 12,00,000 ');
  // What the server sent is drawn as sent.
  expect(t('removeNamed', { name: 'Tea & <Coffee>' })).toBe('Tea & <Coffee> हटाएँ');
});

test('a phone set to Hindi opens in Hindi; a kept English choice wins over it', async () => {
  renderApp(deviceSpeaking(['hi-IN', 'en-US']));
  await pass(1300);
  expect(screen.getByRole('button', { name: 'मेन्यू खोलें' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Open menu' })).toBeNull();
  screen.unmount();
  // The first app left the language at Hindi. Starting the second from English is not enough to
  // pass: its device speaks Hindi, so only the kept choice can hold it in English.
  setLanguage('en');

  renderApp(deviceSpeaking(['hi-IN'], { [StoreKeys.APP_LANGUAGE]: 'en' }));
  await pass(1300);
  expect(screen.getByRole('button', { name: 'Open menu' })).toBeTruthy();
});

test('choosing हिन्दी in the side menu redraws the app in Hindi, keeps the choice, and System goes back to the phone’s', async () => {
  const device = deviceSpeaking(['en-GB']);
  renderApp(device);
  await pass(1300);
  fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
  await pass(500);
  // The theme's choices have a System of their own.
  expect(screen.getByTestId('language-system').props.accessibilityState).toMatchObject({ checked: true });

  fireEvent.press(screen.getByRole('radio', { name: 'हिन्दी' }));
  await pass(500);
  expect(await device.store.getItem(StoreKeys.APP_LANGUAGE)).toBe('hi');
  expect(screen.getAllByText('होम').length).toBeGreaterThan(0);
  expect(screen.queryByText('Latest Offers')).toBeNull();
  expect(screen.getByRole('radio', { name: 'हिन्दी' }).props.accessibilityState).toMatchObject({ checked: true });

  // A restart reads the kept choice.
  await act(async () => device.restarter.restart());
  // The restarted app shows its splash again, so its time has to pass before the header can be
  // found.
  await pass(1300);
  expect(screen.getByRole('button', { name: 'मेन्यू खोलें' })).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'मेन्यू खोलें' }));
  await pass(500);
  // The app is in Hindi at this point, so the System row is found by its Hindi label.
  fireEvent.press(screen.getByRole('radio', { name: 'फ़ोन की भाषा' }));
  await pass(500);
  // Going back to System stores the word 'system' and does not remove the key; the en-GB phone
  // then gives English.
  expect(await device.store.getItem(StoreKeys.APP_LANGUAGE)).toBe('system');
  expect(screen.getAllByText('Latest Offers').length).toBeGreaterThan(0);
});
