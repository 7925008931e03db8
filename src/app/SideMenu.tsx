/*
 * Draws the drawer's content from fixed entry lists and turns a press into navigation or a
 * sign-out. The stored name decides both the greeting and which account list follows the main one.
 * A press goes through chooseEntry, which either starts the sign-out or passes the route to open;
 * open acts on the stack nested inside the drawer and then closes the drawer.
 */
import React, { useContext, useEffect, useState } from 'react';
import { Image, Platform, Pressable, ScrollView, Text, View } from 'react-native';
import { themed } from '../ui/theme';
import { DrawerStatusContext, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { StackActions } from '@react-navigation/native';
import { Theme } from '../shell/settings';
import { useServices } from '../shell/Services';
import { LoadingOverlay } from '../shell/LoadingOverlay';
import { Icon, type GlyphName } from '../ui/Icon';
import type { RouteKey } from '../shell/routes';
import { t, type MessageKey } from '../ui/i18n';
import { LanguageMenu } from './LanguageMenu';
import { ThemeChoices } from './ThemeChoices';

/**
 * One row of the menu. The key is a route of the app, except 'logout', which is an action and must
 * never reach navigation. The labelKey doubles as the React key, so it has to be unique across the
 * main list and whichever account list is shown with it.
 */
interface Entry {
  labelKey: MessageKey;
  glyph: GlyphName<'Entypo'>;
  key: RouteKey | 'logout';
}

/**
 * Drawn in this order, ahead of the account entries.
 */
export const MAIN_ENTRIES: Entry[] = [
  { labelKey: 'home', glyph: 'home', key: 'home' },
  { labelKey: 'latestOffers', glyph: 'price-tag', key: 'offers' },
  { labelKey: 'shopByCategory', glyph: 'archive', key: 'shopbycategory' },
  { labelKey: 'shopByBrands', glyph: 'colours', key: 'ShopbyBrands' },
  { labelKey: 'notifications', glyph: 'bell', key: 'Notifications' },
  { labelKey: 'myCart', glyph: 'shopping-cart', key: 'cart' },
  { labelKey: 'myWishlist', glyph: 'heart', key: 'wishlist' },
];

export const SIGNED_OUT_ENTRIES: Entry[] = [
  { labelKey: 'login', glyph: 'login', key: 'login' },
  { labelKey: 'signUp', glyph: 'add-user', key: 'signup' },
  { labelKey: 'helpCenter', glyph: 'help-with-circle', key: 'contact' },
  { labelKey: 'contactUs', glyph: 'old-phone', key: 'aboutus' },
];

export const SIGNED_IN_ENTRIES: Entry[] = [
  { labelKey: 'myOrders', glyph: 'text-document', key: 'myorders' },
  { labelKey: 'myProfile', glyph: 'user', key: 'myprofile' },
  { labelKey: 'helpCenter', glyph: 'help-with-circle', key: 'contact' },
  { labelKey: 'contactUs', glyph: 'old-phone', key: 'aboutus' },
  { labelKey: 'signOut', glyph: 'log-out', key: 'logout' },
];

/** The drawer's content: the main sections, the account entries and sign-out. */
export function SideMenu({ navigation }: DrawerContentComponentProps) {
  const { store, life, site } = useServices();
  // Null means signed out. It is also the value until the read finishes and after a failed read,
  // so the signed-out entries show in those cases.
  const [loggedName, setLoggedName] = useState<string | null>(null);
  // Nothing sets this back to false: once sign-out begins, the overlay stays up until the restart
  // replaces the menu.
  const [loadingModal, setLoadingModal] = useState(false);
  const [loadingText, setLoadingText] = useState('');

  // Read once: every sign-in and sign-out restarts the app, which builds the menu anew.
  useEffect(() => {
    // Set by the cleanup, so a read that finishes after the menu has gone does not set state on
    // it.
    let gone = false;
    store.getItem('name').then(
      (n) => {
        if (!gone) setLoggedName(n);
      },
      () => undefined,
    );
    return () => {
      gone = true;
    };
  }, [store]);

  // Takes one of three paths. A route already in the inner stack is returned to, a route not in it
  // is pushed, and when the inner stack has no state yet the drawer navigates to HomeScreen and
  // names the route as its nested screen.
  const open = (key: RouteKey) => {
    // Going to a route of the stack inside the drawer's one screen.
    const stack = navigation.getState().routes[0]?.state;
    // Matches by route name only. The nested state is undefined until the inner navigator has
    // reported it, hence the optional chaining; the key is needed below as the action's target.
    const inStack = stack?.key !== undefined && stack.routes?.some((r) => r.name === key);
    // With home and cart on the stack, choosing home pops cart instead of adding a second home.
    // The target sends the action to the inner stack; without it the drawer's own navigator would
    // be addressed first.
    if (inStack) navigation.dispatch({ ...StackActions.popTo(key), target: stack.key });
    else if (stack?.key !== undefined) navigation.dispatch({ ...StackActions.push(key), target: stack.key });
    else navigation.navigate('HomeScreen', { screen: key } as never);
    // The entries open routes of the inner stack, which the drawer does not see as its own
    // navigation; close it so the shopper lands on the screen they asked for.
    navigation.closeDrawer();
  };

  // The early return narrows the key to a real route, so 'logout' cannot get to open.
  const chooseEntry = (key: RouteKey | 'logout') => {
    if (key !== 'logout') return open(key);
    setLoadingText(t('signingOut'));
    setLoadingModal(true);
    // Not awaited: signOutAndRestart catches and logs a failed removal itself and schedules the
    // restart either way, so there is no result to handle here.
    void life.signOut();
  };

  // Compared with null, not by truthiness: an empty stored name still counts as signed in.
  const second = loggedName !== null ? SIGNED_IN_ENTRIES : SIGNED_OUT_ENTRIES;
  // A closed drawer stays rendered beside the screen; neither screen readers nor the keyboard's
  // Tab may walk into it.
  const closed = useContext(DrawerStatusContext) === 'closed';
  // Hiding takes several props because the platforms read different ones:
  // importantForAccessibility is Android's, accessibilityElementsHidden is iOS's, and inert is
  // added on the web alone.
  return (
    <View
      style={styles.menu}
      aria-hidden={closed}
      {...inertWhen(closed)}
      importantForAccessibility={closed ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={closed}
    >
      <LoadingOverlay loading={loadingModal} loadingText={loadingText} />
      <ScrollView>
        <View style={styles.logoArea}>
          <Image
            source={require('../images/logo_shopping.png')}
            style={styles.logo}
            resizeMode="contain"
            accessibilityLabel={site.sitename}
          />
        </View>
        {loggedName !== null ? (
          <Text style={styles.greeting}>
            {t('hiBlank')}
            <Text style={{ color: Theme.primaryColor }}>{loggedName}</Text>
          </Text>
        ) : null}
        {[...MAIN_ENTRIES, ...second].map((e) => (
          <Pressable key={e.labelKey} style={styles.row} onPress={() => chooseEntry(e.key)} accessibilityRole="button">
            <Icon family="Entypo" name={e.glyph} size={18} color={Theme.secondaryColor} />
            <Text style={styles.label}>{t(e.labelKey)}</Text>
          </Pressable>
        ))}
        <LanguageMenu />
        <ThemeChoices />
      </ScrollView>
      <View style={styles.footer}>
        <Text style={styles.footerText}>{site.sitename}</Text>
      </View>
    </View>
  );
}

/** On the web an inert subtree takes no focus and no clicks (react-native-web passes it to the element). */
function inertWhen(closed: boolean): object {
  // While the drawer is open, or on a phone, the object is empty, so spreading it adds no inert
  // prop.
  return Platform.OS === 'web' && closed ? { inert: true } : {};
}

const styles = themed((c) => ({
  menu: { flex: 1, backgroundColor: c.surface },
  logoArea: { height: 100, marginTop: 15, alignItems: 'center', justifyContent: 'center' },
  logo: { height: 70, width: 160 },
  greeting: { textAlign: 'center', fontSize: 16, marginBottom: 10, color: c.textBody },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, minHeight: 48 },
  label: { marginLeft: 16, fontSize: 15, color: c.textBody },
  footer: { backgroundColor: c.secondaryColor, padding: 12, alignItems: 'center' },
  footerText: { color: c.onFill, fontSize: 13, fontWeight: 'bold' },
}));
