/*
 * Shows the stored cart first and the server's copy once the sync has answered. The cart service
 * owns the lines: edits go through it, the list it returns is put on show, and changes made
 * elsewhere arrive by subscription, so cartItems is a copy for display. The loading flag swaps the
 * whole page for a spinner; it is up until the first load has read the store, and again from
 * pressing checkout until the screen regains focus or a load takes it down. Checkout asks the
 * server for the address status before it navigates, while a shopper who is not signed in is sent
 * to login.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, Text, View, useWindowDimensions } from 'react-native';
import { colours, themed } from '../ui/theme';
import { useNavigation } from '@react-navigation/native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { HeaderBar } from '../shell/HeaderBar';
import { useServices } from '../shell/Services';
import { Theme } from '../shell/settings';
import { useShopNavigation } from '../shell/useShopNavigation';
import { isRecord, readNumber, readText } from '../server/read';
import { statusOf } from '../server/ShopApi';
import { parseJson } from '../storage/json';
import { StoreKeys } from '../storage/keys';
import { writeMarker } from '../storage/markers';
import { AppImage } from '../ui/AppImage';
import { Icon, IconButton } from '../ui/Icon';
import { QuantitySpinner } from '../ui/QuantitySpinner';
import { useShown } from '../shell/useLoad';
import { tellCartNotSaved, type StoredCartItem } from './CartStore';
import { formatCents, groupDigits, lineAmount } from './money';
import { OrderPlacedNote } from './OrderPlacedNote';
import { CartTotalRow } from './CartTotalRow';
import { unbroken } from '../ui/unbrokenText';
import { t } from '../ui/i18n';

/** Focus reloads start this long after the first show, so the first show does not load twice. */
export const FOCUS_RELOAD_AFTER_MS = 1000;
/**
 * How long the missing-address message stands before the add-address screen opens.
 */
const ADD_ADDRESS_AFTER_MS = 1000;
/** Every line's quantity control goes down to one; removing a line is its own button. */
const LEAST_QUANTITY = 1;
/** Below this window width the quantity control no longer fits beside the picture's column. */
const NARROW_LINE_BELOW = 300;

/** The stored cart line by line, kept in step with the server, and the way on to checkout. */
export function CartScreen() {
  const { cart, store, api, feedback, log } = useServices();
  const nav = useShopNavigation();
  const navigation = useNavigation();
  const shown = useShown();

  const [loading, setLoading] = useState(true);
  const [cartItems, setCartItems] = useState<StoredCartItem[]>([]);
  // Disables the checkout button; set while the address is being checked and cleared on the next
  // focus or just before the add-address screen opens.
  const [checkoutLocked, setCheckoutLocked] = useState(false);
  const [signedIn, setSignedIn] = useState(false);
  const [freeDeliveryMin, setFreeDeliveryMin] = useState<number | undefined>(undefined);
  // True once the store has been read, even if the sync is still running. It is a ref because the
  // focus listener, registered once, has to see the current value.
  const loadedOnce = useRef(false);

  // Loads in two steps, stored lines first and server copy second. shown() is asked again after
  // each wait, because the shopper may have left in the meantime.
  const loadCart = async () => {
    const userId = await store.getItem(StoreKeys.user_ID);
    // A stored id counts as signed in only if it reads as a number above zero; text that is no
    // number is taken as 0.
    if (userId !== null && shown()) setSignedIn((readNumber(userId) ?? 0) > 0);
    const text = await store.getItem(StoreKeys.CART);
    if (!shown()) return;
    loadedOnce.current = true;
    // No stored cart means nothing to sync, so this returns before any request is made.
    if (text === null) {
      setCartItems([]);
      setLoading(false);
      return;
    }
    const parsed = parseJson(text);
    // Anything other than a list is shown as an empty cart, and entries that are not records are
    // dropped, because the lines below read fields from each one.
    setCartItems(Array.isArray(parsed) ? (parsed.filter(isRecord) as StoredCartItem[]) : []);
    // The spinner goes before the sync starts, so a slow or failing server does not hide the
    // stored lines.
    setLoading(false);
    const synced = await cart.syncCart();
    // A sync that yields no list leaves the stored lines on show.
    if (synced && shown()) setCartItems(synced);
    if (shown()) setFreeDeliveryMin(cart.freeDeliveryMin());
  };
  // Keeps the function of the first render, so the effect below does not run again on each render.
  // loadCart must therefore not read state, as it would see the first render's values; setters and
  // refs are fine.
  const load = useRef(loadCart).current;

  // The lines on show follow the stored cart, whoever changes it: a quick add, an order accepted
  // after checkout was left, another tab.
  useEffect(() => cart.subscribe((lines) => shown() && setCartItems(lines)), [cart, shown]);

  useEffect(() => {
    void load();
    const firstShownAt = Date.now();
    // Coming back 400 ms after the first show only takes the spinner down, while coming back after
    // 1000 ms or more loads again. If the store has not been read yet, the spinner is left to the
    // load still under way.
    const unsubscribe = navigation.addListener('focus', () => {
      setCheckoutLocked(false);
      if (Date.now() - firstShownAt >= FOCUS_RELOAD_AFTER_MS) void load();
      // Back within the first second: no second load yet, but never a spinner left up.
      else if (loadedOnce.current) setLoading(false);
    });
    return unsubscribe;
  }, [load, navigation]);

  // Shared end of every edit that could not be saved: tells the shopper, then reads the cart again
  // so the screen matches what is really stored. That matters most after clearing, where the lines
  // have already left the screen.
  const failed = (e: unknown) => {
    tellCartNotSaved({ feedback, log }, e);
    void cart.readCart().then((lines) => shown() && setCartItems(lines));
  };

  const changeQuantity = async (quantity: number, line: StoredCartItem) => {
    try {
      // The quantity is not changed on screen beforehand; the list comes back from the cart
      // service once the change has gone through, so a failed write never shows a quantity that
      // was not stored.
      const list = await cart.changeQuantity(quantity, line);
      if (shown()) setCartItems(list);
    } catch (e) {
      failed(e);
    }
  };

  const removeItemPressed = (line: StoredCartItem) => {
    // Nothing is removed here. The line is captured for onConfirm, and cancelling leaves both the
    // screen and the store as they were.
    feedback.confirm({
      title: t('removeNamed', { name: readText(line.title) ?? '' }),
      message: t('confirmToRemoveThisItemFrom'),
      cancelText: t('no'),
      confirmText: t('yesRemove'),
      onConfirm: () => void removeItem(line),
    });
  };
  const removeItem = async (line: StoredCartItem) => {
    try {
      const kept = await cart.removeItem(line);
      if (shown()) setCartItems(kept);
    } catch (e) {
      failed(e);
    }
  };

  const removeAllPressed = () => {
    feedback.confirm({
      title: t('confirmClearCart'),
      message: t('confirmToClearCartItems'),
      cancelText: t('no'),
      confirmText: t('yesClear'),
      onConfirm: () => {
        // Unlike removing one line, this empties the screen before the store has answered; if
        // removeAll fails, failed brings the stored lines back.
        setCartItems([]);
        cart.removeAll().catch(failed);
      },
    });
  };

  const checkout = async () => {
    setCheckoutLocked(true);
    // Replaces the page, button included, with the spinner. The lock set above still holds if a
    // load that is under way takes the spinner down early.
    setLoading(true);
    await checkAddress();
  };

  // The indicator stays after every outcome: the next focus shows the cart anew, and until then no
  // second check can be started. A check that gets no answer is left at that too.
  const checkAddress = async () => {
    const result = await api.getUserAddressStatus();
    if (!result.ok) return;
    // Locks again because a focus event during the request may have cleared the lock.
    if (shown()) setCheckoutLocked(true);
    const status = statusOf(result);
    if (status === 0) {
      feedback.flash.deliveryAddressMissing(t('deliveryAddressNotAddedd'));
      // The marker is written first and the navigation waits for it, so it is in the store when
      // the add-address screen opens. shown() is asked again at each step, so a shopper who left
      // during the delay is not pulled to another screen.
      setTimeout(() => {
        if (shown()) setCheckoutLocked(false);
        void writeMarker(store, '_temppage_1').then(() => {
          if (shown()) nav.goTo('addaddress');
        });
      }, ADD_ADDRESS_AFTER_MS);
    } else if (status === 1) {
      if (shown()) nav.goTo('checkout');
    }
    // status 2: the api has ended the session and restarts the app.
  };

  const goToLogin = async () => {
    // Awaited for the same reason: login must not open before the marker is stored.
    await writeMarker(store, '_temppage_1');
    if (shown()) nav.goTo('login');
  };

  // This early return has to stay below all the hooks, which React requires to run in the same
  // order on each render.
  if (loading) {
    return (
      <View style={[styles.fill, styles.centre]}>
        <ActivityIndicator size="large" color={Theme.primaryColor} accessibilityLabel={t('loadingLabel')} />
      </View>
    );
  }

  // An empty cart shows neither summary nor bottom button. Keys join id and index, so two lines
  // with the same id do not clash. The summary counts lines, not pieces: 3 teas and 5 mugs are 2
  // items.
  return (
    <SafeAreaView style={styles.fill} edges={['top', 'bottom']}>
      <HeaderBar title={t('shoppingCartCaps')} left />
      {cartItems.length === 0 ? (
        <View style={[styles.fill, styles.centre]}>
          <Icon family="Ionicons" name="cart-outline" size={80} color={colours.iconFaint} />
          <Text style={styles.empty}>{t('yourCartIsEmpty')}</Text>
          <OrderPlacedNote />
        </View>
      ) : (
        <>
          <FlatList
            style={styles.fill}
            data={cartItems}
            keyExtractor={(item, index) => `${String(item.id)}-${index}`}
            renderItem={({ item }) => (
              <CartLine
                item={item}
                onOpen={() => nav.push('product', { prop_id: item.id, prop_title: readText(item.title) ?? '' })}
                onRemove={() => removeItemPressed(item)}
                onQuantity={(q) => void changeQuantity(q, item)}
              />
            )}
          />
          <View style={styles.summary}>
            <Text style={styles.summaryText}>{t('totalItemsCaps', { items: cartItems.length })}</Text>
            <Pressable accessibilityRole="button" onPress={removeAllPressed} style={styles.emptyButton}>
              <Icon family="Ionicons" name="trash" size={18} color={colours.trash} />
              <Text style={styles.emptyButtonText}>{t('emptyCartCaps')}</Text>
            </Pressable>
          </View>
          <CartTotalRow lines={cartItems} freeDeliveryMin={freeDeliveryMin} />
          {signedIn ? (
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: checkoutLocked }}
              disabled={checkoutLocked}
              onPress={() => void checkout()}
              style={[styles.bottomButton, checkoutLocked ? styles.disabled : null]}
            >
              <Text style={styles.bottomText}>{t('continueCheckoutCaps')}</Text>
            </Pressable>
          ) : (
            <Pressable accessibilityRole="button" onPress={() => void goToLogin()} style={styles.bottomButton}>
              <Text style={styles.bottomText}>{t('loginToContinueCaps')}</Text>
            </Pressable>
          )}
        </>
      )}
    </SafeAreaView>
  );
}

/**
 * Draws one line and keeps no state; edits go back through the callbacks, and the new values
 * return as props.
 */
function CartLine(props: { item: StoredCartItem; onOpen(): void; onRemove(): void; onQuantity(value: number): void }) {
  const { images } = useServices();
  const { width } = useWindowDimensions();
  const { item } = props;
  // A missing or unreadable quantity counts as 0, which shows the title without the "3x" in front.
  const quantity = readNumber(item.quantity) ?? 0;
  // Missing stock also counts as 0, so the line reads as out of stock and gets no quantity
  // control; it can still be opened or removed.
  const stock = readNumber(item.stockquantity) ?? 0;
  const title = readText(item.title) ?? '';
  // The price is handed over as stored, number or text, so that lineAmount does the exact
  // arithmetic: 19.99 with quantity 3 becomes "USD 59.97". With quantity 0 the price of one piece
  // is shown.
  const amount = `${readText(item.currency) ?? ''} ${groupDigits(formatCents(lineAmount(item.price_only, quantity)))}`;
  // The line opens its product; its quantity control and close button sit beside that touch area,
  // not inside it, so each control stays a control of its own.
  return (
    <View style={styles.line}>
      <View style={styles.lineTop}>
        <Pressable onPress={props.onOpen} style={styles.lineMain} accessibilityRole="link" accessibilityLabel={title}>
          <AppImage uri={images.product(item.image)} style={styles.picture} contentFit="contain" />
          <View style={styles.lineBody}>
            <Text style={styles.lineTitle} numberOfLines={2}>
              {quantity > 0 ? t('quantityTimesTitle', { quantity, title }) : title}
            </Text>
            {stock > 0 ? <Text style={styles.inStock}>{t('inStockTitle')}</Text> : null}
            <Text style={[styles.amount, unbroken]}>{amount}</Text>
            {stock > 0 ? null : <Text style={styles.outOfStock}>{t('outOfStock')}</Text>}
          </View>
        </Pressable>
        <IconButton
          family="Ionicons"
          name="close-circle"
          size={22}
          color={colours.iconDim}
          accessibilityLabel={t('removeNamed', { name: title })}
          onPress={props.onRemove}
        />
      </View>
      {stock > 0 ? (
        <QuantitySpinner
          min={LEAST_QUANTITY}
          max={stock}
          value={quantity}
          onChange={props.onQuantity}
          editable={false}
          rounded={false}
          maxColor={colours.quantityMore}
          minColor={colours.quantityLess}
          // Under the texts where the line has room for it, from the line's start where it has not.
          style={[styles.spinner, width < NARROW_LINE_BELOW && styles.narrowSpinner]}
        />
      ) : null}
    </View>
  );
}

/**
 * The spinner's left margin of 100 is the picture's width of 90 plus its right margin of 10, which
 * lines it up with the texts; change them together. narrowSpinner comes later in the style array
 * and so overrides that margin in windows narrower than 300.
 */
const styles = themed((c) => ({
  fill: { flex: 1, backgroundColor: c.surfaceMuted },
  centre: { alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: 18, color: c.textMuted, marginTop: 10 },
  line: { backgroundColor: c.surface, marginHorizontal: 10, marginTop: 10, padding: 10, borderRadius: 6 },
  lineTop: { flexDirection: 'row', alignItems: 'flex-start' },
  lineMain: { flex: 1, flexDirection: 'row' },
  picture: { width: 90, height: 90, marginRight: 10 },
  lineBody: { flex: 1 },
  lineTitle: { fontSize: 15, color: c.text },
  inStock: { color: c.inStockWord, marginTop: 4 },
  outOfStock: { color: c.errorBright, marginTop: 4 },
  amount: { fontSize: 15, fontWeight: 'bold', color: c.text, marginTop: 4 },
  spinner: { marginTop: 6, marginLeft: 100 },
  narrowSpinner: { marginLeft: 0 },
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: c.surface,
    paddingHorizontal: 12,
    minHeight: 48,
  },
  summaryText: { fontSize: 15, fontWeight: 'bold', color: c.textBody },
  emptyButton: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingHorizontal: 6 },
  emptyButtonText: { color: c.errorText, fontWeight: 'bold', marginLeft: 4 },
  bottomButton: { backgroundColor: c.primaryFill, minHeight: 52, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.5 },
  bottomText: { color: c.primaryBgText, fontSize: 16, fontWeight: 'bold' },
}));
