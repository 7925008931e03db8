import { useEffect, useState } from 'react';
import { useServices } from '../shell/Services';
import { useShown } from '../shell/useLoad';
import { recentOrderOf } from './lastOrder';
import { usePreselectedAddress } from './usePreselectedAddress';
import { ActivityIndicator, View } from 'react-native';
import { themed } from '../ui/theme';
import { Theme } from '../shell/settings';
import { CheckoutForm } from './CheckoutForm';
import { CheckoutPaymentView } from './CheckoutPaymentView';
import { useCheckoutAddresses } from './useCheckoutAddresses';
import { useCheckoutPricing } from './useCheckoutPricing';
import { usePlaceOrder } from './usePlaceOrder';
import { useRestartWithoutCart } from './useRestartWithoutCart';
import { t } from '../ui/i18n';

export { REPRICE_EVERY_MS } from './useCheckoutPricing';

/**
 * Checkout opened without a cart just after an online order was placed (the payment page reloaded
 * in the browser, or opened again from the history) shows that order's payment page again;
 * otherwise it turns the stored cart into an order.
 */
export function CheckoutScreen() {
  const { cart, store } = useServices();
  const shown = useShown();
  const [reopened, setReopened] = useState<'checking' | 'none' | { orderId: string }>('checking');
  useEffect(() => {
    void (async () => {
      const order = (await cart.hasCart()) ? null : await recentOrderOf(store, Date.now());
      if (shown()) setReopened(order?.online ? { orderId: order.orderId } : 'none');
    })();
  }, [cart, store, shown]);

  if (reopened === 'checking') return <Indicator />;
  if (reopened !== 'none') return <CheckoutPaymentView orderId={reopened.orderId} />;
  return <CheckoutOrder />;
}

function Indicator() {
  return (
    <View style={[styles.fill, styles.centre]}>
      <ActivityIndicator size="large" color={Theme.primaryColor} accessibilityLabel={t('loadingLabel')} />
    </View>
  );
}

/** Turns the stored cart into an order: priced lines and totals, an address, a payment method. */
function CheckoutOrder() {
  const { addresses, answered: addressesAnswered } = useCheckoutAddresses();
  const pricing = useCheckoutPricing();
  // Set by the shopper's pick, or to their only (or last used) address when the list comes.
  const [addressId, setAddressId] = useState('');
  usePreselectedAddress(addresses, addressId, setAddressId);
  const placing = usePlaceOrder(pricing, { addressId, paymentType: pricing.payment.paymentType });
  useRestartWithoutCart();

  // The form shows as soon as either the addresses or the pricing have answered, and gives way to
  // the indicator while the order is being placed.
  const loading = placing.busy || !(addressesAnswered || pricing.answered);

  if (loading) return <Indicator />;
  if (placing.showsPaymentPage) return <CheckoutPaymentView orderId={placing.orderId ?? ''} />;
  return (
    <CheckoutForm
      cartItems={pricing.cartItems}
      totals={pricing.totals}
      pricesChanged={pricing.pricesChanged}
      addresses={addresses}
      addressId={addressId}
      chooseAddress={setAddressId}
      payment={pricing.payment}
      choosePayment={pricing.choosePayment}
      placeOrder={placing.placeOrder}
    />
  );
}

const styles = themed((c) => ({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center', backgroundColor: c.surface },
}));
