import type { AdminArea } from '../errors';
import { csvRoutes } from './csvRoutes';
import { pictureRoutes } from './pictureRoutes';
import { productRoutes } from './productRoutes';
import { bannerRoutes } from './bannerRoutes';
import { categoryRoutes } from './categoryRoutes';
import { shopRoutes } from './shopRoutes';

/** The catalogue and the storefront: products, their CSV and pictures, categories, brands, banners, home sections, pincodes, settings. */
export const catalogueArea: AdminArea = async (app, options) => {
  await app.register(productRoutes, options);
  await app.register(csvRoutes, options);
  await app.register(pictureRoutes, options);
  await app.register(categoryRoutes, options);
  await app.register(bannerRoutes, options);
  await app.register(shopRoutes, options);
};
