/** List records as the shop server sends them (numbers partly as text, as it does). */
export function product(id: number | string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    title: `Product ${id}`,
    image: `p${id}.jpg`,
    offer: '',
    price: '₹ 90',
    actual_price: '₹ 100',
    price_only: '90',
    currency: '₹',
    stockquantity: '5',
    has_variant: 0,
    short_descr: 'A product',
    rattings: '4',
    ratting_count: '2',
    ...extra,
  };
}

export const products = (ids: Array<number | string>) => ids.map((id) => product(id));

/** A promise the test resolves by hand. */
export function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
