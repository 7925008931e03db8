import { useState } from 'react';
import { Linking, View } from 'react-native';
import { themed } from '../ui/theme';
import { useLinkTo, useRoute, type RouteProp } from '@react-navigation/native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { RootStackParamList } from '../shell/routes';
import { useServices } from '../shell/Services';
import { Theme } from '../shell/settings';
import { WebPage } from '../ui/WebPage';
import { NetworkErrorView } from './NetworkErrorView';
import { t } from '../ui/i18n';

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

/**
 * The payment page as both checkout and this screen show it. A link of the app in the page (the
 * payment's result page leading to the order) opens through the app's own navigation.
 */
export function PaymentPage(props: { uri: string; allowedOrigin: string; onLoadError(): void }) {
  const linkTo = useLinkTo();
  const openAppLink = (url: string) => {
    try {
      linkTo(url.replace(/^[a-z][a-z0-9+.-]*:\/\/\/?/i, '/'));
    } catch {
      // No linking set up around this navigator: the system brings the link back to the app.
      Linking.openURL(url).catch(() => undefined);
    }
  };
  return (
    <View style={styles.fill}>
      <WebPage
        {...props}
        onAppLink={openAppLink}
        loadingColor={Theme.primaryColor}
        accessibilityLabel={t('paymentPage')}
        testID="payment-page"
      />
    </View>
  );
}

const styles = themed((c) => ({
  fill: { flex: 1, backgroundColor: c.surface },
}));
