/*
 * Draws the page for a lost connection: the shop's title, a message, a button that restarts the
 * app and, where the caller allows it, shortcuts to the cart and the wishlist. It does not watch
 * the network itself; whoever draws it decides when it appears and goes. Presses are handed on,
 * either to the restarter service or to openOnPhone.
 */
import React from 'react';
import { Pressable, StatusBar, Text, View } from 'react-native';
import { colours, themed, useScheme } from '../ui/theme';
import { Theme } from '../shell/settings';
import { useServices } from '../shell/Services';
import { Icon } from '../ui/Icon';
import { t } from '../ui/i18n';

/**
 * Shown over the app while the device has no connection. The cart and the wishlist live on the
 * phone, so they can still be opened from here.
 */
export function OfflineScreen({ openOnPhone }: { openOnPhone?(screen: 'cart' | 'wishlist'): void }) {
  // The value is not used; the call ties this component to the colour scheme, so it is drawn again
  // when the scheme changes.
  useScheme();
  const { site, restarter } = useServices();
  // Without openOnPhone the two shortcuts are left out and the restart is the only action. With
  // the one ConnectivityGate passes, a press moves the navigator beneath to that route, and the
  // gate then takes this page away although the connection is still gone.
  return (
    <View style={styles.page}>
      <StatusBar backgroundColor={Theme.navbarBackgroundColor} barStyle="light-content" />
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          {site.HomeNavTitle}
        </Text>
      </View>
      <View style={styles.body}>
        <Icon family="MaterialCommunityIcons" name="cloud-off-outline" size={90} color={colours.alarm} />
        <Text style={styles.text}>{t('pleaseCheckYourInternetConnectionBlank')}</Text>
        <Text style={styles.text}>{t('andTryAgainBlank')}</Text>
        <Pressable style={styles.button} onPress={() => restarter.restart()} accessibilityRole="button">
          <Text style={styles.buttonText}>{t('tryAgainBang')}</Text>
        </Pressable>
        {openOnPhone ? (
          <View style={styles.onPhone}>
            <Pressable style={styles.link} onPress={() => openOnPhone('cart')} accessibilityRole="button">
              <Text style={styles.linkText}>{t('myCart')}</Text>
            </Pressable>
            <Pressable style={styles.link} onPress={() => openOnPhone('wishlist')} accessibilityRole="button">
              <Text style={styles.linkText}>{t('myWishlist')}</Text>
            </Pressable>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The minimum height of 44 keeps the buttons easy to hit even though their text is small.
 */
const styles = themed((c) => ({
  page: { flex: 1, backgroundColor: c.surface },
  header: {
    backgroundColor: c.navbarBackgroundColor,
    minHeight: 56,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: c.primaryBgText, fontSize: 14 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  text: { fontSize: 16, color: c.textBody, textAlign: 'center' },
  button: {
    marginTop: 30,
    backgroundColor: c.dangerFillDark,
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 4,
    minHeight: 44,
  },
  buttonText: { color: c.onFill, fontSize: 16, fontWeight: 'bold' },
  onPhone: { flexDirection: 'row', marginTop: 24, gap: 12 },
  link: {
    minHeight: 44,
    paddingHorizontal: 16,
    justifyContent: 'center',
    borderRadius: 4,
    borderWidth: 1,
    borderColor: c.primaryColor,
  },
  linkText: { color: c.primaryColor, fontSize: 15, fontWeight: 'bold' },
}));
