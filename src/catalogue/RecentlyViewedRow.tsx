/*
 * Draws the list from useRecentlyViewed as tiles under a heading, in the order the hook gives. It
 * holds no state of its own, so the row changes only with the hook's list.
 */
import React from 'react';
import { ScrollView, Text, View } from 'react-native';
import { themed } from '../ui/theme';
import { ProductTile } from './ProductTile';
import { useRecentlyViewed } from './useRecentlyViewed';
import { t } from '../ui/i18n';

/** The products this phone opened last, newest first, as a sideways row of tiles; nothing before the first. */
export function RecentlyViewedRow() {
  const products = useRecentlyViewed();
  // Returning null takes the heading and the section's padding away too, so an empty list leaves
  // no gap.
  if (products.length === 0) return null;
  return (
    <View style={styles.section} testID="recently-viewed">
      <Text style={styles.heading} accessibilityRole="header">
        {t('recentlyViewed')}
      </Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        {products.map((p, i) => (
          <ProductTile key={String(p.id)} product={p} isRight={i === products.length - 1} />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = themed((c) => ({
  section: { paddingVertical: 8 },
  heading: { fontWeight: 'bold', color: c.primaryColor, fontSize: 16, marginHorizontal: 10, marginBottom: 6 },
}));
