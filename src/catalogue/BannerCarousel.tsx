import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, View, useWindowDimensions, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { themed } from '../ui/theme';
import { useServices } from '../shell/Services';
import { isRecord } from '../server/read';
import { useLoad } from '../shell/useLoad';
import { AppImage } from '../ui/AppImage';
import { Skeleton } from '../ui/Skeleton';
import { useStages } from './useStages';
import { t } from '../ui/i18n';

const HEIGHT = 200;
export const BANNER_INTERVAL_MS = 3000;

interface Banner {
  image: string;
}

const readBanners = (list: unknown): Banner[] =>
  Array.isArray(list) ? list.filter(isRecord).map((r) => ({ image: typeof r.image === 'string' ? r.image : '' })) : [];

/** The home screen's promotional strip: asked for once per start, hidden when there is nothing to show. */
export const BannerCarousel = React.memo(function BannerCarousel() {
  const { api, images } = useServices();
  const { width } = useWindowDimensions();
  const [bannerImages, setBannerImages] = useState<Banner[]>([]);
  const [bannerSkelState, setBannerSkelState] = useState(true);
  const load = useLoad({
    request: () => api.getBannerImages(),
    apply: (answer, status) => {
      if (status === 0) {
        setBannerImages([]);
        setBannerSkelState(false);
      } else if (status === 1) {
        setBannerImages(readBanners(answer.images));
        setBannerSkelState(false);
      }
    },
  });

  if (load.phase === 'failed') return null;
  if (bannerSkelState) {
    return (
      <View testID="banner-skeleton">
        <Skeleton width={width} height={HEIGHT} duration={1500} borderRadius={0} />
      </View>
    );
  }
  if (bannerImages.length === 0) return null;
  return <AutoCarousel uris={bannerImages.map((b) => images.banner(b.image))} width={width} />;
});

/** Turns to the next slide every 3 s and runs on from the last slide to the first. */
function AutoCarousel({ uris, width }: { uris: string[]; width: number }) {
  const [index, setIndex] = useState(0);
  const scroller = useRef<ScrollView>(null);
  const count = uris.length;
  // The first slide at once; the second once it has been painted, each other one in a task of its own.
  const slidesShown = 1 + useStages(true, count - 1);

  useEffect(() => {
    if (count < 2) return;
    const timer = setInterval(() => setIndex((i) => (i + 1) % count), BANNER_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [count]);

  useEffect(() => {
    scroller.current?.scrollTo({ x: index * width, y: 0, animated: index !== 0 });
  }, [index, width]);

  const onSwiped = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const i = Math.round(e.nativeEvent.contentOffset.x / width);
    if (i >= 0 && i < count && i !== index) setIndex(i);
  };

  return (
    <View style={{ height: HEIGHT, width }} testID="banner-carousel">
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onMomentumScrollEnd={onSwiped}
        focusable
      >
        {uris.slice(0, slidesShown).map((uri, i) => (
          // The first slide is what the shopper sees at once; the others wait their turn.
          <AppImage
            key={i}
            uri={uri}
            priority={i === 0 ? 'high' : 'low'}
            // Cropped to the slot, never stretched: a banner's lettering keeps its shape at any width.
            contentFit="cover"
            style={{ width, height: HEIGHT }}
          />
        ))}
      </ScrollView>
      <View style={styles.dots} pointerEvents="none">
        <BannerDots count={count} index={index} />
      </View>
    </View>
  );
}

/** A hollow white ring per slide, a slightly larger filled dot for the current one (also for a single slide). */
function BannerDots({ count, index }: { count: number; index: number }) {
  return (
    <View
      style={styles.dotRow}
      accessible
      accessibilityRole="image"
      accessibilityLabel={t('bannerOf', { index: index + 1, total: count })}
    >
      {Array.from({ length: count }, (_, i) => (
        <View
          key={i}
          style={i === index ? styles.current : styles.ring}
          testID={i === index ? 'banner-dot-current' : 'banner-dot'}
        />
      ))}
    </View>
  );
}

const styles = themed((c) => ({
  dots: { position: 'absolute', bottom: 15, left: 0, right: 0, alignItems: 'center' },
  dotRow: { flexDirection: 'row', alignItems: 'center' },
  ring: { width: 8, height: 8, borderRadius: 4, borderWidth: 1, borderColor: c.onPictureRing, marginHorizontal: 3 },
  current: { width: 11, height: 11, borderRadius: 5.5, backgroundColor: c.primaryFill, marginHorizontal: 3 },
}));
