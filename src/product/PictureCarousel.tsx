import React from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { themed } from '../ui/theme';
import { AppImage } from '../ui/AppImage';
import { PageDots } from '../ui/PageDots';
import { Theme } from '../shell/settings';
import { t } from '../ui/i18n';

export const PICTURE_HEIGHT = 400;

export interface PictureCarouselProps {
  /** Picture addresses in carousel order; none: the loading picture stays. */
  uris: string[];
  offer: string;
  activeSlide: number;
  onSlide(index: number): void;
  onOpen(index: number): void;
  /** The slot's size; the window's width and the standard height when not given. */
  width?: number;
  height?: number;
}

/** The product's pictures, one slot-wide page each, snapping page by page; cropped to the slot, never stretched. */
export function PictureCarousel({ uris, offer, activeSlide, onSlide, onOpen, ...slot }: PictureCarouselProps) {
  const window = useWindowDimensions();
  const width = slot.width ?? window.width;
  const height = slot.height ?? PICTURE_HEIGHT;

  if (uris.length === 0) {
    return (
      <View style={{ width, height }}>
        <Image source={require('../images/loading.png')} style={{ width, height }} resizeMode="cover" />
        <ActivityIndicator style={StyleSheet.absoluteFill} size="large" color={Theme.primaryColor} />
      </View>
    );
  }

  // Read on every scroll (not only at the end of a fling) so the dots follow on the web too.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const index = Math.round(e.nativeEvent.contentOffset.x / Math.max(1, width));
    const bounded = Math.max(0, Math.min(uris.length - 1, index));
    if (bounded !== activeSlide) onSlide(bounded);
  };

  return (
    // The slot's width holds the list, which would otherwise grow to all its pictures side by side.
    <View style={{ width }}>
      <FlatList
        // A new set of pictures (a variant picked) starts again at the first one.
        key={uris.join('\n')}
        data={uris}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        keyExtractor={(uri, i) => `${i}:${uri}`}
        getItemLayout={(_, i) => ({ length: width, offset: width * i, index: i })}
        onScroll={onScroll}
        scrollEventThrottle={32}
        testID="product-pictures"
        renderItem={({ item, index }) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('pictureOf', { index: index + 1, total: uris.length })}
            onPress={() => onOpen(index)}
          >
            <AppImage
              uri={item}
              style={{ width, height }}
              contentFit="cover"
              priority={index === 0 ? 'high' : 'normal'}
            />
          </Pressable>
        )}
      />
      {offer !== '' ? (
        <View style={styles.badge} pointerEvents="none">
          <Text style={styles.badgeText}>{offer}</Text>
        </View>
      ) : null}
      <PageDots count={uris.length} index={activeSlide} activeColor={Theme.primaryColor} />
    </View>
  );
}

const styles = themed((c) => ({
  badge: {
    position: 'absolute',
    top: 10,
    right: 10,
    backgroundColor: c.dangerFillStrong,
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  badgeText: { color: c.onFill, fontWeight: 'bold', fontSize: 13 },
}));
