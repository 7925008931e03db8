import { useEffect, useRef, useState } from 'react';
import { useServices } from '../shell/Services';
import { useShown } from '../shell/useLoad';
import { useShopNavigation } from '../shell/useShopNavigation';
import { statusOf } from '../server/ShopApi';
import type { StoredCartItem } from './CartStore';
import {
  NO_PAYMENT,
  readCheckoutSummary,
  readTotals,
  takePaymentOffer,
  type CheckoutSummary,
  type PaymentState,
  type Totals,
} from './checkoutSummary';
import { createRepricing, type PricingOutcome } from './repricing';
import { pricesChanged } from './priceChange';
import { t } from '../ui/i18n';

export const REPRICE_EVERY_MS = 10000;

export interface CheckoutPricing {
  /** A pricing answer has arrived: the form may show. */
  answered: boolean;
  cartItems: StoredCartItem[];
  /** null until the first priced answer: the totals are blank until then. */
  totals: Totals | null;
  /** A pricing since checkout opened asked a new price for what was already on show. */
  pricesChanged: boolean;
  payment: PaymentState;
  choosePayment(paymentType: 1 | 2): void;
  price(): Promise<PricingOutcome>;
  showsStoredCart(): Promise<boolean>;
  /** The totals of the last priced answer, for a confirmation that cannot wait for a render. */
  totalsShown(): Totals | null;
  /** The order was accepted: pricing ends for good. */
  close(): void;
}

/**
 * Checkout's pricing of the stored cart: once on opening, every ten seconds while the form shows,
 * and whenever the stored cart changes (another screen, another tab, a late sync). The priced lines,
 * the totals and the payment methods on offer follow each answer.
 */
export function useCheckoutPricing(): CheckoutPricing {
  const { cart, feedback } = useServices();
  const nav = useShopNavigation();
  const shown = useShown();

  const [answered, setAnswered] = useState(false);
  const [cartItems, setCartItems] = useState<StoredCartItem[]>([]);
  const [totals, setTotals] = useState<Totals | null>(null);
  const [payment, setPayment] = useState<PaymentState>(NO_PAYMENT);
  const lastTotals = useRef<Totals | null>(null);
  const lastSummary = useRef<CheckoutSummary | null>(null);
  const [changed, setChanged] = useState(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  // Made once: it only uses refs, state setters and services, which stay the same.
  const [{ repricing, stop }] = useState(() => {
    const stopTimer = () => {
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
    };
    const made = createRepricing({
      cart,
      isShown: shown,
      onNoAnswer: stopTimer,
      onAnswer(result) {
        setAnswered(true);
        const status = statusOf(result);
        if (status === 0) {
          feedback.flash.warning(t('unableToLoadCheckoutPage'));
          nav.goBack();
          return 'closed';
        }
        if (status !== 1) return 'ignored';
        const summary = readCheckoutSummary(result.answer);
        if (lastSummary.current && pricesChanged(lastSummary.current, summary)) setChanged(true);
        lastSummary.current = summary;
        setPayment((prev) => takePaymentOffer(prev, summary));
        lastTotals.current = readTotals(summary);
        setTotals(lastTotals.current);
        setCartItems(summary.cartItems);
        return 'shown';
      },
    });
    return { repricing: made, stop: stopTimer };
  });

  useEffect(() => {
    void repricing.price();
    timer.current = setInterval(() => void repricing.price(), REPRICE_EVERY_MS);
    const unsubscribe = cart.subscribe(() => void repricing.cartChanged());
    return () => {
      stop();
      unsubscribe();
    };
  }, [repricing, stop, cart]);

  return {
    answered,
    cartItems,
    totals,
    pricesChanged: changed,
    payment,
    choosePayment: (paymentType) => setPayment((prev) => ({ ...prev, paymentType })),
    price: repricing.price,
    showsStoredCart: repricing.showsStoredCart,
    totalsShown: () => lastTotals.current,
    close() {
      repricing.close();
      stop();
    },
  };
}
