/*
 * Loads the categories through the shared loader and draws them as full-width pressable pictures
 * under a heading. An answer with status 1 goes both to the screen and to storage, from where the
 * next start shows it before its own answer comes. Answer and stored copy pass through the same
 * reader, so both meet the same checks. A failed load removes the whole strip, including a stored
 * copy already on show.
 */
import React, { useState } from 'react';
import { Pressable, Text, View, useWindowDimensions } from 'react-native';
import { themed } from '../ui/theme';
import { useServices } from '../shell/Services';
import type { ShopNavigation } from '../shell/useShopNavigation';
import { readText } from '../server/read';
import { StoreKeys } from '../storage/keys';
import { parseJson } from '../storage/json';
import { useLoad } from '../shell/useLoad';
import { AppImage } from '../ui/AppImage';
import { readCategories, type Category } from './Category';

/**
 * The home screen's category list, last of its sections. Loaded once per start; the stored copy
 * shows at once and gives way to the answer, never the other way round.
 */
export function HomeCategoryStrip({
  navigation,
  drawn = true,
}: {
  navigation: ShopNavigation;
  /** False: loads as usual but draws nothing yet (a screen that draws its parts in turn). */
  drawn?: boolean;
}) {
  const { api, store, images, log } = useServices();
  const { width } = useWindowDimensions();
  const [categories, setCategories] = useState<Category[]>([]);
  const [categoryTitle, setCategoryTitle] = useState('');

  const load = useLoad({
    request: () => api.getCategories(),
    apply: (answer, status) => {
      // Status 0 empties the list on screen but leaves the stored copy and the heading as they
      // are. A status other than 0 or 1 changes neither.
      if (status === 0) setCategories([]);
      else if (status === 1) {
        const { catagories } = answer;
        const title = readText(answer.listing_title) ?? '';
        // The write is not awaited, so the screen never waits for storage, and a failed write is
        // only logged. The list is stored as the server sent it, inside an outer array: [[{...}]].
        // List and title go in one call so that they belong to the same answer.
        store
          .multiSet([
            [StoreKeys.Local_CATEGORIES, JSON.stringify([Array.isArray(catagories) ? catagories : []])],
            [StoreKeys.CATEGORIES_Title, title],
          ])
          .catch((e: unknown) => log.error('category cache write failed', e));
        setCategoryTitle(title);
        setCategories(readCategories(catagories));
      }
    },
    // Any answer or failure settles the strip; a stored copy read later does not undo it.
    stored: {
      // The list decides whether there is a stored copy: without it the result is null, even if a
      // title is stored.
      read: async () => {
        const title = await store.getItem(StoreKeys.CATEGORIES_Title);
        const stored = await store.getItem(StoreKeys.Local_CATEGORIES);
        return stored === null ? null : { title, stored };
      },
      show: ({ title, stored }) => {
        // Unwraps the outer array added when writing. A stored value that is not an array ends up
        // as an empty strip.
        const wrapped = parseJson(stored);
        setCategories(readCategories(Array.isArray(wrapped) ? wrapped[0] : undefined));
        setCategoryTitle(title ?? '');
      },
    },
  });

  // The server's name_lang1 becomes the title param of the category route.
  const openCategory = (id: Category['id'], name: string) => navigation.goTo('category', { id, title: name });

  // Has to stay below the hooks: loading goes on while drawn is false, and React needs the same
  // hooks on each render.
  if (load.phase === 'failed' || !drawn) return null;
  return (
    <View style={styles.strip} testID="home-category-strip">
      <Text style={styles.heading}>{categoryTitle}</Text>
      {categories.map((c, i) => (
        <Pressable
          key={`${i}:${String(c.id)}`}
          style={[styles.tile, { width: width - 5 }]}
          onPress={() => openCategory(c.id, c.name_lang1)}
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

const styles = themed((c) => ({
  strip: { paddingVertical: 8 },
  heading: {
    color: c.textStrong,
    fontWeight: 'bold',
    fontSize: 18,
    marginHorizontal: 10,
    marginBottom: 6,
    minHeight: 22,
  },
  tile: {
    alignSelf: 'center',
    marginBottom: 8,
    borderWidth: 2,
    borderColor: c.primaryColor,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: c.primaryFill,
  },
  picture: { width: '100%', height: 150 },
  band: { paddingVertical: 6, alignItems: 'center', backgroundColor: c.primaryFill },
  name: { color: c.onFill, fontWeight: 'bold' },
}));
