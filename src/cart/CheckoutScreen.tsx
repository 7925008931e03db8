import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useServices } from '../shell/Services';
import { Theme } from '../shell/settings';
import { paymentRequestPath } from '../server/endpoints';
import { CheckoutForm } from './CheckoutForm';
import { NetworkErrorView } from './NetworkErrorView';
import { PaymentPage } from './PaymentScreen';
import { useCheckout } from './useCheckout';

export { REPRICE_EVERY_MS } from './useCheckout';

/** Turns the stored cart into an order: priced lines and totals, an address, a payment method. */
export function CheckoutScreen() {
  const { api, site } = useServices();
  const checkout = useCheckout();
  const [isPageError, setIsPageError] = useState<1 | 2>(1);

  if (checkout.paymentGatewayPage === 1 && checkout.isLoading === 0) {
    return (
      <SafeAreaView style={styles.fill}>
        {isPageError === 1 ? (
          <PaymentPage
            uri={api.urlOf(paymentRequestPath(checkout.order_id ?? ''))}
            allowedOrigin={site.baseurl}
            onLoadError={() => setIsPageError(2)}
          />
        ) : (
          <NetworkErrorView onTryAgain={() => setIsPageError(1)} />
        )}
      </SafeAreaView>
    );
  }

  if (checkout.isLoading !== 0) {
    return (
      <View style={[styles.fill, styles.centre]}>
        <ActivityIndicator size="large" color={Theme.primaryColor} accessibilityLabel="Loading" />
      </View>
    );
  }

  return <CheckoutForm {...checkout} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#f2f2f2' },
  centre: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
});
