import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Theme } from '../shell/settings';
import { CheckoutForm } from './CheckoutForm';
import { CheckoutPaymentView } from './CheckoutPaymentView';
import { useCheckoutAddresses } from './useCheckoutAddresses';
import { useCheckoutPricing } from './useCheckoutPricing';
import { usePlaceOrder } from './usePlaceOrder';
import { useRestartWithoutCart } from './useRestartWithoutCart';

export { REPRICE_EVERY_MS } from './useCheckoutPricing';

/** Turns the stored cart into an order: priced lines and totals, an address, a payment method. */
export function CheckoutScreen() {
  const { addresses, answered: addressesAnswered } = useCheckoutAddresses();
  const pricing = useCheckoutPricing();
  // Changes only when the shopper picks.
  const [addressId, setAddressId] = useState('');
  const placing = usePlaceOrder(pricing, { addressId, paymentType: pricing.payment.paymentType });
  useRestartWithoutCart();

  // The form shows as soon as either the addresses or the pricing have answered, and gives way to
  // the indicator while the order is being placed.
  const loading = placing.busy || !(addressesAnswered || pricing.answered);

  if (loading) {
    return (
      <View style={[styles.fill, styles.centre]}>
        <ActivityIndicator size="large" color={Theme.primaryColor} accessibilityLabel="Loading" />
      </View>
    );
  }
  if (placing.showsPaymentPage) return <CheckoutPaymentView orderId={placing.orderId ?? ''} />;
  return (
    <CheckoutForm
      cartItems={pricing.cartItems}
      totals={pricing.totals}
      addresses={addresses}
      addressId={addressId}
      chooseAddress={setAddressId}
      payment={pricing.payment}
      choosePayment={pricing.choosePayment}
      placeOrder={placing.placeOrder}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
});
