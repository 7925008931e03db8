import { useCallback, useEffect, useRef, useState } from 'react';
import { useFocusEffect } from '@react-navigation/native';
import { useServices } from '../shell/Services';
import { useShopNavigation } from '../shell/useShopNavigation';
import { readAddressEntries, type AddressEntry } from '../account/AddressEntry';
import { statusOf } from '../server/ShopApi';
import { useMounted } from '../ui/useMounted';
import type { StoredCartItem } from './CartStore';
import {
  NO_PAYMENT,
  readCheckoutSummary,
  readTotals,
  takePaymentOffer,
  type PaymentState,
  type Totals,
} from './checkoutSummary';
import { missingChoice, removeOrderedCart, sendOrder } from './checkoutOrder';

export const REPRICE_EVERY_MS = 10000;
const ORDERS_AFTER_MS = 1500;
const SOMETHING_WRONG = 'Something went wrong. Please try again!';

/**
 * Checkout's state and handlers: the pricing (on opening, every ten seconds, and whenever the
 * stored cart changes), the address list, the payment choice and the order.
 *
 * The order sent is the order shown: the cart text the last pricing stands for is kept, and an
 * order asked for on any other cart is priced first and confirmed by the shopper at its new total.
 * Once the server has taken the order the cart is an order: it is removed, and no pricing answer
 * still on its way may store it again. The outcome is told even if the shopper has left checkout.
 */
export function useCheckout() {
  const { api, cart, store, feedback, log, restarter } = useServices();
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

  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const stopTimer = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };
  const orderAccepted = useRef(false);
  /** The cart text the prices on show stand for; undefined until a pricing has been stored. */
  const pricedText = useRef<string | null | undefined>(undefined);
  const pricesShown = useRef<Totals | null>(null);
  const pricing = useRef(0);
  const changedWhilePricing = useRef(false);
  /** An order request is out: the indicator stays, whatever pricing answers come meanwhile. */
  const ordering = useRef(false);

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

  /** One pricing: `priced` when the prices on show now stand for the stored cart. */
  const _loadInitalState = async (): Promise<'priced' | 'stale' | 'failed' | 'closed'> => {
    pricing.current++;
    const priced = await cart.syncCartFinal(() => !orderAccepted.current).finally(() => pricing.current--);
    const { result } = priced;
    if (orderAccepted.current) return 'closed';
    if (!result.ok) {
      stopTimer();
      return 'failed';
    }
    if (!mounted.current) return 'closed';
    if (!ordering.current) setIsLoading(0);
    const status = statusOf(result);
    if (status === 0) {
      feedback.flash.warning('Unable to load Checkout Page');
      nav.goBack();
      return 'closed';
    }
    if (status !== 1) return 'failed';
    const summary = readCheckoutSummary(result.answer);
    setPayment((prev) => takePaymentOffer(prev, summary));
    pricesShown.current = readTotals(summary);
    setTotals(pricesShown.current);
    setCartItems(summary.cartItems);
    pricedText.current = priced.cartText;
    if (pricing.current === 0 && changedWhilePricing.current) {
      changedWhilePricing.current = false;
      void load.cartChanged();
    }
    return priced.cartText !== undefined ? 'priced' : 'stale';
  };

  const _loadInitalState2 = () => {
    setIsLoading(1);
    void _loadInitalState();
  };

  /** The stored cart changed (another screen, another tab, a late sync): price it again. */
  const cartChanged = async () => {
    if (orderAccepted.current || !mounted.current) return;
    if (pricing.current > 0) {
      changedWhilePricing.current = true;
      return;
    }
    if ((await cart.cartText()) !== pricedText.current) await _loadInitalState();
  };

  // The handlers only use refs, setters and services, so the first render's copies stay good.
  const load = useRef({ _loadAddress, _loadInitalState, _loadInitalState2, cartChanged }).current;

  useEffect(() => {
    void load._loadAddress();
    load._loadInitalState2();
    timer.current = setInterval(() => void load._loadInitalState(), REPRICE_EVERY_MS);
    const unsubscribe = cart.subscribe(() => void load.cartChanged());
    return () => {
      stopTimer();
      unsubscribe();
    };
  }, [load, cart]);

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

  const somethingWrong = () => feedback.flash.orderNotSent(SOMETHING_WRONG);

  const _procced_payment = async () => {
    const missing = missingChoice(Address_ID, payment.paymentType);
    if (missing) {
      feedback.flash.checkoutChoiceMissing(missing);
      return;
    }
    const pay_type = payment.paymentType as 1 | 2;
    setIsLoading(1);
    if ((await cart.cartText()) !== pricedText.current) {
      // The cart is not the one priced on screen: price it, show it, and let the shopper confirm.
      const outcome = await load._loadInitalState();
      if (outcome === 'closed' || !mounted.current) return;
      setIsLoading(0);
      if (outcome !== 'priced') {
        somethingWrong();
        return;
      }
      const shown = pricesShown.current;
      feedback.confirm({
        title: 'Your cart has changed',
        message: `The new total is ${shown ? `${shown.currency} ${shown.total}` : ''}. Place the order?`,
        cancelText: 'No',
        confirmText: 'Yes, Place order',
        onConfirm: () => void _procced_payment(),
      });
      return;
    }
    log.info('Address_ID', Address_ID);
    ordering.current = true;
    const outcome = await sendOrder({ api, cart, store }, { ID_address: Address_ID, pay_type }).finally(() => {
      ordering.current = false;
    });
    switch (outcome.kind) {
      case 'no-answer':
        somethingWrong();
        if (mounted.current) nav.goBack();
        return;
      case 'refused':
        feedback.flash.orderRefused(outcome.msg);
        if (mounted.current) setIsLoading(0);
        return;
      case 'accepted':
        break;
      case 'expired':
      case 'other':
        return;
    }
    orderAccepted.current = true;
    stopTimer();
    await removeOrderedCart(cart, log);
    if (!mounted.current) {
      // Checkout was left while the order was on its way: the shopper still hears it was placed,
      // and the cart they are looking at follows the removal.
      feedback.flash.orderPlaced(outcome.msg);
      return;
    }
    if (outcome.online) {
      feedback.flash.toPayment('Redirecting to Payment Gateway');
      setOrder_id(outcome.orderId);
      setPaymentGatewayPage(1);
      setIsLoading(0);
    } else {
      feedback.flash.orderPlaced(outcome.msg);
      setTimeout(() => {
        if (mounted.current) nav.goTo('myorders');
      }, ORDERS_AFTER_MS);
    }
  };

  return {
    isLoading,
    cartItems,
    totals,
    ResponseAddresses,
    Address_ID,
    setAddress_ID,
    payment,
    selPayment,
    paymentGatewayPage,
    order_id,
    _procced_payment,
  };
}
