/*
 * Draws a centred offline notice with a retry button. It keeps no state and sends no request
 * itself: a press goes straight to the caller's onRetry, and the caller decides what to load again
 * and when to stop showing this view.
 */
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { colours, themed } from '../ui/theme';
import { Icon } from '../ui/Icon';
import { t } from '../ui/i18n';

/** Fills the page below the header bar after a failed request; "Try Again" repeats the screen's own request. */
export function NoInternetView({ onRetry }: { onRetry(): void }) {
  // The press handler is handed over as it is, so onRetry is called with the press event, which a
  // function without parameters ignores.
  return (
    <View style={styles.page} testID="no-internet">
      <View>
        <Icon family="Ionicons" name="wifi" size={90} color={colours.iconDim} />
        <View style={styles.mark}>
          <Icon family="Ionicons" name="alert-circle" size={30} color={colours.alarmBright} />
        </View>
      </View>
      <Text style={styles.big}>{t('noInternet')}</Text>
      <Text style={styles.text}>{t('pleaseCheckYourInternetConnection')}</Text>
      <Pressable style={styles.button} onPress={onRetry} accessibilityRole="button">
        <Text style={styles.buttonText}>{t('tryAgain')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The mark is placed against the inner view around the wifi icon, hanging 6 past its right edge,
 * so it stays with the icon wherever the page centres it.
 */
const styles = themed((c) => ({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  mark: { position: 'absolute', right: -6, bottom: 4 },
  big: { color: c.textStrong, fontSize: 36, fontWeight: 'bold', marginTop: 10 },
  text: { color: c.textQuiet, marginTop: 6, textAlign: 'center' },
  button: {
    marginTop: 20,
    backgroundColor: c.primaryFill,
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 4,
  },
  buttonText: { color: c.onFill, fontWeight: 'bold', textTransform: 'uppercase' },
}));
