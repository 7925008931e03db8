/*
 * Centres a picture, two translated lines and a button in the space its parent gives it. It holds
 * no state and never retries by itself: a press only calls `onTryAgain`, and the parent must then
 * swap this view for the page.
 */
import { Image, Pressable, Text, View } from 'react-native';
import { themed } from '../ui/theme';
import { t } from '../ui/i18n';

/** Shown in place of a web page that could not be loaded; "Try Again" loads it afresh. */
export function NetworkErrorView({ onTryAgain }: { onTryAgain(): void }) {
  // The picture is kept from screen readers, as the two texts already say what happened.
  return (
    <View style={styles.centre}>
      <Image
        source={require('../images/networkerror.png')}
        style={styles.picture}
        resizeMode="contain"
        accessible={false}
      />
      <Text style={styles.title}>{t('networkError')}</Text>
      <Text style={styles.text}>{t('pleaseCheckYourInternetConnection')}</Text>
      <Pressable accessibilityRole="button" onPress={onTryAgain} style={styles.button}>
        <Text style={styles.buttonText}>{t('tryAgain')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * `minHeight` gives the button its height; with horizontal padding alone it would be only as tall
 * as its text.
 */
const styles = themed((c) => ({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: c.surface },
  picture: { width: 160, height: 160, marginBottom: 16 },
  title: { fontSize: 20, fontWeight: 'bold', color: c.textBody, marginBottom: 6 },
  text: { fontSize: 14, color: c.textMuted, marginBottom: 20, textAlign: 'center' },
  button: {
    backgroundColor: c.primaryFill,
    paddingHorizontal: 28,
    minHeight: 44,
    justifyContent: 'center',
    borderRadius: 4,
  },
  buttonText: { color: c.primaryBgText, fontSize: 16, fontWeight: 'bold' },
}));
