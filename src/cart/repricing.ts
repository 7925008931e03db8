import type { ApiResult } from '../server/ShopApi';
import type { CartStore } from './CartStore';

/**
 * What one pricing came to: `priced` when the prices on show now stand for the stored cart,
 * `stale` when the cart changed while it was out (another pricing follows), `failed` when it got
 * no answer or one that prices nothing, `closed` when checkout is over or gone.
 */
export type PricingOutcome = 'priced' | 'stale' | 'failed' | 'closed';

/** What a pricing answer did on screen: shown, closed checkout (status 0), or nothing (another status). */
export type AnswerEffect = 'shown' | 'closed' | 'ignored';

export interface RepricingDeps {
  cart: Pick<CartStore, 'syncCartFinal' | 'cartText'>;
  /** Shows an answer (any status); called only while checkout is open and on screen. */
  onAnswer(result: ApiResult & { ok: true }): AnswerEffect;
  /** A pricing that got no answer: the periodic pricing stops. */
  onNoAnswer(): void;
  /** Whether checkout is still on screen. */
  isShown(): boolean;
}

export interface Repricing {
  price(): Promise<PricingOutcome>;
  /**
   * The stored cart changed: price it, unless the prices on show already stand for it (checkout's
   * own write of a priced cart). Changes while a pricing is out wait for it and then price once.
   */
  cartChanged(): Promise<void>;
  /** Whether the prices on show stand for the cart as it is stored now. */
  showsStoredCart(): Promise<boolean>;
  /**
   * The order was accepted: the cart is an order now. No pricing answer still on its way reaches
   * the screen or stores the cart again.
   */
  close(): void;
}

/** The bookkeeping that keeps checkout's prices those of the stored cart. */
export function createRepricing(deps: RepricingDeps): Repricing {
  let pricingsOut = 0;
  let changedMeanwhile = false;
  let isClosed = false;
  /** The cart text the prices on show stand for; undefined until a pricing has been stored. */
  let pricedText: string | null | undefined = undefined;

  const repricing: Repricing = {
    async price() {
      pricingsOut++;
      let priced: Awaited<ReturnType<RepricingDeps['cart']['syncCartFinal']>>;
      try {
        priced = await deps.cart.syncCartFinal(() => !isClosed);
      } finally {
        pricingsOut--;
      }
      if (isClosed) return 'closed';
      const { result } = priced;
      if (!result.ok) {
        deps.onNoAnswer();
        return 'failed';
      }
      if (!deps.isShown()) return 'closed';
      const effect = deps.onAnswer(result);
      if (effect === 'closed') return 'closed';
      if (effect === 'ignored') return 'failed';
      pricedText = priced.cartText;
      if (pricingsOut === 0 && changedMeanwhile) {
        changedMeanwhile = false;
        void repricing.cartChanged();
      }
      return priced.cartText !== undefined ? 'priced' : 'stale';
    },

    async cartChanged() {
      if (isClosed || !deps.isShown()) return;
      if (pricingsOut > 0) {
        changedMeanwhile = true;
        return;
      }
      if ((await deps.cart.cartText()) !== pricedText) await repricing.price();
    },

    async showsStoredCart() {
      return (await deps.cart.cartText()) === pricedText;
    },

    close() {
      isClosed = true;
    },
  };
  return repricing;
}
