import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync } from 'fastify';
import { bodyOf } from '../http/fields';
import { checkoutSummary, parseCartText, priceCart } from '../services/pricing';
import { centsToNumber } from '../domain/money';
import type { Shop } from '../services/shop';
import { body, Checked } from '../http/schemas';

/** The items' total from which delivery is free, as a price (`free_delivery_min`); absent when delivery is always free. */
function freeDelivery(shop: Shop): { free_delivery_min?: number } {
  const min = shop.settingNumber('free_delivery_min_cents');
  return min > 0 && shop.settingNumber('delivery_fee_cents') > 0 ? { free_delivery_min: centsToNumber(min) } : {};
}

/** Cart sync: the stored cart corrected and priced from the catalogue. */
export const cartRoutes: FastifyPluginAsync<{ shop: Shop }> = async (plain, { shop }) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  app.post('/userapp/frontend/app_cart_sync', body({ cartItems: Checked }), async (req) => {
    const entries = parseCartText(bodyOf(req).cartItems);
    const { items } = await priceCart(shop, entries);
    return { status: 1, cartItems: items, ...(items.length > 0 ? freeDelivery(shop) : {}) };
  });

  app.post('/userapp/frontend/app_cart_sync_final', body({ cartItems: Checked }), async (req) => {
    const cart = await priceCart(shop, parseCartText(bodyOf(req).cartItems));
    if (cart.items.length === 0) return { status: 0, msg: 'Your cart is empty' };
    return checkoutSummary(shop, cart);
  });
};
