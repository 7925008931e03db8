/*
 * Shows the signed-in name above a column of buttons that lead to other account routes, with
 * signing out as the last one. The name is read from the session in an effect, so the first render
 * has a blank line in its place. Signing out raises the overlay and hands control to
 * `life.signOut()`; nothing here takes the overlay down again.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { colours, themed } from '../ui/theme';
import { useServices } from '../shell/Services';
import { HeaderBar } from '../shell/HeaderBar';
import { LoadingOverlay } from '../shell/LoadingOverlay';
import { useShopNavigation } from '../shell/useShopNavigation';
import type { RouteKey } from '../shell/routes';
import { useShown } from '../shell/useLoad';
import { Icon } from '../ui/Icon';
import { accountStyles } from './AccountControls';
import { t, type MessageKey } from '../ui/i18n';

/**
 * The array order is the order on screen. `route` is also the React key, so a route may stand here
 * only once.
 */
const ENTRIES: ReadonlyArray<{ titleKey: MessageKey; route: RouteKey }> = [
  { titleKey: 'editProfile', route: 'editprofile' },
  { titleKey: 'myOrders', route: 'myorders' },
  { titleKey: 'myCart', route: 'cart' },
  { titleKey: 'deliveryAddress', route: 'address' },
  { titleKey: 'changePassword', route: 'changepassword' },
];

export function MyProfileScreen() {
  const { session, life } = useServices();
  const nav = useShopNavigation();
  const shown = useShown();
  const [loggedName, setLoggedName] = useState<string | null>(null);
  const [loadingModal, setLoadingModal] = useState(false);
  const [loadingText, setLoadingText] = useState('');

  useEffect(() => {
    const loadName = async () => {
      // A failed read becomes null, which renders as blank text like a name not yet loaded; the
      // screen works the same without it.
      const name = await session.readName().catch(() => null);
      if (shown()) setLoggedName(name);
    };
    void loadName();
  }, [session, shown]);

  const logoutPress = () => {
    setLoadingText(t('signingOut'));
    setLoadingModal(true);
    // Not awaited: the overlay set just before covers the buttons until the sign-out is through,
    // so the two state calls have to come first.
    void life.signOut();
  };

  return (
    <View style={accountStyles.screen}>
      <HeaderBar title={t('myProfileCaps')} left right />
      <ScrollView contentContainerStyle={styles.body}>
        <Icon family="Ionicons" name="person-circle" size={96} color={colours.iconDim} style={styles.user} />
        <Text style={styles.name}>{loggedName ?? ''}</Text>
        {ENTRIES.map((e) => (
          <Pressable key={e.route} accessibilityRole="button" style={styles.entry} onPress={() => nav.goTo(e.route)}>
            <Text style={styles.entryText}>{t(e.titleKey)}</Text>
          </Pressable>
        ))}
        <Pressable accessibilityRole="button" style={styles.entry} onPress={logoutPress}>
          <Text style={styles.entryText}>{t('signOut')}</Text>
        </Pressable>
      </ScrollView>
      <LoadingOverlay loading={loadingModal} loadingText={loadingText} />
    </View>
  );
}

const styles = themed((c) => ({
  body: { padding: 16, alignItems: 'stretch' },
  user: { alignSelf: 'center', marginTop: 16 },
  name: { textAlign: 'center', fontSize: 20, fontWeight: 'bold', marginVertical: 12, color: c.text },
  entry: {
    borderWidth: 1,
    borderColor: c.primaryColor,
    borderRadius: 6,
    paddingVertical: 14,
    marginVertical: 6,
    alignItems: 'center',
    minHeight: 44,
  },
  entryText: { fontSize: 16, color: c.primaryColor },
}));
