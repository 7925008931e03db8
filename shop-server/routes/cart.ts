import type { FastifyPluginAsync } from 'fastify';
import { bodyOf } from '../fields';
import { checkoutSummary, parseCartText, priceCart } from '../pricing';
import type { Shop } from '../shop';

/** Cart sync: the stored cart corrected and priced from the catalogue. */
export const cartRoutes: FastifyPluginAsync<{ shop: Shop }> = async (app, { shop }) => {
  app.post('/userapp/frontend/app_cart_sync', async (req) => {
    const entries = parseCartText(bodyOf(req).cartItems);
    return { status: 1, cartItems: (await priceCart(shop, entries)).items };
  });

  app.post('/userapp/frontend/app_cart_sync_final', async (req) => {
    const cart = await priceCart(shop, parseCartText(bodyOf(req).cartItems));
    if (cart.items.length === 0) return { status: 0, msg: 'Your cart is empty' };
    return checkoutSummary(shop, cart);
  });
};
