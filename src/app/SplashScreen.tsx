import React, { useRef, useLayoutEffect } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

/** The shop logo, springing from half size, while the app starts. */
export function SplashScreen() {
  const scale = useRef(new Animated.Value(0.5)).current;
  useLayoutEffect(() => {
    Animated.spring(scale, { toValue: 1.2, friction: 3, useNativeDriver: false }).start();
  }, [scale]);
  return (
    <View style={styles.page} testID="splash">
      <Animated.Image
        source={require('../images/logo_shopping.png')}
        style={[styles.logo, { transform: [{ scale }] }]}
        resizeMode="contain"
        accessibilityLabel="tamvoro"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
  logo: { width: 180, height: 190 },
});
