import type { ShopNavigation } from './useShopNavigation';

/** What the home screen hands over when it is mounted, for the start's steps that live with it. */
export interface HomeArrival {
  nav: Pick<ShopNavigation, 'goTo'>;
  /** Subscribes the screen to its focus event; returns the unsubscribe. */
  watchFocus(): () => void;
  /** No return marker sent the shopper elsewhere (or its check failed): the storefront shows. */
  stay(): void;
}

/**
 * The app's life as the screens see it: what one start does when the home screen arrives, and the
 * sign-out that ends in a restart. The composition root owns the steps and their order.
 */
export interface AppLife {
  /** The home screen's mount steps; returns what undoes them when the screen goes away. */
  homeMounted(home: HomeArrival): () => void;
  /** The session's keys go; the app restarts a fixed time after (a failed removal restarts too). */
  signOut(): Promise<void>;
}
