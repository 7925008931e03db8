import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useServices } from '../shell/Services';
import { Theme } from '../shell/settings';
import type { ShopNavigation } from '../shell/useShopNavigation';
import { statusOf } from '../server/ShopApi';
import { readText } from '../server/read';
import { StoreKeys } from '../storage/keys';
import { parseJson } from '../storage/json';
import { useMounted } from '../ui/useMounted';
import { AppImage } from '../ui/AppImage';
import { readCategories, type Category } from './Category';

/**
 * The home screen's category list, last of its sections. Loaded once per start; the stored copy
 * shows at once and gives way to the answer, never the other way round.
 */
export function HomeCategoryStrip({ navigation }: { navigation: ShopNavigation }) {
  const { api, store, images, log } = useServices();
  const mounted = useMounted();
  const { width } = useWindowDimensions();
  const [fetchState, setFetchState] = useState(true);
  const [CategoriesResponse, setCategoriesResponse] = useState<Category[]>([]);
  const [categoryTitle, setCategoryTitle] = useState('');
  const settled = useRef(false);

  const fetchLocalData = useCallback(async () => {
    const title = await store.getItem(StoreKeys.CATEGORIES_Title);
    const stored = await store.getItem(StoreKeys.Local_CATEGORIES);
    if (stored === null || settled.current || !mounted.current) return;
    const wrapped = parseJson(stored);
    setCategoriesResponse(readCategories(Array.isArray(wrapped) ? wrapped[0] : undefined));
    setCategoryTitle(title ?? '');
  }, [store, mounted]);

  const _loadInitalState = useCallback(async () => {
    setFetchState(true);
    const result = await api.getCategories();
    settled.current = true;
    if (!result.ok) {
      if (mounted.current) setFetchState(false);
      return;
    }
    const status = statusOf(result);
    if (status === 0) {
      if (mounted.current) setCategoriesResponse([]);
    } else if (status === 1) {
      const { catagories } = result.answer;
      const title = readText(result.answer.listing_title) ?? '';
      store
        .multiSet([
          [StoreKeys.Local_CATEGORIES, JSON.stringify([Array.isArray(catagories) ? catagories : []])],
          [StoreKeys.CATEGORIES_Title, title],
        ])
        .catch((e: unknown) => log.error('category cache write failed', e));
      if (!mounted.current) return;
      setCategoryTitle(title);
      setCategoriesResponse(readCategories(catagories));
    }
  }, [api, store, log, mounted]);

  useEffect(() => {
    void fetchLocalData();
    void _loadInitalState();
  }, [fetchLocalData, _loadInitalState]);

  const _onPress = (id: Category['id'], name: string) => navigation.goTo('category', { id, title: name });

  if (!fetchState) return null;
  return (
    <View style={styles.strip} testID="home-category-strip">
      <Text style={styles.heading}>{categoryTitle}</Text>
      {CategoriesResponse.map((c, i) => (
        <Pressable
          key={`${i}:${String(c.id)}`}
          style={[styles.tile, { width: width - 5 }]}
          onPress={() => _onPress(c.id, c.name_lang1)}
          accessibilityRole="button"
          accessibilityLabel={c.name_lang1}
        >
          <AppImage uri={images.category(c.cat_image)} style={styles.picture} contentFit="cover" />
          <View style={styles.band}>
            <Text style={styles.name}>{c.name_lang1}</Text>
          </View>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { paddingVertical: 8 },
  heading: { fontWeight: 'bold', fontSize: 18, marginHorizontal: 10, marginBottom: 6, minHeight: 22 },
  tile: {
    alignSelf: 'center',
    marginBottom: 8,
    borderWidth: 2,
    borderColor: Theme.primaryColor,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: Theme.primaryColor,
  },
  picture: { width: '100%', height: 150 },
  band: { paddingVertical: 6, alignItems: 'center', backgroundColor: Theme.primaryColor },
  name: { color: '#fff', fontWeight: 'bold' },
});
