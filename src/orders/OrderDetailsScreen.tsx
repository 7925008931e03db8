/*
 * Shows one order in full: its summary, products, delivery address, payment and, when served, its
 * timeline. The order id comes from the route; the loader asks the api for it, and readOrderDetail
 * turns the raw answer into an OrderDetail held in state. Until a status 0 or 1 answer arrives
 * there is only the indicator. Later refreshes replace the order in place, without bringing the
 * indicator back. The buttons for paying and buying again get their data from the same state, so
 * they follow each refresh.
 */
import React, { useState } from 'react';
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';
import { themed } from '../ui/theme';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useServices } from '../shell/Services';
import { HeaderBar } from '../shell/HeaderBar';
import { Theme } from '../shell/settings';
import type { RootStackParamList } from '../shell/routes';
import { useLoad } from '../shell/useLoad';
import { useOnReturn } from '../shell/useOnReturn';
import { orderStateColour } from './orderStateColour';
import { readRecords, readText, type JsonRecord } from '../server/read';
import { PayNowButton } from './PayNowButton';
import { BuyAgainButton } from './BuyAgainButton';
import { OrderTimeline, type TimelineStep } from './OrderTimeline';
import { t } from '../ui/i18n';

/**
 * One product of the order. Quantity and amount are kept as display text, whatever type was
 * served, and no arithmetic is done on them here.
 */
interface OrderLine {
  product: string;
  quantity: string;
  amount: string;
  /** The line's product, for "Buy again" (absent from shops that do not send it). */
  productId: string | number | undefined;
  /**
   * False only when the shop says so with 0 or '0'; a missing flag counts as on sale.
   */
  onSale: boolean;
}

/**
 * The whole order with its defaults filled in. Text fields are never null, and products is an
 * empty list when there are none, so the screen can render without checks. Only payment_url and
 * timeline keep the difference between served and absent.
 */
export interface OrderDetail {
  id: string;
  datetime: string;
  amount: string;
  order_status: string;
  products: OrderLine[];
  address_name: string;
  mobile: string;
  address_line: string;
  order_type: string;
  /** The order's payment page while it can still be paid (absent from shops that do not send it). */
  payment_url: unknown;
  /** The order's steps; undefined from shops that do not send them. */
  timeline: TimelineStep[] | undefined;
}

const text = (v: unknown) => readText(v) ?? '';

/**
 * Serves both as the state before the first answer and as the order shown for status 0. The object
 * is shared, so it must be replaced through setOrder and not changed in place.
 */
const BLANK: OrderDetail = {
  id: '',
  datetime: '',
  amount: '',
  order_status: '',
  products: [],
  address_name: '',
  mobile: '',
  address_line: '',
  order_type: '',
  payment_url: undefined,
  timeline: undefined,
};

/**
 * An empty string is treated as no product id, while the number 0 passes, since only the type of a
 * number is checked.
 */
const idOf = (v: unknown) => (typeof v === 'number' || (typeof v === 'string' && v !== '') ? v : undefined);

/**
 * Reads the answer field by field, so one missing value blanks that value and not the order. For
 * example, a line with quantity 2, no ID_product and no on_sale becomes quantity '2', productId
 * undefined and onSale true. A timeline that is not an array becomes undefined, while an empty
 * array stays an empty list; the screen shows no timeline card in either case.
 */
export function readOrderDetail(a: JsonRecord): OrderDetail {
  return {
    id: text(a.id),
    datetime: text(a.datetime),
    amount: text(a.amount),
    order_status: text(a.order_status),
    products: readRecords(a.products).map((p) => ({
      product: text(p.product),
      quantity: text(p.quantity),
      amount: text(p.amount),
      productId: idOf(p.ID_product),
      onSale: p.on_sale !== 0 && p.on_sale !== '0',
    })),
    address_name: text(a.address_name),
    mobile: text(a.mobile),
    address_line: text(a.address_line),
    order_type: text(a.order_type),
    payment_url: a.payment_url,
    timeline: Array.isArray(a.timeline)
      ? readRecords(a.timeline).map((t) => ({ step: text(t.step), at: text(t.at), text: text(t.text) }))
      : undefined,
  };
}

export function OrderDetailsScreen() {
  const { api } = useServices();
  const { params } = useRoute<RouteProp<RootStackParamList, 'orderdetails'>>();
  // Nothing sets this back to true, so a refresh keeps the current order on show while it waits.
  const [loading, setLoading] = useState(true);
  const [order, setOrder] = useState<OrderDetail>(BLANK);

  // Loaded when the screen is first shown (without an answer the indicator stays), and asked again
  // each time it comes back into view: back from paying, the order shows its new state.
  const details = useLoad({
    request: () => api.orderDetails({ ID_order: params.ID }),
    apply: (answer, status) => {
      // The order is set together with loading, so the cards do not first appear with the blank
      // values. Status 0 also replaces an order already on show if it comes from a refresh.
      if (status === 1) {
        setOrder(readOrderDetail(answer));
        setLoading(false);
      } else if (status === 0) {
        setOrder(BLANK);
        setLoading(false);
      }
      // status 2: the api has already run the session expiry; the app restarts.
    },
  });

  // Must stay above the early return below: React needs the same hooks to run on every render,
  // loading or not.
  useOnReturn(() => void details.refresh());

  if (loading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="large" color={Theme.primaryColor} />
      </View>
    );
  }

  // Products are keyed by position, which works because the list is replaced as a whole and its
  // rows hold no state. The dividing rule is drawn above each product except the first, so the
  // card has no line directly under its title.
  return (
    <View style={styles.page}>
      <HeaderBar title={t('orderDetailsCaps')} left right />
      <ScrollView contentContainerStyle={styles.content}>
        <Card title={t('orderDetails')}>
          <Text style={styles.line}>{t('orderNo', { id: order.id })}</Text>
          <Text style={styles.line}>{t('orderDate', { date: order.datetime })}</Text>
          <Text style={styles.line}>{t('amount', { amount: order.amount })}</Text>
          <Text style={styles.line}>
            {t('orderStatusBlank')}
            <Text style={[styles.orderStatus, { color: orderStateColour(order.order_status) }]}>
              {order.order_status}
            </Text>
          </Text>
        </Card>
        <Card title={t('orderItems')}>
          {order.products.map((p, i) => (
            <View key={i} style={[styles.product, i > 0 && styles.rule]} testID="order-line">
              <Text style={styles.productName}>{p.product}</Text>
              <Text style={styles.line}>{t('quantityValue', { quantity: p.quantity })}</Text>
              <Text style={styles.line}>{t('lineTotal', { amount: p.amount })}</Text>
            </View>
          ))}
        </Card>
        <BuyAgainButton lines={order.products} />
        {order.timeline && order.timeline.length > 0 ? <OrderTimeline steps={order.timeline} /> : null}
        <Card title={t('shippmentDetails')}>
          <Text style={styles.line}>{order.address_name}</Text>
          <Text style={styles.line}>{order.mobile}</Text>
          <Text style={styles.line}>{order.address_line}</Text>
        </Card>
        <Card title={t('paymentDetails')}>
          <Text style={styles.line}>{order.order_type}</Text>
          <PayNowButton paymentUrl={order.payment_url} />
        </Card>
      </ScrollView>
    </View>
  );
}

/**
 * The shared frame for the sections of this screen. The title is marked as a header so that screen
 * readers can move from section to section.
 */
function Card({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

const styles = themed((c) => ({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: c.surface },
  page: { flex: 1, backgroundColor: c.surfaceMuted },
  content: { padding: 10 },
  card: { backgroundColor: c.surface, borderRadius: 6, padding: 12, marginBottom: 10, elevation: 2 },
  cardTitle: { fontWeight: 'bold', fontSize: 16, marginBottom: 8, color: c.text },
  line: { marginTop: 3, color: c.textBody },
  orderStatus: { fontWeight: 'bold' },
  product: { paddingVertical: 6 },
  rule: { borderTopWidth: 1, borderTopColor: c.border },
  productName: { fontWeight: 'bold', color: c.primaryColor },
}));
