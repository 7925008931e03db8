/*
 * Draws one radio row for each language choice and passes a press to the language setting found in
 * context. The menu keeps no state of its own: the marked row follows the setting's current
 * choice.
 */
import React from 'react';
import { Text, View } from 'react-native';
import { themed } from '../ui/theme';
import { RadioRow } from '../ui/RadioRow';
import { LANGUAGE_CHOICES, t, type LanguageChoice, type MessageKey } from '../ui/i18n';
import { useLanguageSetting } from './LanguageChoice';

/**
 * The Record type makes the compiler demand a label for every choice. These are message keys,
 * translated while drawing, so the labels follow the language in use.
 */
const CHOICE_LABELS: Record<LanguageChoice, MessageKey> = {
  system: 'languageSystem',
  en: 'languageEnglish',
  hi: 'languageHindi',
};

/** The side menu's language choice: the device's language, English or Hindi. */
export function LanguageMenu() {
  const setting = useLanguageSetting();
  // Without a provider above there is nothing to choose, so the menu leaves itself out.
  if (!setting) return null;
  return (
    <View style={styles.block} accessibilityRole="radiogroup" aria-label={t('language')}>
      <Text style={styles.heading}>{t('language')}</Text>
      {LANGUAGE_CHOICES.map((choice) => (
        <RadioRow
          key={choice}
          label={t(CHOICE_LABELS[choice])}
          selected={setting.choice === choice}
          onPress={() => setting.choose(choice)}
          testID={`language-${choice}`}
        />
      ))}
    </View>
  );
}

const styles = themed((c) => ({
  block: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 8 },
  heading: { fontSize: 13, color: c.textQuiet, fontWeight: 'bold' },
}));
