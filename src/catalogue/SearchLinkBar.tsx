/*
 * Draws a button in the shape of a search box that leads to the search route; it holds no text and
 * no state.
 */
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { colours, themed } from '../ui/theme';
import { useShopNavigation } from '../shell/useShopNavigation';
import { Icon } from '../ui/Icon';
import { t } from '../ui/i18n';

/** Looks like a search field; a tap anywhere opens the search screen, where the real field takes the focus. */
export function SearchLinkBar() {
  const nav = useShopNavigation();
  return (
    <View style={styles.band}>
      <Pressable
        style={styles.box}
        onPress={() => nav.goTo('search')}
        accessibilityRole="button"
        accessibilityLabel={t('searchByProductsOrBrands')}
        testID="search-link-bar"
      >
        <Icon family="Ionicons" name="search" size={18} color={colours.iconFaintText} />
        <Text style={styles.text}>{t('searchByProductsOrBrands')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The band has the navbar's background and the box the surface colour, which sets the box off as a
 * field. The whole box, 44 high, is the Pressable, so the icon and the text need no handlers of
 * their own.
 */
const styles = themed((c) => ({
  band: { backgroundColor: c.navbarBackgroundColor, paddingHorizontal: 10, paddingBottom: 8, paddingTop: 2 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: c.surface,
    borderRadius: 4,
    height: 44,
    paddingHorizontal: 10,
  },
  text: { color: c.textFaint, marginLeft: 8 },
}));
