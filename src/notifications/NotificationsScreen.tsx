import React, { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import { useServices } from '../shell/Services';
import { useShopNavigation } from '../shell/useShopNavigation';
import { HeaderBar } from '../shell/HeaderBar';
import { Theme } from '../shell/settings';
import { Icon } from '../ui/Icon';
import { useMounted } from '../ui/useMounted';
import { statusOf } from '../server/ShopApi';
import { readRecords, readText, type JsonRecord } from '../server/read';
import { StoreKeys } from '../storage/keys';
import { readJson, writeJson } from '../storage/json';
import { notificationOpenTo } from './notificationOpenTo';

export function NotificationsScreen() {
  const { api, store, device, log } = useServices();
  const nav = useShopNavigation();
  const mounted = useMounted();
  const [isLoading, setIsLoading] = useState(1);
  const [responseData, setResponseData] = useState<JsonRecord[]>([]);
  // Each focus starts a round; only the latest round may change the screen, and within it a
  // cached copy that arrives after the fresh list has been shown is dropped.
  const round = useRef({ id: 0, answered: false });

  useFocusEffect(
    useCallback(() => {
      const current = { id: round.current.id + 1, answered: false };
      round.current = current;
      const live = () => mounted.current && round.current === current;

      const _loadInitalState = async () => {
        setIsLoading(1);
        setResponseData([]);
        const ID_device = await device.getUniqueId();
        const result = await api.getNotifications({ ID_device });
        const status = statusOf(result);
        if (status === 1 && result.ok) {
          const list = readRecords(result.answer.notifications);
          await writeJson(store, StoreKeys.LocalNotifications, list).catch((e: unknown) =>
            log.error('storing notifications failed', e),
          );
          if (!live()) return;
          current.answered = true;
          setResponseData(list);
          setIsLoading(0);
        } else if (status === 0) {
          if (live()) setIsLoading(0);
        }
      };

      const fetchLocalData = async () => {
        const cached = await readJson(store, StoreKeys.LocalNotifications);
        if (cached === undefined || cached === null || !live() || current.answered) return;
        setResponseData(readRecords(cached));
        setIsLoading(0);
      };

      void _loadInitalState().catch((e: unknown) => log.error('notifications request failed', e));
      void fetchLocalData().catch((e: unknown) => log.error('reading stored notifications failed', e));
      // One start's services: the same for the life of the screen.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []),
  );

  return (
    <View style={styles.page}>
      <HeaderBar left title="Notifications" />
      {isLoading === 1 ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={Theme.primaryColor} />
        </View>
      ) : responseData.length === 0 ? (
        <View style={styles.centre}>
          <Icon family="Ionicons" name="notifications" size={40} color="#a4a4a4" />
          <Text style={styles.emptyText}>No Notifications</Text>
        </View>
      ) : (
        <FlatList
          data={responseData}
          keyExtractor={(n, i) => `${readText(n.id) ?? ''}-${i}`}
          ItemSeparatorComponent={Separator}
          renderItem={({ item }) => (
            <Pressable
              accessibilityRole="button"
              style={styles.row}
              onPress={() => notificationOpenTo(nav, item.notif_type, item.value, item.valuetitle)}
            >
              <Icon family="Ionicons" name="chatbubble-ellipses" size={26} color="#a4a4a4" />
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  emptyText: { color: Theme.primaryColor, fontWeight: '300', fontSize: 16, marginTop: 8 },
  row: { flexDirection: 'row', padding: 12, backgroundColor: '#fff' },
  column: { flex: 1, marginLeft: 12 },
  title: { fontSize: 16, color: '#1E90FF' },
  message: { textAlign: 'justify', marginTop: 2, color: '#333' },
  datetime: { fontSize: 12, color: '#696969', marginTop: 4 },
  separator: { height: 1, backgroundColor: '#CCCCCC' },
});
