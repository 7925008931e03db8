/*
 * Draws pictures with a name beneath and lays them out two to a row. The category tile supplies
 * the picture's uri and the press action to a general tile, which knows nothing of categories and
 * serves brands too. Tile and row filler work out the same width from the window, so both have to
 * change together.
 */
import React, { memo } from 'react';
import { Pressable, Text, View, useWindowDimensions } from 'react-native';
import { themed } from '../ui/theme';
import { useServices } from '../shell/Services';
import { useShopNavigation } from '../shell/useShopNavigation';
import { AppImage } from '../ui/AppImage';

export interface PictureTileProps {
  id: string | number;
  /** The picture's file name. */
  image: string;
  title: string;
}

/** A category picture and name; opens that category's products. */
export const CategoryTile = memo(function CategoryTile({ id, image, title }: PictureTileProps) {
  const { images } = useServices();
  const nav = useShopNavigation();
  const openCategory = () => nav.goTo('category', { id, title });
  return <PictureTile uri={images.category(image)} title={title} onPress={openCategory} />;
});

export function PictureTile({ uri, title, onPress }: { uri: string; title: string; onPress(): void }) {
  // Read from a hook, so tiles resize when the window does. A window 400 wide gives tiles of 400 /
  // 2 - 10 = 190.
  const { width } = useWindowDimensions();
  return (
    <Pressable
      style={[styles.tile, { width: width / 2 - 10 }]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
    >
      <View style={styles.pictureArea}>
        <AppImage uri={uri} style={styles.picture} contentFit="contain" />
      </View>
      <Text style={styles.title} numberOfLines={2}>
        {title}
      </Text>
    </Pressable>
  );
}

/** Tiles two per row, in order; an odd last tile keeps its width. */
export function TileRows({ children }: { children: React.ReactNode[] }) {
  const { width } = useWindowDimensions();
  const rows: React.ReactNode[] = [];
  // Five children give rows starting at 0, 2 and 4. The last row has no second child, so an empty
  // view of tile width takes its place; without it, space-evenly would centre the lone tile.
  for (let i = 0; i < children.length; i += 2) {
    rows.push(
      <View key={i} style={styles.row}>
        {children[i]}
        {i + 1 < children.length ? children[i + 1] : <View style={{ width: width / 2 - 10 }} />}
      </View>,
    );
  }
  return <>{rows}</>;
}

const styles = themed((c) => ({
  tile: { height: 160, padding: 4, alignItems: 'center', backgroundColor: c.surface },
  pictureArea: { height: 120, width: '100%' },
  picture: { width: '100%', height: '100%' },
  title: { color: c.textStrong, fontWeight: 'bold', textAlign: 'center', marginTop: 4 },
  row: { flexDirection: 'row', justifyContent: 'space-evenly', marginBottom: 6 },
}));
