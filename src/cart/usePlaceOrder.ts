import { useState } from 'react';
import { useServices } from '../shell/Services';
import { useShown } from '../shell/useLoad';
import { useShopNavigation } from '../shell/useShopNavigation';
import type { PaymentType } from './checkoutSummary';
import { missingChoice, removeOrderedCart, sendOrder } from './checkoutOrder';
import type { CheckoutPricing } from './useCheckoutPricing';
import { rememberLastOrder } from './lastOrder';
import { StoreKeys } from '../storage/keys';
import { t } from '../ui/i18n';

const ORDERS_AFTER_MS = 1500;

export interface PlaceOrder {
  /** "Proceed to checkout" is under way: the indicator stays, whatever pricing answers come meanwhile. */
  busy: boolean;
  /** An order to pay online was accepted: its payment page replaces the form. */
  showsPaymentPage: boolean;
  /** The number the server gave that order. */
  orderId: string | null;
  placeOrder(): Promise<void>;
}

/**
 * "Proceed to checkout". The order sent is the order shown: a cart that is not the one the prices on
 * screen stand for is priced first, and the shopper confirms the new total. Once the server has
 * taken the order its cart is removed and pricing ends; the outcome is told even if the shopper has
 * left checkout meanwhile.
 */
export function usePlaceOrder(
  pricing: CheckoutPricing,
  choice: { addressId: string; paymentType: PaymentType },
): PlaceOrder {
  const { api, cart, store, feedback, log } = useServices();
  const nav = useShopNavigation();
  const shown = useShown();
  const [busy, setBusy] = useState(false);
  const [showsPaymentPage, setShowsPaymentPage] = useState(false);
  const [orderId, setOrderId] = useState<string | null>(null);

  const somethingWrong = () => feedback.flash.orderNotSent(t('somethingWentWrongPleaseTryAgain'));

  const confirmNewTotal = async (): Promise<void> => {
    const outcome = await pricing.price();
    if (outcome === 'closed' || !shown()) return;
    setBusy(false);
    if (outcome !== 'priced') {
      somethingWrong();
      return;
    }
    const total = pricing.totalsShown();
    feedback.confirm({
      title: t('yourCartHasChanged'),
      message: t('newTotalPlaceOrder', { total: total ? `${total.currency} ${total.total}` : '' }),
      cancelText: t('no'),
      confirmText: t('yesPlaceOrder'),
      onConfirm: () => void placeOrder(),
    });
  };

  const placeOrder = async () => {
    const { addressId, paymentType } = choice;
    const missing = missingChoice(addressId, paymentType);
    if (missing) {
      feedback.flash.checkoutChoiceMissing(missing);
      return;
    }
    setBusy(true);
    if (!(await pricing.showsStoredCart())) {
      await confirmNewTotal();
      return;
    }
    log.info('Address_ID', addressId);
    const outcome = await sendOrder({ api, cart, store }, { ID_address: addressId, pay_type: paymentType as 1 | 2 });
    switch (outcome.kind) {
      case 'no-answer':
        somethingWrong();
        if (shown()) nav.goBack();
        return;
      case 'refused':
        feedback.flash.orderRefused(outcome.msg);
        if (shown()) setBusy(false);
        return;
      case 'expired':
      case 'other':
        return;
      case 'accepted':
        break;
    }
    pricing.close();
    const userId = await store.getItem(StoreKeys.user_ID).catch(() => null);
    if (userId !== null) {
      await rememberLastOrder(store, {
        userId,
        orderId: outcome.orderId,
        online: outcome.online,
        addressId,
        placedAt: Date.now(),
      });
    }
    await removeOrderedCart(cart, log);
    if (!shown()) {
      // Checkout was left while the order was on its way: the shopper still hears it was placed,
      // and the cart they are looking at follows the removal.
      feedback.flash.orderPlaced(outcome.msg);
      return;
    }
    if (outcome.online) {
      feedback.flash.toPayment(t('redirectingToPaymentGateway'));
      setOrderId(outcome.orderId);
      setShowsPaymentPage(true);
      setBusy(false);
    } else {
      feedback.flash.orderPlaced(outcome.msg);
      setTimeout(() => {
        if (shown()) nav.goTo('myorders');
      }, ORDERS_AFTER_MS);
    }
  };

  return { busy, showsPaymentPage, orderId, placeOrder };
}
