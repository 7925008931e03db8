/*
 * Shows the shopper's orders as cards and lets an order be opened, paid or cancelled. A single
 * loader fetches the list; its answer is either turned into summaries by readOrderSummary or, on
 * status 0, into the message shown in place of the list. The loader runs loudly, with the overlay
 * up and the list cleared, or quietly when a ref was set just before the refresh. Cancelling goes
 * through a confirmation, then its own request, and ends in a loud reload on success. Both
 * requests report a missing answer through the same failed() callback.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, ScrollView, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { colours, themed } from '../ui/theme';
import { useServices } from '../shell/Services';
import { useShopNavigation } from '../shell/useShopNavigation';
import { HeaderBar } from '../shell/HeaderBar';
import { LoadingOverlay } from '../shell/LoadingOverlay';
import { Theme } from '../shell/settings';
import { Icon } from '../ui/Icon';
import { pullToRefresh } from '../shell/pullToRefresh';
import { useLoad, useShown } from '../shell/useLoad';
import { useOnReturn } from '../shell/useOnReturn';
import { orderStateColour } from './orderStateColour';
import { msgOf, statusOf } from '../server/ShopApi';
import type { Id } from '../server/endpoints';
import { isNumberLike, readRecords, readText, type JsonRecord } from '../server/read';
import { PayNowButton } from './PayNowButton';
import { t } from '../ui/i18n';

/**
 * One order as the card shows it. The text fields are plain strings, empty when the answer gave
 * none, so the card needs no null checks. cancel_status and payment_url stay unread because the
 * code that uses them interprets them itself.
 */
export interface OrderSummary {
  id: Id;
  items: string;
  datetime: string;
  amount: string;
  order_type: string;
  payment_status: string;
  order_status: string;
  cancel_status: unknown;
  /** The order's payment page while it can still be paid (absent from shops that do not send it). */
  payment_url: unknown;
}

/**
 * Turns one raw record into a summary without rejecting it. An id that is neither a number nor a
 * string becomes '', and the rest of the order is still listed.
 */
export function readOrderSummary(r: JsonRecord): OrderSummary {
  // A value readText gives back as null or undefined becomes '', so an order without a datetime
  // shows its label with nothing after it.
  const text = (v: unknown) => readText(v) ?? '';
  return {
    id: typeof r.id === 'number' || typeof r.id === 'string' ? r.id : '',
    items: text(r.items),
    datetime: text(r.datetime),
    amount: text(r.amount),
    order_type: text(r.order_type),
    payment_status: text(r.payment_status),
    order_status: text(r.order_status),
    cancel_status: r.cancel_status,
    payment_url: r.payment_url,
  };
}

export function MyOrdersScreen() {
  const { api, feedback } = useServices();
  const nav = useShopNavigation();
  const shown = useShown();
  // Starts true so the overlay is already up on the first render, before the request callback has
  // had a chance to raise it.
  const [loadingModal, setLoadingModal] = useState(true);
  const [loadingText, setLoadingText] = useState(t('loading'));
  const [responseOrders, setResponseOrders] = useState<OrderSummary[]>([]);
  const [responseOrderMsg, setResponseOrderMsg] = useState('');

  // A request that gets no answer must not leave the overlay up for good.
  const failed = useCallback(() => {
    // Waiting may outlast the screen's time on show, so shown() is asked first; otherwise the
    // error message would appear over whatever the shopper opened next.
    if (!shown()) return;
    setLoadingModal(false);
    feedback.flash.error(t('somethingWentWrongPleaseTryAgain'));
  }, [feedback, shown]);

  // Loaded when the screen is created, after a cancellation and by pull to refresh; asked again
  // quietly each time the screen comes back into view (an order paid or cancelled meanwhile shows
  // its new state), the list on show staying until the answer.
  const quiet = useRef(false);
  // The object returned here drives three paths: refresh() on return, reload() after a
  // cancellation or a pull, and phase for failures. Both calls end up in request(), which reads
  // the quiet flag to decide how visible the load is.
  const orders = useLoad({
    request: () => {
      // The text is set again because a cancellation leaves "canceling" in it. Emptying the list
      // also matters for status 0: the message is rendered only while there are no orders.
      if (!quiet.current) {
        setLoadingText(t('loading'));
        setLoadingModal(true);
        setResponseOrders([]);
      }
      // The flag covers one request only. Without this reset, a later pull or the reload after a
      // cancellation would also run without the overlay.
      quiet.current = false;
      return api.myOrders();
    },
    // The overlay goes down for every status, including 2. On a quiet load it was not raised, so
    // this changes nothing there. A status 1 answer replaces the whole list rather than merging
    // into it.
    apply: (answer, status) => {
      setLoadingModal(false);
      if (status === 0) setResponseOrderMsg(readText(answer.msg) ?? '');
      else if (status === 1) setResponseOrders(readRecords(answer.orders).map(readOrderSummary));
      // status 2: the api has already run the session expiry.
    },
  });
  const { phase } = orders;
  // The flag must be set before refresh(), because request() reads it when it runs.
  useOnReturn(() => {
    quiet.current = true;
    void orders.refresh();
  });
  // A failed load is seen through phase, not through apply, so this effect is what takes the
  // overlay down and shows the error for the loader.
  useEffect(() => {
    if (phase === 'failed') failed();
  }, [phase, failed]);

  // Runs after the shopper has said yes. The overlay text changes first, so the wait reads as a
  // cancellation rather than as an ordinary load.
  const pressRemove = useCallback(
    async (id: Id) => {
      setLoadingText(t('canceling'));
      setLoadingModal(true);
      setResponseOrders([]);
      const result = await api.cancelOrder({ ID_order: id });
      // The same check as in failed(), needed again here because the await gives the shopper time
      // to leave the screen.
      if (!shown()) return;
      if (!result.ok) return failed();
      setLoadingModal(false);
      // Status 0 means the shop refused, and its own message is shown. Status 1 confirms and then
      // reloads; since quiet is false by then, the reload raises the overlay again and fills the
      // list that was emptied before the request.
      const status = statusOf(result);
      if (status === 0) {
        feedback.flash.cancelRefused('', msgOf(result));
      } else if (status === 1) {
        feedback.flash.orderCancelled(msgOf(result));
        void orders.reload();
      }
    },
    [api, failed, feedback, shown, orders],
  );

  // Only asks the question. The request is sent from onConfirm, so answering no leaves the list
  // and the server untouched.
  const cancelOrder = useCallback(
    (id: Id) => {
      feedback.confirm({
        title: t('cancelOrder'),
        message: t('areYouSureYouWantTo'),
        cancelText: t('no'),
        confirmText: t('yes'),
        onConfirm: () => void pressRemove(id),
      });
    },
    [feedback, pressRemove],
  );

  // Pulling uses reload() without setting quiet, so the list is cleared and the overlay shown,
  // unlike the refresh on return.
  const pull = pullToRefresh(orders.refreshing, () => void orders.reload());

  // The pull control and header are given to both branches, so an empty list can be pulled too.
  // The list key joins id and position: two orders whose id was unreadable get "-0" and "-1"
  // rather than the same key.
  return (
    <View style={styles.page}>
      <HeaderBar title={t('myOrdersCaps')} left right />
      <LoadingOverlay loading={loadingModal} loadingText={loadingText} />
      {responseOrders.length === 0 ? (
        <ScrollView contentContainerStyle={styles.empty} refreshControl={pull.refreshControl}>
          {pull.header}
          <Text style={styles.emptyText}>{responseOrderMsg}</Text>
        </ScrollView>
      ) : (
        <FlatList
          refreshControl={pull.refreshControl}
          ListHeaderComponent={pull.header}
          data={responseOrders}
          keyExtractor={(o, i) => `${o.id}-${i}`}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <OrderCard
              order={item}
              onDetails={() => nav.goTo('orderdetails', { ID: item.id })}
              onCancel={() => cancelOrder(item.id)}
            />
          )}
        />
      )}
    </View>
  );
}

/**
 * Two of the three buttons depend on the order. PayNowButton renders nothing when payment_url
 * gives no usable page, and the cancel button needs a cancel_status that isNumberLike accepts as
 * 1. Details can be opened for every order.
 */
function OrderCard({ order, onDetails, onCancel }: { order: OrderSummary; onDetails(): void; onCancel(): void }) {
  return (
    <View style={styles.card}>
      <View style={styles.topRow}>
        <Text style={styles.items} numberOfLines={2}>
          {order.items}
        </Text>
        <Text style={styles.orderNo}>{t('orderNo', { id: order.id })}</Text>
      </View>
      <Row label={t('orderDateBlank')} value={order.datetime} />
      <Row label={t('amountBlank')} value={order.amount} />
      <Row label={t('orderTypeBlank')} value={order.order_type} />
      <Row label={t('paymentStatusBlank')} value={order.payment_status} />
      <Row
        label={t('orderStatus')}
        value={order.order_status}
        valueStyle={[styles.orderStatus, { color: orderStateColour(order.order_status) }]}
      />
      <View style={styles.buttons}>
        <PayNowButton paymentUrl={order.payment_url} />
        <Pressable accessibilityRole="button" onPress={onDetails} style={[styles.button, styles.details]}>
          <Text style={styles.buttonText}>{t('viewDetails')}</Text>
          <Icon family="Ionicons" name="arrow-forward" size={16} color={Theme.primaryBgText} />
        </Pressable>
        {isNumberLike(order.cancel_status, 1) ? (
          <Pressable accessibilityRole="button" onPress={onCancel} style={[styles.button, styles.cancel]}>
            <Icon family="Ionicons" name="close-circle" size={16} color={colours.onFill} />
            <Text style={styles.buttonText}>{t('cancel')}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Label and value are nested in one Text, so a long value wraps as a continuation of its label
 * instead of forming a second column.
 */
function Row({ label, value, valueStyle }: { label: string; value: string; valueStyle?: StyleProp<TextStyle> }) {
  return (
    <Text style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={valueStyle}>{value}</Text>
    </Text>
  );
}

/**
 * The details and cancel styles hold only a fill colour; they are laid over button, which gives
 * both the same shape and height.
 */
const styles = themed((c) => ({
  page: { flex: 1, backgroundColor: c.surfaceMuted },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  emptyText: { textAlign: 'center', fontSize: 16, color: c.textBody },
  list: { padding: 10 },
  card: { backgroundColor: c.surface, borderRadius: 6, padding: 12, marginBottom: 10, elevation: 2 },
  topRow: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 6 },
  items: { flex: 1, fontWeight: 'bold', color: c.primaryColor, marginRight: 8 },
  orderNo: { color: c.textBody },
  row: { marginTop: 3, color: c.textBody },
  label: { color: c.textStrong, fontWeight: 'bold' },
  orderStatus: { fontWeight: 'bold' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 10, gap: 8 },
  button: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, minHeight: 44, borderRadius: 4, gap: 4 },
  details: { backgroundColor: c.primaryFill },
  cancel: { backgroundColor: c.dangerFillDeep },
  buttonText: { color: c.onFill, fontWeight: 'bold' },
}));
