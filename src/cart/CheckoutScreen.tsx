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
  const { ResponseAddresses, answered: addressesAnswered } = useCheckoutAddresses();
  const pricing = useCheckoutPricing();
  // Changes only when the shopper picks.
  const [Address_ID, setAddress_ID] = useState('');
  const placing = usePlaceOrder(pricing, { Address_ID, paymentType: pricing.payment.paymentType });
  useRestartWithoutCart();

  // The form shows as soon as either the addresses or the pricing have answered, and gives way to
  // the indicator while the order is being placed.
  const isLoading = placing.busy || !(addressesAnswered || pricing.answered) ? 1 : 0;

  if (isLoading !== 0) {
    return (
      <View style={[styles.fill, styles.centre]}>
        <ActivityIndicator size="large" color={Theme.primaryColor} accessibilityLabel="Loading" />
      </View>
    );
  }
  if (placing.paymentGatewayPage === 1) return <CheckoutPaymentView order_id={placing.order_id ?? ''} />;
  return (
    <CheckoutForm
      cartItems={pricing.cartItems}
      totals={pricing.totals}
      ResponseAddresses={ResponseAddresses}
      Address_ID={Address_ID}
      setAddress_ID={setAddress_ID}
      payment={pricing.payment}
      selPayment={pricing.selPayment}
      _procced_payment={placing._procced_payment}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
});
