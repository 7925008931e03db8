import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Theme } from '../shell/settings';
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
        <Icon family="Ionicons" name="search" size={18} color="#6b6b6b" />
        <Text style={styles.text}>{t('searchByProductsOrBrands')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { backgroundColor: Theme.navbarBackgroundColor, paddingHorizontal: 10, paddingBottom: 8, paddingTop: 2 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    borderRadius: 4,
    height: 44,
    paddingHorizontal: 10,
  },
  text: { color: '#6b6b6b', marginLeft: 8 },
});
