import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useServices } from '../shell/Services';
import { paymentRequestPath } from '../server/endpoints';
import { NetworkErrorView } from './NetworkErrorView';
import { PaymentPage } from './PaymentScreen';

/** The shop's payment page of an order just placed, full screen in place of the checkout form. */
export function CheckoutPaymentView({ order_id }: { order_id: string }) {
  const { api, site } = useServices();
  const [isPageError, setIsPageError] = useState<1 | 2>(1);
  const showErrorPage = () => setIsPageError(2);
  const tryAgainWebview = () => setIsPageError(1);
  return (
    <SafeAreaView style={styles.fill}>
      {isPageError === 1 ? (
        <PaymentPage
          uri={api.urlOf(paymentRequestPath(order_id))}
          allowedOrigin={site.baseurl}
          onLoadError={showErrorPage}
        />
      ) : (
        <NetworkErrorView onTryAgain={tryAgainWebview} />
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#f2f2f2' },
});
