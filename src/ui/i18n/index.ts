import i18next from 'i18next';
import { en } from './en';
import { hi } from './hi';

/** The languages the app speaks; English is the shop's own and the fallback. */
export const LANGUAGES = ['en', 'hi'] as const;
export type Language = (typeof LANGUAGES)[number];

/** What the shopper chose in the side menu: the device's language, or one of the app's. */
export type LanguageChoice = 'system' | Language;
export const LANGUAGE_CHOICES: readonly LanguageChoice[] = ['system', 'en', 'hi'];

type CatalogueKey = keyof typeof en;
type PluralBase<K> = K extends `${infer B}_${'one' | 'other'}` ? B : never;
/** A text of the catalogue: a plain key, or a counted one (looked up with `count`). */
export type MessageKey = Exclude<CatalogueKey, `${string}_${'one' | 'other'}`> | PluralBase<CatalogueKey>;
/** Every language has every text of the English catalogue. */
export type Catalogue = { readonly [K in CatalogueKey]: string };

const catalogues: Record<Language, Catalogue> = { en, hi };

const i18n = i18next.createInstance();
// Synchronous, with the catalogues in the bundle: the first frame already has its texts.
void i18n.init({
  resources: { en: { translation: catalogues.en }, hi: { translation: catalogues.hi } },
  lng: 'en',
  fallbackLng: 'en',
  supportedLngs: [...LANGUAGES],
  initAsync: false,
  // Keys are plain names, and texts may hold dots and colons ("Confirm...!").
  keySeparator: false,
  nsSeparator: false,
  // React escapes what it draws; a name like "Tom & Jerry" is drawn as sent.
  interpolation: { escapeValue: false },
  returnNull: false,
});

type Values = Record<string, string | number>;

/** The text of `key` in the app's language, its `{{name}}`s filled from `values` (`count` picks the form). */
export function t(key: MessageKey, values?: Values): string {
  return i18n.t(key, values ?? {}) as string;
}

export function currentLanguage(): Language {
  return i18n.language === 'hi' ? 'hi' : 'en';
}

/** Switches the texts the app draws from now on (screens drawn already keep theirs until drawn again). */
export function setLanguage(language: Language): void {
  if (i18n.language !== language) void i18n.changeLanguage(language);
  if (typeof document !== 'undefined' && document.documentElement) document.documentElement.lang = language;
}

/** The first of the device's languages (BCP 47 tags, most preferred first) the app speaks; else English. */
export function deviceLanguage(tags: readonly string[]): Language {
  for (const tag of tags) {
    const primary = tag.toLowerCase().split(/[-_]/)[0];
    if ((LANGUAGES as readonly string[]).includes(primary)) return primary as Language;
  }
  return 'en';
}

/** The language a choice stands for on this device. */
export function languageFor(choice: LanguageChoice, deviceTags: readonly string[]): Language {
  return choice === 'system' ? deviceLanguage(deviceTags) : choice;
}

/** A kept choice; anything else (nothing kept, an old or broken value) is the device's language. */
export function readLanguageChoice(kept: string | null): LanguageChoice {
  return (LANGUAGE_CHOICES as readonly string[]).includes(kept ?? '') ? (kept as LanguageChoice) : 'system';
}
