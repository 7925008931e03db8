/** Picture addresses under the shop server's base URL (which ends in "/"). */
const file = (name: unknown): string =>
  encodeURI(typeof name === 'number' ? String(name) : typeof name === 'string' ? name : '');

export function imageUrls(baseurl: string) {
  return {
    productThumb: (name: unknown) => `${baseurl}uploads/products/thumb/${file(name)}`,
    product: (name: unknown) => `${baseurl}uploads/products/${file(name)}`,
    category: (name: unknown) => `${baseurl}uploads/category/${file(name)}`,
    brand: (name: unknown) => `${baseurl}uploads/brands/${file(name)}`,
    /** Banners come with a full address. */
    banner: (url: unknown) => (typeof url === 'string' ? url : ''),
  };
}
export type ImageUrls = ReturnType<typeof imageUrls>;
