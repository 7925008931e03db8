import { routeEntry } from '../shell/routes';

/**
 * The product page's web address: the shop's base URL, then the product route's path with its id,
 * and the title in the query (so the page opened from the link has its header at once). The web
 * shop is served from the base URL, and the phone's links take the same path.
 */
export function productAddress(baseurl: string, product: { id: string | number; title: string }): string {
  const path = (routeEntry('product').path ?? '').replace(':prop_id', encodeURIComponent(String(product.id)));
  const query = product.title !== '' ? `?prop_title=${encodeURIComponent(product.title)}` : '';
  return `${baseurl}${path}${query}`;
}
