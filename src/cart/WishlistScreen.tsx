/*
 * Shows the stored wishlist, refreshes it from the shop, and lets the shopper open or remove an
 * entry. On focus the stored entries are shown first; then the shop is asked for each product and
 * the merged list replaces them. Changes made elsewhere arrive through a watcher that only reads
 * the store again. The store stays the source of truth: the list in state is a copy, replaced
 * whole by what the wishlist functions return. Results that arrive late are dropped through
 * `shown()`.
 */
import { useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { colours, themed } from '../ui/theme';
import { useFocusEffect } from '@react-navigation/native';
import { useServices } from '../shell/Services';
import { useShopNavigation } from '../shell/useShopNavigation';
import { HeaderBar } from '../shell/HeaderBar';
import { AppImage } from '../ui/AppImage';
import { Icon, IconButton } from '../ui/Icon';
import { useShown } from '../shell/useLoad';
import { isRecord, readText } from '../server/read';
import type { ShopApi } from '../server/ShopApi';
import { readWishlist, refreshEntries, removeItem, watchWishlist, WishlistTexts, type WishlistEntry } from './Wishlist';
import { t } from '../ui/i18n';

/**
 * Entries are loosely typed records, so a field that cannot be read as text shows as empty.
 */
const text = (v: unknown) => readText(v) ?? '';

/** The shop's current record of each entry's product; entries it does not answer for are left out. */
async function currentRecords(api: ShopApi, entries: WishlistEntry[]): Promise<WishlistEntry[]> {
  // The requests run side by side, and the result is ready only when the slowest has finished.
  const answers = await Promise.all(
    entries.map(async (entry) => {
      const id = entry.id;
      if (typeof id !== 'number' && typeof id !== 'string') return null;
      // Caught for each product, because a single rejection would make `Promise.all` reject and
      // lose the other answers too.
      const result = await api.getProductDetails(id).catch(() => null);
      const answer = result?.ok ? result.answer : null;
      // An accepted answer will replace the stored entry whole, so it must be a record with status
      // 1 for the very product asked for. Ids are compared as text: a stored '50' matches an
      // answered 50, just as `refreshEntries` pairs them.
      return isRecord(answer) && answer.status === 1 && String(answer.id) === String(id) ? answer : null;
    }),
  );
  return answers.filter((a): a is WishlistEntry => a !== null);
}

export function WishlistScreen() {
  const services = useServices();
  const { feedback, images } = services;
  const nav = useShopNavigation();
  const shown = useShown();
  const [list, setList] = useState<WishlistEntry[]>([]);

  // Reads the store only. The refresh's own write also notifies the watcher, so if this asked the
  // shop as well, each stored refresh would set off another round of requests.
  const reload = useCallback(() => {
    void readWishlist(services).then((entries) => {
      if (shown()) setList(entries);
    });
  }, [services, shown]);
  // Each time the wishlist comes into view its products are asked for anew, so a price shown is
  // today's price (what is stored shows meanwhile, and stays when the shop cannot be reached).
  const showFresh = useCallback(() => {
    // Wrapped so that the effect returns nothing; a focus effect may return only a cleanup
    // function, not a promise.
    void (async () => {
      const entries = await readWishlist(services);
      if (shown()) setList(entries);
      const current = await currentRecords(services.api, entries);
      // With no usable answer the stored list stays on show and is not written.
      if (current.length === 0) return;
      // Passes only the shop's records, not `entries`, which may be out of date by now. An entry
      // removed during the requests is therefore not brought back.
      const refreshed = await refreshEntries(services, current);
      if (shown()) setList(refreshed);
    })();
  }, [services, shown]);
  // Reloads on every focus, so hearts tapped on product pages meanwhile appear, and whenever the
  // wishlist changes while it is on show (another tab).
  useFocusEffect(showFresh);
  // The arrow returns the function that stops the watching, which React calls on unmount or before
  // watching again.
  useEffect(() => watchWishlist(services, reload), [services, reload]);

  const removeItemPressed = (entry: WishlistEntry) => {
    feedback.confirm({
      title: WishlistTexts.confirmTitle(text(entry.title)),
      message: WishlistTexts.confirmMessage,
      cancelText: t('no'),
      confirmText: t('yes'),
      // The entry is matched by product id, so the removal still works if a refresh changed its
      // price while the dialog was open.
      onConfirm: () => {
        void removeItem(services, entry).then((kept) => {
          if (shown()) setList(kept);
        });
      },
    });
  };

  const itemClicked = (entry: WishlistEntry) => {
    const id = typeof entry.id === 'number' || typeof entry.id === 'string' ? entry.id : '';
    nav.goTo('product', { prop_id: id, prop_title: text(entry.title) });
  };

  // Each row key joins the position and the entry's whole text, so equal records still get
  // different keys, and a changed price gives its row a new key.
  return (
    <View style={styles.screen}>
      <HeaderBar title={t('myWishlistCaps')} left />
      {list.length === 0 ? (
        <View style={styles.empty}>
          <Icon family="Ionicons" name="heart-dislike" size={64} color={colours.iconSoft} />
          <Text style={styles.emptyText}>{WishlistTexts.empty}</Text>
        </View>
      ) : (
        <FlatList
          data={list}
          keyExtractor={(item, i) => `${i}:${JSON.stringify(item)}`}
          renderItem={({ item }) => (
            <View style={styles.line}>
              <Pressable
                style={styles.lineBody}
                accessibilityRole="button"
                accessibilityLabel={text(item.title)}
                onPress={() => itemClicked(item)}
              >
                <AppImage uri={images.product(item.image)} style={styles.picture} contentFit="contain" />
                <View style={styles.texts}>
                  <Text style={styles.title} numberOfLines={2}>
                    {text(item.title)}
                  </Text>
                  <Text style={styles.price}>{text(item.price)}</Text>
                  <Text style={styles.category}>{text(item.category)}</Text>
                </View>
              </Pressable>
              <IconButton
                family="Ionicons"
                name="remove-circle"
                size={28}
                color={colours.iconSoft}
                accessibilityLabel={t('removeFromWishlistNamed', { name: text(item.title) })}
                onPress={() => removeItemPressed(item)}
              />
            </View>
          )}
        />
      )}
    </View>
  );
}

/**
 * `flex: 1` on `lineBody` leaves the remove button its own width at the end of the line; on
 * `texts` it keeps long titles wrapping beside the 80-wide picture.
 */
const styles = themed((c) => ({
  screen: { flex: 1, backgroundColor: c.surface },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { marginTop: 12, fontSize: 16, color: c.textMutedDeep, textAlign: 'center' },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.border,
  },
  lineBody: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  picture: { width: 80, height: 80, marginRight: 10 },
  texts: { flex: 1 },
  title: { fontSize: 15, color: c.textDeep },
  price: { fontSize: 15, fontWeight: 'bold', marginTop: 4, color: c.textDeep },
  category: { fontStyle: 'italic', marginTop: 4, color: c.textMutedDeep },
}));
