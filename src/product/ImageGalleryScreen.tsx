import React, { useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useServices } from '../shell/Services';
import { useShopNavigation } from '../shell/useShopNavigation';
import type { RouteScreenProps } from '../shell/routes';
import { readList, readNumber, readText } from '../server/read';
import { IconButton } from '../ui/Icon';
import { ZoomablePicture } from './ZoomablePicture';

/** The product's pictures full screen on black, one at a time, from the one tapped. */
export function ImageGalleryScreen({ route }: RouteScreenProps<'imageGallery'>) {
  const { params } = route;
  const { images } = useServices();
  const nav = useShopNavigation();
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [zoomed, setZoomed] = useState(false);

  const uris = useMemo(
    () =>
      readList(params?.images)
        .map((n) => readText(n))
        .filter((n): n is string => n !== undefined)
        .map((n) => images.product(n)),
    [params?.images, images],
  );
  const wanted = Math.trunc(readNumber(params?.position) ?? 0);
  const start = uris.length === 0 ? 0 : Math.max(0, Math.min(uris.length - 1, wanted));
  const [index, setIndex] = useState(start);

  return (
    <View style={styles.screen}>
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
          const i = Math.round(e.nativeEvent.contentOffset.x / Math.max(1, width));
          if (i !== index && i >= 0 && i < uris.length) setIndex(i);
        }}
        scrollEventThrottle={32}
        testID="gallery-pictures"
        renderItem={({ item, index: i }) => (
          <ZoomablePicture
            uri={item}
            width={width}
            height={height}
            accessibilityLabel={`Picture ${i + 1} of ${uris.length}`}
            onZoomChange={setZoomed}
          />
        )}
      />
      {uris.length > 1 ? (
        <Text style={[styles.counter, { bottom: insets.bottom + 16 }]} accessibilityLiveRegion="polite">
          {`${index + 1} / ${uris.length}`}
        </Text>
      ) : null}
      <IconButton
        family="Ionicons"
        name="close"
        size={30}
        color="#fff"
        accessibilityLabel="Close"
        onPress={() => nav.goBack()}
        buttonStyle={[styles.close, { top: insets.top + 8 }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  close: { position: 'absolute', left: 8 },
  counter: { position: 'absolute', alignSelf: 'center', color: '#fff', fontSize: 14 },
});
