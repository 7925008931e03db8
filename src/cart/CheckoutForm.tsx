/*
 * Draws the order about to be placed and passes the shopper's choices up through callbacks. The
 * form keeps no state of its own: lines, totals, address and payment choice come in as props, and
 * a pick or press calls a callback whose effect shows once the parent renders again with new
 * props. paymentRows decides which payment rows appear and which one is on. Small components
 * further down draw an order line, a total row and the chosen address. Until totals arrive the
 * amounts are blank, but their rows stay in place.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { colours, themed } from '../ui/theme';
import { Picker } from '@react-native-picker/picker';
import { SafeAreaView } from 'react-native-safe-area-context';
import { HeaderBar } from '../shell/HeaderBar';
import { useServices } from '../shell/Services';
import { Theme } from '../shell/settings';
import type { AddressEntry } from '../account/AddressEntry';
import { readNumber, readText } from '../server/read';
import { AppImage } from '../ui/AppImage';
import { RadioRow } from '../ui/RadioRow';
import type { StoredCartItem } from './CartStore';
import { paymentRows, type PaymentState, type Totals } from './checkoutSummary';
import { formatPlain, groupDigits, lineAmount } from './money';
import { t } from '../ui/i18n';

export interface CheckoutFormProps {
  /**
   * An empty list shows the loading indicator in the order card. Two entries may share an id,
   * because the row key adds the index: id 11 at places 0 and 1 gives the keys 11-0 and 11-1.
   */
  cartItems: StoredCartItem[];
  /**
   * Null until there are prices to show. The tax rows need both a non-null value and a truthy
   * taxenable.
   */
  totals: Totals | null;
  /** Said where the total is, so a new total is never taken for the one first seen. */
  pricesChanged?: boolean;
  addresses: AddressEntry[];
  /**
   * The ID of one of the addresses, or an empty string, which selects the placeholder entry of the
   * picker and leaves the full address below it out.
   */
  addressId: string;
  chooseAddress(id: string): void;
  payment: PaymentState;
  /**
   * 1 is the "Pay now" row and 2 is the "Cash on delivery" row.
   */
  choosePayment(paymentType: 1 | 2): void;
  /**
   * The button drops the returned promise, so failures have to be dealt with inside. The button is
   * never disabled here either, so checks for a missing address or method belong to this function.
   */
  placeOrder(): Promise<void>;
}

/** The checkout form: the priced lines, the totals, the address picker, the payment method and the button. */
export function CheckoutForm(props: CheckoutFormProps) {
  const { images } = useServices();
  const { cartItems, totals, pricesChanged, addresses, addressId, chooseAddress, payment, choosePayment, placeOrder } =
    props;
  // A method that is not offered has no entry here, and its radio row is left out. An entry's "on"
  // flag tells whether its radio is selected.
  const rows = paymentRows(payment);
  // Puts the currency before an amount the totals already hold as text: USD and 26.49 give "USD
  // 26.49". Without totals it gives an empty string, so no currency stands alone.
  const money = (v: string) => (totals ? `${totals.currency} ${v}` : '');

  return (
    <SafeAreaView style={styles.fill} edges={['top', 'bottom']}>
      <HeaderBar title={t('checkoutCaps')} left />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.card}>
          <Text style={styles.heading}>{t('yourOrder')}</Text>
          {cartItems.length === 0 ? (
            <ActivityIndicator size="small" color={colours.quietGrey} testID="order-lines-loading" />
          ) : (
            cartItems.map((item, index) => (
              <OrderLine key={`${String(item.id)}-${index}`} item={item} imageUrl={images.product(item.image)} />
            ))
          )}
        </View>

        <View style={styles.card}>
          <TotalRow label={t('items')} value={totals ? money(totals.subtotal) : ''} />
          <TotalRow label={t('delivery')} value={totals ? money(totals.deliverycharge) : ''} />
          {totals?.taxenable ? (
            <>
              <TotalRow label={t('totalBeforeTax')} value={money(totals.subtotal)} />
              <TotalRow label={t('taxNamed', { name: totals.taxname })} value={money(totals.tax)} />
            </>
          ) : null}
          <View style={styles.rule} />
          <TotalRow label={t('total')} value={totals ? money(totals.total) : ''} bold />
          {pricesChanged ? (
            <Text accessibilityRole="alert" style={styles.pricesChanged}>
              {t('pricesHaveChanged')}
            </Text>
          ) : null}
        </View>

        <View style={styles.card}>
          <Text style={styles.heading}>{t('shippingTo')}</Text>
          <Text style={styles.label}>{t('selectAddress')}</Text>
          <Picker
            selectedValue={addressId}
            onValueChange={(value) => chooseAddress(String(value))}
            accessibilityLabel={t('selectAddress')}
            testID="address-picker"
            style={styles.picker}
          >
            <Picker.Item label={t('selectAnAddress')} value="" color={colours.iconDim} />
            {addresses.map((a) => (
              <Picker.Item key={a.ID} label={addressLabel(a)} value={a.ID} />
            ))}
          </Picker>
          <ChosenAddress address={addresses.find((a) => a.ID === addressId)} />
        </View>

        <View style={styles.card} accessibilityRole="radiogroup">
          <Text style={styles.heading}>{t('paymentMethod')}</Text>
          {rows.payNow ? (
            <RadioRow
              label={t('payNow')}
              selected={rows.payNow.on}
              onPress={() => choosePayment(1)}
              color={Theme.primaryColor}
            />
          ) : null}
          {rows.cash ? (
            <RadioRow
              label={t('cashOnDelivery')}
              selected={rows.cash.on}
              onPress={() => choosePayment(2)}
              color={Theme.primaryColor}
            />
          ) : null}
        </View>

        <Pressable accessibilityRole="button" onPress={() => void placeOrder()} style={styles.button}>
          <Text style={styles.buttonText}>{t('proceedToCheckout')}</Text>
        </Pressable>
      </ScrollView>
    </SafeAreaView>
  );
}

/** The pincode first, so a picker too narrow for the whole line still shows where it goes. */
export function addressLabel(a: AddressEntry): string {
  // With pincode 12345 and line "1 Tea Street" the label is "12345 · 1 Tea Street". An empty or
  // absent pincode leaves the address line alone, with no separator in front.
  return a.pincode ? `${a.pincode} · ${a.address_line}` : a.address_line;
}

/** The chosen address in full, city and pincode included, however narrow the picker. */
function ChosenAddress({ address }: { address: AddressEntry | undefined }) {
  // Nothing is chosen while addressId is empty, and an ID that is not in the list finds no address
  // either.
  if (!address) return null;
  return (
    <View style={styles.chosen} testID="chosen-address">
      <Text style={styles.chosenName}>{address.address_name}</Text>
      <Text style={styles.chosenLine}>{address.address_line}</Text>
      {address.pincode && !address.address_line.includes(address.pincode) ? (
        <Text style={styles.chosenLine}>{address.pincode}</Text>
      ) : null}
    </View>
  );
}

/**
 * One priced line. The amount is for the whole quantity, not for one piece: a price of 18 with
 * quantity 2 reads "2x Green Tea" and "USD 36".
 */
function OrderLine({ item, imageUrl }: { item: StoredCartItem; imageUrl: string }) {
  // The stored fields go through readNumber and readText before use. A quantity that yields no
  // number counts as 0, which shows the title without a multiplier, just as a quantity of 1 does.
  const quantity = readNumber(item.quantity) ?? 0;
  const title = readText(item.title) ?? '';
  return (
    <View style={styles.line}>
      <AppImage uri={imageUrl} style={styles.picture} contentFit="contain" />
      <Text style={styles.lineTitle} numberOfLines={2}>
        {quantity > 1 ? t('quantityTimesTitle', { quantity, title }) : title}
      </Text>
      <Text
        style={styles.lineAmount}
      >{`${readText(item.currency) ?? ''} ${groupDigits(formatPlain(lineAmount(item.price_only, quantity)))}`}</Text>
    </View>
  );
}

/**
 * Expects the value ready for display, currency included. An empty value still draws the label, so
 * the card keeps its rows while prices are awaited.
 */
function TotalRow({ label, value, bold }: { label: string; value: string; bold?: boolean }) {
  return (
    <View style={styles.totalRow}>
      <Text style={[styles.totalLabel, bold ? styles.bold : null]}>{label}</Text>
      <Text style={[styles.totalValue, bold ? styles.bold : null]}>{value}</Text>
    </View>
  );
}

/**
 * Shared by every component above. Colours come from the palette handed in as c, so a new style
 * should take its colour from there too.
 */
const styles = themed((c) => ({
  fill: { flex: 1, backgroundColor: c.surfaceMuted },
  centre: { alignItems: 'center', justifyContent: 'center', backgroundColor: c.surface },
  content: { padding: 10, paddingBottom: 30 },
  card: { backgroundColor: c.surface, borderRadius: 6, padding: 12, marginBottom: 10, elevation: 1 },
  heading: { fontSize: 16, fontWeight: 'bold', color: c.text, marginBottom: 8 },
  label: { fontSize: 14, color: c.textQuiet, marginBottom: 4 },
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  picture: { width: 48, height: 48, marginRight: 10 },
  lineTitle: { flex: 1, fontSize: 14, color: c.textBody },
  lineAmount: { fontSize: 14, color: c.text, marginLeft: 8 },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 4 },
  totalLabel: { fontSize: 14, color: c.textSoft },
  totalValue: { fontSize: 14, color: c.text },
  bold: { fontWeight: 'bold', color: c.textStrong },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: c.rule, marginVertical: 6 },
  picker: { minHeight: 44 },
  pricesChanged: { marginTop: 6, fontSize: 14, fontWeight: 'bold', color: c.errorDeep, textAlign: 'right' },
  chosen: { marginTop: 8 },
  chosenName: { fontSize: 14, fontWeight: 'bold', color: c.text },
  chosenLine: { fontSize: 14, color: c.textSoft, marginTop: 2 },
  button: {
    backgroundColor: c.primaryFill,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
    marginTop: 6,
  },
  buttonText: { color: c.primaryBgText, fontSize: 16, fontWeight: 'bold' },
}));
