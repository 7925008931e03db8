import { readThemeChoice, resolveScheme, type ThemeChoice } from './themeChoice';

test.each<[ThemeChoice, string | null | undefined, 'light' | 'dark']>([
  ['system', 'dark', 'dark'],
  ['system', 'light', 'light'],
  // A phone or browser that says nothing, or something unknown, keeps the shop's light look.
  ['system', null, 'light'],
  ['system', undefined, 'light'],
  ['system', 'no-preference', 'light'],
  // A choice of one scheme stands whatever the phone says.
  ['light', 'dark', 'light'],
  ['dark', 'light', 'dark'],
  ['dark', null, 'dark'],
])('%s with the phone at %s draws %s', (choice, system, scheme) => {
  expect(resolveScheme(choice, system)).toBe(scheme);
});

test.each([
  ['dark', 'dark'],
  ['light', 'light'],
  ['system', 'system'],
  [null, 'system'],
  ['Dark', 'system'],
  ['"dark"', 'system'],
  ['', 'system'],
])('the stored %p reads as %s', (stored, choice) => {
  expect(readThemeChoice(stored)).toBe(choice);
});
