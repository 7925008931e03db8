import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { RootStackParamList } from '../shell/routes';
import { useServices } from '../shell/Services';
import { Theme } from '../shell/settings';
import { WebPage } from '../ui/WebPage';
import { NetworkErrorView } from './NetworkErrorView';

/**
 * One page of the shop server, full screen, for a payment made in it. The address comes as the
 * route parameter `url`; only pages of the shop's own origin are shown (anything else is treated
 * as a page that cannot be loaded).
 */
export function PaymentScreen() {
  const { site } = useServices();
  const route = useRoute<RouteProp<RootStackParamList, 'payment'>>();
  const url = route.params?.url ?? '';
  const [pageFailed, setPageFailed] = useState(false);

  const showErrorPage = () => setPageFailed(true);
  const tryAgain = () => setPageFailed(false);

  return (
    <SafeAreaView style={styles.fill}>
      {!pageFailed ? (
        <PaymentPage uri={url} allowedOrigin={site.baseurl} onLoadError={showErrorPage} />
      ) : (
        <NetworkErrorView onTryAgain={tryAgain} />
      )}
    </SafeAreaView>
  );
}

/** The payment page as both checkout and this screen show it. */
export function PaymentPage(props: { uri: string; allowedOrigin: string; onLoadError(): void }) {
  return (
    <View style={styles.fill}>
      <WebPage {...props} loadingColor={Theme.primaryColor} accessibilityLabel="Payment page" testID="payment-page" />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#fff' },
});
