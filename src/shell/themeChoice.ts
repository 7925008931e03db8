import type { Scheme } from '../ui/theme';

/** What the shopper chose in the side menu: follow the phone, or one scheme always. */
export type ThemeChoice = 'system' | 'light' | 'dark';
export const THEME_CHOICES: readonly ThemeChoice[] = ['system', 'light', 'dark'];

/** The stored choice; anything else (nothing stored, an older or damaged value) follows the phone. */
export function readThemeChoice(stored: string | null | undefined): ThemeChoice {
  return THEME_CHOICES.find((c) => c === stored) ?? 'system';
}

/**
 * The scheme to draw in. A phone or browser that says nothing of its setting (or says something
 * other than dark) gets the light scheme, the shop's look of old.
 */
export function resolveScheme(choice: ThemeChoice, system: string | null | undefined): Scheme {
  if (choice !== 'system') return choice;
  return system === 'dark' ? 'dark' : 'light';
}
