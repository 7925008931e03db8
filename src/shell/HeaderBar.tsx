import React, { useEffect, useState } from 'react';
import { Pressable, StatusBar, Text, View } from 'react-native';
import { themed } from '../ui/theme';
import { Theme } from './settings';
import { useServices } from './Services';
import { useShopNavigation } from './useShopNavigation';
import { IconButton } from '../ui/Icon';
import { BAR_HEIGHT } from '../ui/barHeight';
import { t } from '../ui/i18n';

export interface HeaderBarProps {
  title?: string;
  /** true: a back button; otherwise the menu button. */
  left?: boolean;
  /** true: search button, cart button and badge on the right. */
  right?: boolean;
  /** true: the search button is left out (the home screen has its own search bar). */
  search?: boolean;
}

export const BADGE_REFRESH_MS = 500;

/** The title bar of a screen, with the cart badge that follows the stored cart. */
export function HeaderBar({ title, left, right, search }: HeaderBarProps) {
  const nav = useShopNavigation();
  const cartCount = useCartCount();
  return (
    <View style={styles.bar}>
      <StatusBar backgroundColor={Theme.navbarBackgroundColor} barStyle="light-content" />
      <View style={styles.left}>
        {left ? (
          <IconButton
            family="Ionicons"
            name="chevron-back"
            size={26}
            color={Theme.primaryBgText}
            accessibilityLabel={t('goBack')}
            onPress={nav.goBack}
          />
        ) : (
          <IconButton
            family="Entypo"
            name="menu"
            size={26}
            color={Theme.primaryBgText}
            accessibilityLabel={t('openMenu')}
            onPress={nav.openDrawer}
          />
        )}
      </View>
      <View style={styles.middle}>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {title ?? ''}
        </Text>
      </View>
      <View style={styles.right}>
        {right ? (
          <>
            {search ? null : (
              <IconButton
                family="Ionicons"
                name="search"
                size={26}
                color={Theme.primaryBgText}
                accessibilityLabel={t('search')}
                onPress={() => nav.goTo('search')}
              />
            )}
            <IconButton
              family="Ionicons"
              name="bag-handle-outline"
              size={26}
              color={Theme.primaryBgText}
              accessibilityLabel={t('cart')}
              onPress={() => nav.goTo('cart')}
            />
            {cartCount !== null ? (
              <Pressable
                style={styles.badge}
                onPress={() => nav.goTo('cart')}
                accessibilityRole="button"
                accessibilityLabel={t('cartWithItems', { count: cartCount })}
                testID="cart-badge"
                hitSlop={12}
              >
                <Text style={styles.badgeText}>{cartCount}</Text>
              </Pressable>
            ) : null}
          </>
        ) : null}
      </View>
    </View>
  );
}

/** The count of stored cart lines, read every 500 ms while the bar lives; null hides the badge. */
function useCartCount(): number | null {
  const { cart } = useServices();
  const [cartCount, setCartCount] = useState<number | null>(null);
  useEffect(() => {
    // A read still out when the bar goes changes nothing.
    let gone = false;
    const timer = setInterval(() => {
      cart.cartCount().then(
        (n) => {
          if (!gone) setCartCount(n);
        },
        () => undefined,
      );
    }, BADGE_REFRESH_MS);
    return () => {
      gone = true;
      clearInterval(timer);
    };
  }, [cart]);
  return cartCount;
}

const styles = themed((c) => ({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: c.navbarBackgroundColor,
    minHeight: BAR_HEIGHT,
    paddingHorizontal: 4,
  },
  // The title starts right after the back or menu button on every screen, whether or not the
  // right side is shown.
  left: { width: 56, alignItems: 'flex-start' },
  middle: { flex: 1, paddingRight: 8 },
  right: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  title: { color: c.onFill, fontSize: 14, textAlign: 'left' },
  badge: {
    position: 'absolute',
    top: -5,
    right: 0,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: c.secondaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: c.onFill, fontSize: 14, lineHeight: 18 },
}));
