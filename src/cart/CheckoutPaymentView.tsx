/*
 * Switches between the payment page and a network error view on a single flag, which a load error
 * sets and trying again clears.
 */
import { useState } from 'react';
import { themed } from '../ui/theme';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useServices } from '../shell/Services';
import { paymentRequestPath } from '../server/endpoints';
import { NetworkErrorView } from './NetworkErrorView';
import { PaymentPage } from './PaymentScreen';

/** The shop's payment page of an order just placed, full screen in place of the checkout form. */
export function CheckoutPaymentView({ orderId }: { orderId: string }) {
  const { api, site } = useServices();
  // While this is true PaymentPage is unmounted, so clearing it mounts a new one that starts
  // loading from the beginning.
  const [pageFailed, setPageFailed] = useState(false);
  const showErrorPage = () => setPageFailed(true);
  // Only clears the flag; a second load error brings the error view back.
  const tryAgain = () => setPageFailed(false);
  return (
    <SafeAreaView style={styles.fill}>
      {!pageFailed ? (
        <PaymentPage
          uri={api.urlOf(paymentRequestPath(orderId))}
          allowedOrigin={site.baseurl}
          onLoadError={showErrorPage}
        />
      ) : (
        <NetworkErrorView onTryAgain={tryAgain} />
      )}
    </SafeAreaView>
  );
}

const styles = themed((c) => ({
  fill: { flex: 1, backgroundColor: c.surfaceMuted },
}));
