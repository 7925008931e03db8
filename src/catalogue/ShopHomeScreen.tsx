import React, { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StatusBar, View } from 'react-native';
import { themed } from '../ui/theme';
import { useNavigation } from '@react-navigation/native';
import { useServices } from '../shell/Services';
import { Theme } from '../shell/settings';
import { HeaderBar } from '../shell/HeaderBar';
import { useShopNavigation } from '../shell/useShopNavigation';
import { HOME_SECTION_KEYS } from '../storage/keys';
import { useShown } from '../shell/useLoad';
import { BannerCarousel } from './BannerCarousel';
import { HomeCategoryStrip } from './HomeCategoryStrip';
import { HomeProductSection } from './HomeProductSection';
import { SearchLinkBar } from './SearchLinkBar';
import { useStages } from './useStages';
import { RecentlyViewedRow } from './RecentlyViewedRow';

/**
 * The storefront and the first screen of every start: it also resumes a flow that ended in a
 * restart, opening the one screen a return marker asks for (with home beneath it).
 */
export function ShopHomeScreen() {
  const services = useServices();
  const nav = useShopNavigation();
  const navigation = useNavigation();
  const shown = useShown();
  const [isLoader, setIsLoader] = useState(true);
  // Below the first section the parts are created, and ask, once the first frame has been drawn;
  // then each is drawn in a task of its own, in order: the other five sections, then the strip.
  const stage = useStages(!isLoader, HOME_SECTION_KEYS.length);
  const restCreated = stage >= 1;

  // The start's steps that live with this screen (push routine and listeners, the return markers)
  // belong to the app's life; the screen gives its navigation, its focus and its loading view.
  useEffect(
    () =>
      services.life.homeMounted({
        nav,
        watchFocus: () => navigation.addListener('focus', () => setIsLoader(false)),
        stay: () => {
          if (shown()) setIsLoader(false);
        },
      }),
    // Runs once: one start's services and this screen's navigation stay the same while it lives.
    [services, nav, navigation, shown],
  );

  if (isLoader) {
    return (
      <View style={styles.loading} testID="home-loading">
        <StatusBar backgroundColor={Theme.navbarBackgroundColor} barStyle="light-content" />
        <View style={styles.spinnerCircle}>
          <ActivityIndicator size="large" color={Theme.primaryColor} />
        </View>
      </View>
    );
  }
  return (
    <View style={styles.page}>
      <HeaderBar title={services.site.HomeNavTitle} left={false} search right />
      <SearchLinkBar />
      {/* No pull to refresh here: the sections reload on each focus, banner and strip once a start. */}
      <ScrollView style={styles.scroll} testID="home-scroll">
        {/* What shows above the fold first; each part below it in a task of its own, in order. */}
        <BannerCarousel />
        {HOME_SECTION_KEYS.slice(0, restCreated ? undefined : 1).map((key, i) => (
          <HomeProductSection key={key} url={key} localstore drawn={i <= stage} />
        ))}
        {restCreated ? <HomeCategoryStrip navigation={nav} drawn={stage >= HOME_SECTION_KEYS.length} /> : null}
        {/* Below all of the storefront's own parts, drawn last. */}
        {stage >= HOME_SECTION_KEYS.length ? <RecentlyViewedRow /> : null}
      </ScrollView>
    </View>
  );
}

const styles = themed((c) => ({
  loading: { flex: 1, backgroundColor: c.surfaceMuted, alignItems: 'center', justifyContent: 'center' },
  spinnerCircle: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: c.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  page: { flex: 1, backgroundColor: c.surfaceSubtle },
  scroll: { flex: 1, backgroundColor: c.surfaceMuted },
}));
