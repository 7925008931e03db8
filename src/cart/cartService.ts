import type { CartStore } from './CartStore';

// The cart store is one of the services every start of the app shares (tiles, the product page,
// the cart and checkout all use it).
declare module '../shell/Services' {
  interface Services {
    cart: CartStore;
  }
}

export {};
