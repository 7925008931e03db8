/*
 * Shows the shopper's notifications as a pressable list, with a spinner while nothing is known and
 * an empty view when there is nothing to list. `useLoad` drives it: `request` clears the state,
 * fetches and stores the list, `apply` shows an accepted answer, and `stored` supplies the last
 * saved list in the meantime. They share two states, `isLoading` and `notifications`, which pick
 * one of the three views. A press hands the entry's raw fields to `notificationOpenTo`, which
 * decides the route.
 */
import React, { useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, ScrollView, Text, View } from 'react-native';
import { colours, themed } from '../ui/theme';
import { useServices } from '../shell/Services';
import { useShopNavigation } from '../shell/useShopNavigation';
import { HeaderBar } from '../shell/HeaderBar';
import { Theme } from '../shell/settings';
import { Icon } from '../ui/Icon';
import { pullToRefresh } from '../shell/pullToRefresh';
import { useLoad } from '../shell/useLoad';
import { statusOf } from '../server/ShopApi';
import { readRecords, readText, type JsonRecord } from '../server/read';
import { StoreKeys } from '../storage/keys';
import { readJson, writeJson } from '../storage/json';
import { notificationOpenTo } from './notificationOpenTo';
import { t } from '../ui/i18n';

export function NotificationsScreen() {
  const { api, store, device, log } = useServices();
  const nav = useShopNavigation();
  const [isLoading, setIsLoading] = useState(true);
  const [notifications, setNotifications] = useState<JsonRecord[]>([]);

  // Each focus asks again. A cached copy shows until the fresh list arrives, also when the
  // request fails; one that arrives after the fresh list has been shown is dropped.
  const load = useLoad({
    when: 'each-focus',
    // Each call drops the list on screen and returns to the spinner until `show` or `apply` fills
    // it again.
    request: async () => {
      setIsLoading(true);
      setNotifications([]);
      const ID_device = await device.getUniqueId();
      const result = await api.getNotifications({ ID_device });
      // Only an accepted answer overwrites the stored list; status 0 leaves the earlier copy in
      // place. The write is awaited but its failure is only logged, so a full or broken store does
      // not cost the shopper the fresh list.
      if (statusOf(result) === 1 && result.ok) {
        await writeJson(store, StoreKeys.LocalNotifications, readRecords(result.answer.notifications)).catch(
          (e: unknown) => log.error('storing notifications failed', e),
        );
      }
      return result;
    },
    // True reports that a fresh list was put on screen, false that none was. Status 0 merely ends
    // the spinner: with no cached copy the list is still empty from `request`, so the empty view
    // appears. Other statuses leave the spinner as it is.
    apply: (answer, status) => {
      if (status === 1) {
        setNotifications(readRecords(answer.notifications));
        setIsLoading(false);
        return true;
      }
      if (status === 0) setIsLoading(false);
      return false;
    },
    stored: {
      read: () => readJson(store, StoreKeys.LocalNotifications),
      // Ends the loading state too, so the old list can be read while the request is still
      // running.
      show: (cached) => {
        setNotifications(readRecords(cached));
        setIsLoading(false);
      },
      showsAfterFailure: true,
    },
  });
  // One control serves both the empty view and the list, so a shopper without notifications can
  // still pull for new ones.
  const pull = pullToRefresh(load.refreshing, () => void load.refresh());

  // The list keys join id and position, since an id may be missing or repeated: two entries with
  // id "5" at the top get `5-0` and `5-1`, and a first entry without an id gets `-0`.
  return (
    <View style={styles.page}>
      <HeaderBar left title={t('notifications')} />
      {isLoading ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={Theme.primaryColor} />
        </View>
      ) : notifications.length === 0 ? (
        <ScrollView contentContainerStyle={styles.centre} refreshControl={pull.refreshControl}>
          {pull.header}
          <Icon family="Ionicons" name="notifications" size={40} color={colours.iconMuted} />
          <Text style={styles.emptyText}>{t('noNotifications')}</Text>
        </ScrollView>
      ) : (
        <FlatList
          refreshControl={pull.refreshControl}
          ListHeaderComponent={pull.header}
          data={notifications}
          keyExtractor={(n, i) => `${readText(n.id) ?? ''}-${i}`}
          ItemSeparatorComponent={Separator}
          renderItem={({ item }) => (
            <Pressable
              accessibilityRole="button"
              style={styles.row}
              onPress={() => notificationOpenTo(nav, item.notif_type, item.value, item.valuetitle)}
            >
              <Icon family="Ionicons" name="chatbubble-ellipses" size={26} color={colours.iconMuted} />
              <View style={styles.column}>
                <Text style={styles.title}>{readText(item.title) ?? ''}</Text>
                <Text style={styles.message}>{readText(item.message) ?? ''}</Text>
                <Text style={styles.datetime}>{readText(item.datetime) ?? ''}</Text>
              </View>
            </Pressable>
          )}
        />
      )}
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

/**
 * `centre` uses `flexGrow` because it also styles a ScrollView's content: it fills the viewport to
 * centre a short message, yet can grow past it.
 */
const styles = themed((c) => ({
  page: { flex: 1, backgroundColor: c.surface },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: c.surface },
  emptyText: { color: c.primaryColor, fontWeight: '300', fontSize: 16, marginTop: 8 },
  row: { flexDirection: 'row', padding: 12, backgroundColor: c.surface },
  column: { flex: 1, marginLeft: 12 },
  title: { fontSize: 16, color: c.link },
  message: { textAlign: 'justify', marginTop: 2, color: c.textBody },
  datetime: { fontSize: 12, color: c.textFainter, marginTop: 4 },
  separator: { height: 1, backgroundColor: c.separator },
}));
