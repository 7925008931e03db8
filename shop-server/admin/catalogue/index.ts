import { announceRestocks } from '../../services/backInStock';
import type { AdminArea } from '../errors';
import { csvRoutes } from './csvRoutes';
import { pictureRoutes } from './pictureRoutes';
import { productRoutes } from './productRoutes';
import { bannerRoutes } from './bannerRoutes';
import { categoryRoutes } from './categoryRoutes';
import { shopRoutes } from './shopRoutes';

/** The catalogue and the storefront: products, their CSV and pictures, categories, brands, banners, home sections, pincodes, settings. */
export const catalogueArea: AdminArea = async (app, options) => {
  // Every write here that may raise a stock (a product's edit, a bulk edit, a CSV import) tells
  // the shoppers waiting for it before the answer goes, once its transaction has committed.
  app.addHook('onSend', async (req, reply, payload) => {
    if (req.method !== 'GET' && reply.statusCode < 300 && req.url.includes('/products'))
      await announceRestocks(options.shop).catch((e: unknown) =>
        options.shop.log(`back-in-stock alerts failed: ${e instanceof Error ? e.message : String(e)}`),
      );
    return payload;
  });
  await app.register(productRoutes, options);
  await app.register(csvRoutes, options);
  await app.register(pictureRoutes, options);
  await app.register(categoryRoutes, options);
  await app.register(bannerRoutes, options);
  await app.register(shopRoutes, options);
};
