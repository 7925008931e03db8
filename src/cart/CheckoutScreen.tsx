import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import { Picker } from '@react-native-picker/picker';
import { SafeAreaView } from 'react-native-safe-area-context';
import { HeaderBar } from '../shell/HeaderBar';
import { useServices } from '../shell/Services';
import { Theme } from '../shell/settings';
import { useShopNavigation } from '../shell/useShopNavigation';
import { readAddressEntries, type AddressEntry } from '../account/AddressEntry';
import { paymentRequestPath } from '../server/endpoints';
import { isNumberLike, readNumber, readText } from '../server/read';
import { msgOf, statusOf } from '../server/ShopApi';
import { AppImage } from '../ui/AppImage';
import { RadioRow } from '../ui/RadioRow';
import { useMounted } from '../ui/useMounted';
import type { StoredCartItem } from './CartStore';
import {
  NO_PAYMENT,
  paymentRows,
  readCheckoutSummary,
  takePaymentOffer,
  type CheckoutSummary,
  type PaymentState,
} from './checkoutSummary';
import { formatPlain, lineAmount } from './money';
import { NetworkErrorView } from './NetworkErrorView';
import { PaymentPage } from './PaymentScreen';

export const REPRICE_EVERY_MS = 10000;
const ORDERS_AFTER_MS = 1500;
const ORANGE = 'orange';
const RED_ORANGE = 'orangered';

type Totals = Pick<CheckoutSummary, 'currency' | 'taxenable' | 'taxname'> & {
  subtotal: string;
  deliverycharge: string;
  tax: string;
  total: string;
};

/** Turns the stored cart into an order: priced lines and totals, an address, a payment method. */
export function CheckoutScreen() {
  const { api, cart, site, images, feedback, log, restarter } = useServices();
  const nav = useShopNavigation();
  const mounted = useMounted();

  const [isLoading, setIsLoading] = useState(1);
  const [cartItems, setCartItems] = useState<StoredCartItem[]>([]);
  // null until the first priced answer: the totals are blank until then.
  const [totals, setTotals] = useState<Totals | null>(null);
  const [ResponseAddresses, setResponseAddresses] = useState<AddressEntry[]>([]);
  const [Address_ID, setAddress_ID] = useState('');
  const [payment, setPayment] = useState<PaymentState>(NO_PAYMENT);
  const [paymentGatewayPage, setPaymentGatewayPage] = useState<0 | 1>(0);
  const [order_id, setOrder_id] = useState<string | null>(null);
  const [isPageError, setIsPageError] = useState<1 | 2>(1);

  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const stopTimer = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };
  // Set once the server has taken the order. From then on the cart is an order: a pricing answer
  // still on its way may neither store that cart again (inviting a second order) nor touch the page.
  const orderAccepted = useRef(false);

  const _loadAddress = async () => {
    setResponseAddresses([]);
    const result = await api.getUserAddresses();
    if (!mounted.current) return;
    const status = statusOf(result);
    if (status === 0) setIsLoading(0);
    else if (status === 1 && result.ok) {
      setResponseAddresses(readAddressEntries(result.answer.addresses));
      setIsLoading(0);
    }
    // status 2: the api has ended the session and restarts the app.
  };

  const _loadInitalState = async () => {
    const result = await cart.syncCartFinal(() => !orderAccepted.current);
    if (orderAccepted.current) return;
    if (!result.ok) {
      stopTimer();
      return;
    }
    if (!mounted.current) return;
    setIsLoading(0);
    const status = statusOf(result);
    if (status === 0) {
      feedback.flash({
        message: 'Unable to load Checkout Page',
        type: 'warning',
        icon: true,
        position: 'top',
        duration: 3000,
      });
      nav.goBack();
      return;
    }
    if (status !== 1) return;
    const summary = readCheckoutSummary(result.answer);
    setPayment((prev) => takePaymentOffer(prev, summary));
    setTotals({
      subtotal: summary.sub_total,
      deliverycharge: summary.delivery,
      tax: summary.taxtotal,
      total: summary.total,
      currency: summary.currency,
      taxenable: summary.taxenable,
      taxname: summary.taxname,
    });
    setCartItems(summary.cartItems);
  };

  const _loadInitalState2 = () => {
    setIsLoading(1);
    void _loadInitalState();
  };

  // The handlers only use refs, setters and services, so the first render's copies stay good.
  const load = useRef({ _loadAddress, _loadInitalState, _loadInitalState2 }).current;

  useEffect(() => {
    void load._loadAddress();
    load._loadInitalState2();
    timer.current = setInterval(() => void load._loadInitalState(), REPRICE_EVERY_MS);
    return stopTimer;
  }, [load]);

  // Coming back to checkout (from the orders list after an order) finds no cart and restarts the app.
  const firstFocus = useRef(true);
  useFocusEffect(
    useCallback(() => {
      if (firstFocus.current) {
        firstFocus.current = false;
        return;
      }
      void load._loadAddress();
      void cart.hasCart().then((has) => {
        if (!has) restarter.restart();
      });
    }, [load, cart, restarter]),
  );

  const selPayment = (paymentType: 1 | 2) => setPayment((prev) => ({ ...prev, paymentType }));

  const _procced_payment = async () => {
    if (Address_ID === '' || readNumber(Address_ID) === 0) {
      feedback.flash({
        message: 'Please select a delivery address',
        type: 'warning',
        icon: true,
        backgroundColor: ORANGE,
        position: 'top',
        duration: 3000,
      });
      return;
    }
    if (payment.paymentType === null) {
      feedback.flash({
        message: 'Please Select a Payment Method ',
        type: 'warning',
        icon: true,
        backgroundColor: ORANGE,
        position: 'top',
        duration: 3000,
      });
      return;
    }
    setIsLoading(1);
    log.info('Address_ID', Address_ID);
    const cartItemsText = await cart.cartText();
    const result = await api.processCheckout({
      ID_address: Address_ID,
      pay_type: payment.paymentType,
      cartItems: cartItemsText,
    });
    if (!result.ok) {
      feedback.flash({
        message: 'Something went wrong. Please try again!',
        type: 'warning',
        icon: true,
        backgroundColor: RED_ORANGE,
        position: 'top',
        duration: 3000,
      });
      if (mounted.current) nav.goBack();
      return;
    }
    const status = statusOf(result);
    if (status === 0) {
      feedback.flash({
        message: msgOf(result),
        type: 'warning',
        icon: true,
        backgroundColor: RED_ORANGE,
        position: 'top',
        duration: 5000,
      });
      if (mounted.current) setIsLoading(0);
      return;
    }
    if (status !== 1) return;
    orderAccepted.current = true;
    stopTimer();
    if (isNumberLike(result.answer.pay_type, 1)) {
      await cart.removeAll();
      feedback.flash({ message: 'Redirecting to Payment Gateway', type: 'info', position: 'top', duration: 3000 });
      if (!mounted.current) return;
      setOrder_id(readText(result.answer.order_id) ?? '');
      setPaymentGatewayPage(1);
      setIsLoading(0);
    } else {
      feedback.flash({ message: msgOf(result), type: 'success', icon: true, position: 'top', duration: 2500 });
      await cart.removeAll();
      setTimeout(() => {
        if (mounted.current) nav.goTo('myorders');
      }, ORDERS_AFTER_MS);
    }
  };

  if (paymentGatewayPage === 1 && isLoading === 0) {
    return (
      <SafeAreaView style={styles.fill}>
        {isPageError === 1 ? (
          <PaymentPage
            uri={api.urlOf(paymentRequestPath(order_id ?? ''))}
            allowedOrigin={site.baseurl}
            onLoadError={() => setIsPageError(2)}
          />
        ) : (
          <NetworkErrorView onTryAgain={() => setIsPageError(1)} />
        )}
      </SafeAreaView>
    );
  }

  if (isLoading !== 0) {
    return (
      <View style={[styles.fill, styles.centre]}>
        <ActivityIndicator size="large" color={Theme.primaryColor} accessibilityLabel="Loading" />
      </View>
    );
  }

  const rows = paymentRows(payment);
  const money = (v: string) => (totals ? `${totals.currency} ${v}` : '');

  return (
    <SafeAreaView style={styles.fill} edges={['top', 'bottom']}>
      <HeaderBar title="CHECKOUT" left />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.card}>
          <Text style={styles.heading}>Your Order</Text>
          {cartItems.length === 0 ? (
            <ActivityIndicator size="small" color="grey" testID="order-lines-loading" />
          ) : (
            cartItems.map((item, index) => (
              <OrderLine key={`${String(item.id)}-${index}`} item={item} imageUrl={images.product(item.image)} />
            ))
          )}
        </View>

        <View style={styles.card}>
          <TotalRow label="Items" value={totals ? money(totals.subtotal) : ''} />
          <TotalRow label="Delivery" value={totals ? money(totals.deliverycharge) : ''} />
          {totals?.taxenable ? (
            <>
              <TotalRow label="Total before tax" value={money(totals.subtotal)} />
              <TotalRow label={`Tax (${totals.taxname})`} value={money(totals.tax)} />
            </>
          ) : null}
          <View style={styles.rule} />
          <TotalRow label="Total" value={totals ? money(totals.total) : ''} bold />
        </View>

        <View style={styles.card}>
          <Text style={styles.heading}>Shipping to</Text>
          <Text style={styles.label}>Select Address</Text>
          <Picker
            selectedValue={Address_ID}
            onValueChange={(value) => setAddress_ID(String(value))}
            accessibilityLabel="Select Address"
            testID="address-picker"
            style={styles.picker}
          >
            <Picker.Item label="Select an address..." value="" color="#888" />
            {ResponseAddresses.map((a) => (
              <Picker.Item key={a.ID} label={a.address_line} value={a.ID} />
            ))}
          </Picker>
        </View>

        <View style={styles.card} accessibilityRole="radiogroup">
          <Text style={styles.heading}>Payment Method</Text>
          {rows.payNow ? (
            <RadioRow
              label="Pay now"
              selected={rows.payNow.on}
              onPress={() => selPayment(1)}
              color={Theme.primaryColor}
            />
          ) : null}
          {rows.cash ? (
            <RadioRow
              label="Cash on delivery"
              selected={rows.cash.on}
              onPress={() => selPayment(2)}
              color={Theme.primaryColor}
            />
          ) : null}
        </View>

        <Pressable accessibilityRole="button" onPress={() => void _procced_payment()} style={styles.button}>
          <Text style={styles.buttonText}>Proceed to checkout</Text>
        </Pressable>
      </ScrollView>
    </SafeAreaView>
  );
}

function OrderLine({ item, imageUrl }: { item: StoredCartItem; imageUrl: string }) {
  const quantity = readNumber(item.quantity) ?? 0;
  const title = readText(item.title) ?? '';
  return (
    <View style={styles.line}>
      <AppImage uri={imageUrl} style={styles.picture} contentFit="contain" />
      <Text style={styles.lineTitle} numberOfLines={2}>
        {quantity > 1 ? `${quantity}x ${title}` : title}
      </Text>
      <Text
        style={styles.lineAmount}
      >{`${readText(item.currency) ?? ''} ${formatPlain(lineAmount(item.price_only, quantity))}`}</Text>
    </View>
  );
}

function TotalRow({ label, value, bold }: { label: string; value: string; bold?: boolean }) {
  return (
    <View style={styles.totalRow}>
      <Text style={[styles.totalLabel, bold ? styles.bold : null]}>{label}</Text>
      <Text style={[styles.totalValue, bold ? styles.bold : null]}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#f2f2f2' },
  centre: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  content: { padding: 10, paddingBottom: 30 },
  card: { backgroundColor: '#fff', borderRadius: 6, padding: 12, marginBottom: 10, elevation: 1 },
  heading: { fontSize: 16, fontWeight: 'bold', color: '#222', marginBottom: 8 },
  label: { fontSize: 14, color: '#555', marginBottom: 4 },
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  picture: { width: 48, height: 48, marginRight: 10 },
  lineTitle: { flex: 1, fontSize: 14, color: '#333' },
  lineAmount: { fontSize: 14, color: '#222', marginLeft: 8 },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 4 },
  totalLabel: { fontSize: 14, color: '#444' },
  totalValue: { fontSize: 14, color: '#222' },
  bold: { fontWeight: 'bold', color: '#000' },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: '#999', marginVertical: 6 },
  picker: { minHeight: 44 },
  button: {
    backgroundColor: Theme.primaryColor,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
    marginTop: 6,
  },
  buttonText: { color: Theme.primaryBgText, fontSize: 16, fontWeight: 'bold' },
});
