import type { AdminArea } from '../errors';
import { csvRoutes } from './csvRoutes';
import { pictureRoutes } from './pictureRoutes';
import { productRoutes } from './productRoutes';

/** The catalogue and the storefront: products, their CSV and pictures. */
export const catalogueArea: AdminArea = async (app, options) => {
  await app.register(productRoutes, options);
  await app.register(csvRoutes, options);
  await app.register(pictureRoutes, options);
};
