import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync } from 'fastify';
import { bodyOf, id } from '../http/fields';
import { addStockAlert } from '../repos/stockAlerts';
import { announceRestocks } from '../services/backInStock';
import { requireShopper, type Shop } from '../services/shop';
import { body, SESSION, Text } from '../http/schemas';

/** "Notify me" on an out-of-stock product: the shopper is told once when it is back. */
export const stockAlertRoutes: FastifyPluginAsync<{ shop: Shop }> = async (plain, { shop }) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  app.post('/userapp/user/notify_product_stock', body({ ...SESSION, ID_product: Text }), async (req) => {
    const b = bodyOf(req);
    const userId = await requireShopper(shop, b);
    const productId = id(b, 'ID_product', 'product');
    switch (await addStockAlert(shop.db.k, userId, productId, shop.now())) {
      case 'not_found':
        return { status: 0, msg: 'Product not found' };
      case 'in_stock':
        return { status: 0, msg: 'This product is in stock now' };
      case 'waiting':
        // A restock may have landed between the shopper's tap and the insert.
        await announceRestocks(shop, [productId]);
        return { status: 1, msg: "We'll let you know when it is back in stock" };
    }
  });
};
