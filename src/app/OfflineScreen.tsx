import React from 'react';
import { Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';
import { Theme } from '../shell/settings';
import { useServices } from '../shell/Services';
import { Icon } from '../ui/Icon';

/** Shown instead of the whole app while the device has no connection. */
export function OfflineScreen() {
  const { site, restarter } = useServices();
  return (
    <View style={styles.page}>
      <StatusBar backgroundColor={Theme.navbarBackgroundColor} barStyle="light-content" />
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          {site.HomeNavTitle}
        </Text>
      </View>
      <View style={styles.body}>
        <Icon family="MaterialCommunityIcons" name="cloud-off-outline" size={90} color="#f00" />
        <Text style={styles.text}>{'Please check your internet connection '}</Text>
        <Text style={styles.text}>{'and Try Again  '}</Text>
        <Pressable style={styles.button} onPress={() => restarter.restart()} accessibilityRole="button">
          <Text style={styles.buttonText}>Try Again !</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  header: {
    backgroundColor: Theme.navbarBackgroundColor,
    minHeight: 56,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: Theme.primaryBgText, fontSize: 14 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  text: { fontSize: 16, color: '#333', textAlign: 'center' },
  button: {
    marginTop: 30,
    backgroundColor: '#c9302c',
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 4,
    minHeight: 44,
  },
  buttonText: { color: '#fff', fontSize: 16, fontWeight: 'bold' },
});
