/*
 * Shows a product's pictures as full-width pages of a horizontal list, with a counter and a close
 * button. The route's parameters are read defensively into picture addresses and a starting page.
 * From then on scrolling drives the counter, and a zoomed picture switches paging off until it is
 * zoomed out again. The measured size of the screen sets both the page width and the scroll
 * arithmetic, so the two must use the same value.
 */
import React, { useMemo, useState } from 'react';
import { FlatList, Text, View, useWindowDimensions } from 'react-native';
import { colours, themed } from '../ui/theme';
import { useServices } from '../shell/Services';
import { useShopNavigation } from '../shell/useShopNavigation';
import type { RouteScreenProps } from '../shell/routes';
import { readList, readNumber, readText } from '../server/read';
import { IconButton } from '../ui/Icon';
import { ZoomablePicture } from './ZoomablePicture';
import { t } from '../ui/i18n';

/** The product's pictures full screen on black, one at a time, from the one tapped. */
export function ImageGalleryScreen({ route }: RouteScreenProps<'imageGallery'>) {
  const { params } = route;
  const { images } = useServices();
  const nav = useShopNavigation();
  // The app's frame owns the insets: the gallery fills what it is given, first taken as the window.
  const windowSize = useWindowDimensions();
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const { width, height } = size ?? windowSize;
  // Shared by all pages: while it is true the list doesn't scroll, which leaves a drag to the
  // enlarged picture.
  const [zoomed, setZoomed] = useState(false);

  // Entries that don't read as text are dropped, so the count and the starting position refer to
  // the pictures left. Memoised to keep the same array while the parameters and the image service
  // are unchanged.
  const uris = useMemo(
    () =>
      readList(params?.images)
        .map((n) => readText(n))
        .filter((n): n is string => n !== undefined)
        .map((n) => images.product(n)),
    [params?.images, images],
  );
  const wanted = Math.trunc(readNumber(params?.position) ?? 0);
  // Held within the list because the position comes from the route: with three pictures, 9 becomes
  // 2 and -1 becomes 0. An empty list starts at 0.
  const start = uris.length === 0 ? 0 : Math.max(0, Math.min(uris.length - 1, wanted));
  // The start is only the initial value; later changes come from onScroll.
  const [index, setIndex] = useState(start);

  return (
    <View
      style={styles.screen}
      onLayout={(e) => {
        const { width: w, height: h } = e.nativeEvent.layout;
        // Empty layouts are ignored, as a zero width would collapse the pages, and an unchanged
        // size is skipped to avoid a needless render.
        if (w > 0 && h > 0 && (w !== size?.width || h !== size?.height)) setSize({ width: w, height: h });
      }}
    >
      <FlatList
        data={uris}
        horizontal
        pagingEnabled
        scrollEnabled={!zoomed}
        showsHorizontalScrollIndicator={false}
        initialScrollIndex={start}
        getItemLayout={(_, i) => ({ length: width, offset: width * i, index: i })}
        keyExtractor={(uri, i) => `${i}:${uri}`}
        onScroll={(e) => {
          // Rounds to the nearest page, so the counter changes halfway through a swipe: at width
          // 400, offset 610 gives 1.525 and so page 2. The lower bound of 1 avoids dividing by
          // zero.
          const i = Math.round(e.nativeEvent.contentOffset.x / Math.max(1, width));
          // Bouncing past either end can give -1 or the list's length, which are not pictures;
          // those are ignored, as are events within the current page.
          if (i !== index && i >= 0 && i < uris.length) setIndex(i);
        }}
        scrollEventThrottle={32}
        testID="gallery-pictures"
        renderItem={({ item, index: i }) => (
          <ZoomablePicture
            uri={item}
            width={width}
            height={height}
            accessibilityLabel={t('pictureOf', { index: i + 1, total: uris.length })}
            onZoomChange={setZoomed}
          />
        )}
      />
      {uris.length > 1 ? (
        <Text style={styles.counter} accessibilityLiveRegion="polite">
          {`${index + 1} / ${uris.length}`}
        </Text>
      ) : null}
      <IconButton
        family="Ionicons"
        name="close"
        size={30}
        color={colours.onFill}
        accessibilityLabel={t('close')}
        onPress={() => nav.goBack()}
        buttonStyle={styles.close}
      />
    </View>
  );
}

const styles = themed((c) => ({
  screen: { flex: 1, backgroundColor: c.pictureBackdrop },
  close: { position: 'absolute', top: 8, left: 8 },
  counter: { position: 'absolute', bottom: 16, alignSelf: 'center', color: c.onFill, fontSize: 14 },
}));
