import React, { useCallback, useEffect, useRef, useLayoutEffect } from 'react';
import { Animated, Platform, View } from 'react-native';
import { themed, useScheme } from '../ui/theme';
import { hideStaticSplash } from '../platform/staticSplash';
import { t } from '../ui/i18n';

// On the web the page has drawn this logo at half size already (before any script ran): the
// spring starts when the app's own copy of the picture is there to take over, so nothing jumps.
const waitsForPicture = Platform.OS === 'web';

/** The shop logo, springing from half size, while the app starts. */
export function SplashScreen() {
  useScheme();
  const scale = useRef(new Animated.Value(0.5)).current;
  const started = useRef(false);
  const spring = useCallback(() => {
    if (started.current) return;
    started.current = true;
    Animated.spring(scale, { toValue: 1.2, friction: 3, useNativeDriver: false }).start();
  }, [scale]);
  useLayoutEffect(() => {
    if (!waitsForPicture) spring();
  }, [spring]);
  useEffect(() => hideStaticSplash, []);
  const onLoadEnd = useCallback(() => {
    spring();
    hideStaticSplash();
  }, [spring]);
  return (
    <View style={styles.page} testID="splash">
      <Animated.Image
        source={require('../images/logo_shopping.png')}
        style={[styles.logo, { transform: [{ scale }] }]}
        resizeMode="contain"
        accessibilityLabel={t('tamvoro')}
        onLoadEnd={waitsForPicture ? onLoadEnd : undefined}
      />
    </View>
  );
}

const styles = themed((c) => ({
  page: { flex: 1, backgroundColor: c.surface, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 180, height: 190 },
}));
