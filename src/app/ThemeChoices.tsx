/*
 * Draws a heading and one radio row for each entry of THEME_CHOICES. The current choice and its
 * setter both come from useThemeChoice, so the component keeps no state of its own and a press
 * goes straight to choose.
 */
import React from 'react';
import { Text, View } from 'react-native';
import { themed } from '../ui/theme';
import { RadioRow } from '../ui/RadioRow';
import { t, type MessageKey } from '../ui/i18n';
import { useThemeChoice } from '../shell/ThemeProvider';
import { THEME_CHOICES, type ThemeChoice } from '../shell/themeChoice';

/**
 * Record over ThemeChoice makes the compiler demand a label for each choice, so a new choice
 * without one does not compile.
 */
const CHOICE_LABELS: Record<ThemeChoice, MessageKey> = {
  system: 'themeSystem',
  light: 'themeLight',
  dark: 'themeDark',
};

/** The side menu's choice of colours: the phone's setting, or light or dark always. */
export function ThemeChoices() {
  const { choice, choose } = useThemeChoice();
  return (
    <View style={styles.block} accessibilityRole="radiogroup" aria-label={t('theme')}>
      <Text style={styles.heading}>{t('theme')}</Text>
      {THEME_CHOICES.map((c) => (
        <RadioRow
          key={c}
          label={t(CHOICE_LABELS[c])}
          selected={choice === c}
          onPress={() => choose(c)}
          testID={`theme-${c}`}
        />
      ))}
    </View>
  );
}

const styles = themed((c) => ({
  block: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 8 },
  heading: { fontSize: 13, color: c.textQuiet, fontWeight: 'bold' },
}));
