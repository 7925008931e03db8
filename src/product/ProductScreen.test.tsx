/*
 * Renders the product page with test services and checks it from outside: what is on screen, what
 * is stored under CART and WISHLIST, which requests go out and where navigation ends up. open()
 * scripts the answer for product 40 and then renders; a test usually waits for the short
 * description next, as the sign that the details are in. Cases that need a failing or held answer
 * set up the device themselves.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';
import { renderScreen } from '../test/renderScreen';
import { createTestDevice, createTestServices } from '../test/testServices';
import { ProductScreen } from './ProductScreen';

// Fake timers: the list's batched rendering of its cards runs inside the test's waits, not after them.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const DETAILS = 'userapp/frontend/get_product_details/';
const SIMILAR = 'userapp/frontend/get_product_similar_items_details/';

/**
 * A product and its variants share this shape. The prices follow from the id, so a number on
 * screen tells which record is on show: id 41 gives 'Rs 41.00', an old price of 'Rs 51.00' and a
 * price_only of 41.
 */
function variant(id: number, title: string, stock: number, images: string[]) {
  return {
    id,
    title,
    short_descr: `${title} short`,
    brand_name: 'Orvale',
    description: `${title} description`,
    image: images[0] ?? '',
    images,
    price: `Rs ${id}.00`,
    actual_price: `Rs ${id + 10}.00`,
    offer: '',
    price_only: id,
    currency: 'Rs',
    stockquantity: stock,
    rattings: 3.5,
    ratting_count: 4,
    has_variant: 0,
    varients: [],
    category: 'Tea',
  };
}

/**
 * Product 40 has stock 9, variant 41 has stock 2 and variant 42 has none. `over` is spread last,
 * so it can replace any of these fields, the variants included.
 */
function product(over: Record<string, unknown> = {}) {
  return {
    status: 1,
    ...variant(40, 'Green tea', 9, ['a.jpg', 'b.jpg', 'c.jpg']),
    offer: '10% off',
    has_variant: 1,
    varients: [variant(41, 'Green tea 250 g', 2, ['v1.jpg', 'v2.jpg']), variant(42, 'Green tea 1 kg', 0, ['w.jpg'])],
    ...over,
  };
}

/**
 * The answers are registered before the render because the page asks for its details as soon as it
 * is mounted. 'home' lies beneath it, so the tests can see the whole stack of routes.
 */
function open(answer: unknown = product(), opts: { similar?: unknown[]; store?: Record<string, string> } = {}) {
  const device = createTestDevice({ store: opts.store });
  device.shop.on(`${DETAILS}40`, answer);
  if (opts.similar) device.shop.on(`${SIMILAR}40`, { status: 1, similarItems: opts.similar });
  const r = renderScreen(ProductScreen, {
    route: 'product',
    params: { prop_id: 40, prop_title: 'From the list' },
    services: createTestServices(device),
    beneath: ['home'],
  });
  return r;
}

/**
 * The cart as it was written to the store, or null while nothing has been saved.
 */
const storedCart = (r: ReturnType<typeof open>) => JSON.parse(r.device.store.data.get('CART') ?? 'null');
/**
 * The index counts the variants from 0, so pick(0) is id 41 and pick(1) is id 42. It is sent as
 * text, as the picker's own values are.
 */
const pick = (index: number) => fireEvent(screen.getByTestId('variant-picker'), 'onValueChange', String(index), index);
/**
 * A function, so each call finds the button as it is rendered at that moment and throws when there
 * is none.
 */
const addButton = () => screen.getByRole('button', { name: 'Add to cart' });

test('shows the product with the header title from the route', async () => {
  open();
  expect(await screen.findByText('Green tea short')).toBeTruthy();
  expect(screen.getByText('From the list')).toBeTruthy();
  expect(screen.getByText('Green tea')).toBeTruthy();
  expect(screen.getByText('Rs 40.00')).toBeTruthy();
  // The old price is on show only because this product has an offer; with an empty offer the page
  // leaves it out.
  expect(screen.getByText('Rs 50.00')).toBeTruthy();
  expect(screen.getByText('10% off')).toBeTruthy();
  expect(screen.getByText('In stock')).toBeTruthy();
  expect(screen.getByText('3.5 out of 5 ')).toBeTruthy();
  expect(screen.getByText('4 Customer ratings')).toBeTruthy();
  expect(screen.getAllByRole('button', { name: /^Picture \d of 3$/ })).toHaveLength(3);
});

test('a variant takes the product’s place: stock bound, pictures, and the cart line keeps the chosen quantity', async () => {
  const r = open();
  await screen.findByText('Green tea short');
  // Four presses take the quantity from 1 to 5, which the product's stock of 9 allows.
  for (let i = 0; i < 4; i++) fireEvent.press(screen.getByRole('button', { name: 'Increase quantity' }));
  expect(screen.getByLabelText('Quantity 5')).toBeTruthy();

  pick(0);
  expect(await screen.findByText('Green tea 250 g short')).toBeTruthy();
  expect(screen.getAllByRole('button', { name: /^Picture \d of 2$/ })).toHaveLength(2);
  // The header keeps the title given by the route, although the page now shows a variant with a
  // title of its own.
  expect(screen.getByText('From the list')).toBeTruthy();
  // The quantity chosen is not brought down to the variant's stock here; the cart screen does that.
  expect(screen.getByLabelText('Quantity 5')).toBeTruthy();

  fireEvent.press(addButton());
  // The line joins two sources: the quantity 5 was chosen on the product, while the id, price and
  // stock bound of 2 belong to the variant. The write is asynchronous, hence the wait.
  await waitFor(() =>
    expect(storedCart(r)).toEqual([
      {
        id: 41,
        title: 'Green tea 250 g',
        image: 'v1.jpg',
        price_only: 41,
        currency: 'Rs',
        quantity: 5,
        stockquantity: 2,
      },
    ]),
  );
  expect(r.device.feedback.lastFlash).toEqual({ preset: 'addedToCart', message: 'Product added to your cart !' });
});

test('a variant out of stock disables "Add to cart"; one in stock enables it again', async () => {
  const r = open();
  await screen.findByText('Green tea short');
  pick(1);
  await screen.findByText('Green tea 1 kg short');
  // One is the cover over the quantity spinner, the other the stock text beside it.
  expect(screen.getAllByText('Out of stock')).toHaveLength(2);
  expect(addButton()).toBeDisabled();
  // This press must have no effect; the check at the end that CART was never written proves it.
  fireEvent.press(addButton());
  pick(0);
  await screen.findByText('Green tea 250 g short');
  expect(addButton()).toBeEnabled();
  expect(screen.getByText('In stock')).toBeTruthy();
  expect(r.device.store.data.has('CART')).toBe(false);
});

test('an out-of-stock product cannot be added, yet its heart works', async () => {
  const r = open(product({ stockquantity: 0, has_variant: 0 }));
  await screen.findByText('Green tea short');
  expect(screen.getAllByText('Out of stock')).toHaveLength(2);
  expect(screen.queryByText('In stock')).toBeNull();
  expect(addButton()).toBeDisabled();
  fireEvent.press(screen.getByRole('button', { name: 'Add to wishlist' }));
  await screen.findByRole('button', { name: 'Remove from wishlist' });
  expect(r.device.store.data.has('WISHLIST')).toBe(true);
});

test('the heart adds the record as received, then removes it, with both toasts', async () => {
  const answer = product();
  const r = open(answer);
  await screen.findByText('Green tea short');
  fireEvent.press(screen.getByRole('button', { name: 'Add to wishlist' }));
  await screen.findByRole('button', { name: 'Remove from wishlist' });
  // Compared as text, so the stored entry must be the whole answer with its fields in the order
  // received, `status` included. Storing the decoded product instead would fail here.
  expect(r.device.store.data.get('WISHLIST')).toBe(JSON.stringify([answer]));
  expect(r.device.feedback.toasts).toEqual([{ preset: 'wishlistAdded', text: 'Product added to your wishlist !' }]);

  fireEvent.press(screen.getByRole('button', { name: 'Remove from wishlist' }));
  await screen.findByRole('button', { name: 'Add to wishlist' });
  // Taking out the last entry leaves an empty list in the store, not a missing key.
  expect(r.device.store.data.get('WISHLIST')).toBe('[]');
  expect(r.device.feedback.toasts[1]).toEqual({ preset: 'wishlistRemoved', text: 'Product removed from wishlist !' });
});

test('the heart is filled only for an identical stored record', async () => {
  const answer = product();
  open(answer, { store: { WISHLIST: JSON.stringify([answer]) } });
  expect(await screen.findByRole('button', { name: 'Remove from wishlist' })).toBeTruthy();
});

test('a marked product whose record changed is still marked, and the heart takes it out', async () => {
  // The same id 40, but with stock 8 and 'Rs 1.00' against the served 9 and 'Rs 40.00', so the two
  // JSON texts differ. The press has to remove this older entry, not add a second one.
  const old = product({ stockquantity: 8, price: 'Rs 1.00' });
  const r = open(product(), { store: { WISHLIST: JSON.stringify([old]) } });
  await screen.findByText('Green tea short');
  fireEvent.press(await screen.findByRole('button', { name: 'Remove from wishlist' }));
  await screen.findByRole('button', { name: 'Add to wishlist' });
  expect(r.device.store.data.get('WISHLIST')).toBe('[]');
});

test.each([
  ['the text "1"', '1'],
  ['0', 0],
])('has_variant %s shows no variant picker', async (_, has_variant) => {
  // The answer still carries both variants, so has_variant alone decides whether the picker
  // appears.
  open(product({ has_variant }));
  await screen.findByText('Green tea short');
  expect(screen.queryByTestId('variant-picker')).toBeNull();
  expect(screen.queryByText('Varients')).toBeNull();
});

test.each([
  ['status 0', (d: ReturnType<typeof createTestDevice>) => d.shop.on(`${DETAILS}40`, { ...product(), status: 0 })],
  ['no answer', (d: ReturnType<typeof createTestDevice>) => d.shop.fail(`${DETAILS}40`)],
])('details with %s keep the loading views and ask for no similar items', async (_, arrange) => {
  const device = createTestDevice();
  arrange(device);
  // Similar items would be answered if asked for, so the zero requests counted at the end mean
  // that the page did not ask.
  device.shop.on(`${SIMILAR}40`, { status: 1, similarItems: [] });
  renderScreen(ProductScreen, {
    route: 'product',
    params: { prop_id: 40, prop_title: 'From the list' },
    services: createTestServices(device),
  });
  await waitFor(() => expect(device.shop.requestsTo(`${DETAILS}40`)).toHaveLength(1));
  // Lets the work pending after the request settle first; otherwise the absences below could hold
  // merely because the answer had not been handled yet.
  await act(async () => undefined);
  expect(screen.queryByText('Green tea short')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Add to cart' })).toBeNull();
  expect(screen.queryAllByRole('button', { name: /^Picture/ })).toHaveLength(0);
  expect(device.shop.requestsTo(`${SIMILAR}40`)).toHaveLength(0);
});

test('similar items come in rows of two and push a new product page', async () => {
  const similar = Array.from({ length: 7 }, (_, i) => ({
    ...variant(60 + i, `Similar ${i}`, 3, ['s.jpg']),
    has_variant: 0,
  }));
  const r = open(product(), { similar });
  await screen.findByText('Similar items');
  // Seven items in rows of two make four rows, the last with a single tile.
  expect(screen.getAllByTestId('product-row')).toHaveLength(4);
  expect(r.device.shop.requestsTo(`${SIMILAR}40`)[0].fieldOrder).toEqual([]);
  fireEvent.press(screen.getByRole('button', { name: 'Similar 2' }));
  await waitFor(() => expect(r.routeNames()).toEqual(['home', 'product', 'product']));
  // 'Similar 2' was built with id 60 + 2, and its tile passes on both the id and the title as
  // route params.
  expect(r.currentRoute()?.params).toEqual({ prop_id: 62, prop_title: 'Similar 2' });
});

test('tapping the third picture opens the gallery on it; the stars open the reviews', async () => {
  const r = open();
  await screen.findByText('Green tea short');
  fireEvent.press(screen.getByRole('button', { name: 'Picture 3 of 3' }));
  await waitFor(() => expect(r.currentRoute()?.name).toBe('imageGallery'));
  // Labels count from 1 and positions from 0, so 'Picture 3 of 3' opens at position 2. The gallery
  // is given the names as served.
  expect(r.currentRoute()?.params).toEqual({ images: ['a.jpg', 'b.jpg', 'c.jpg'], position: 2 });
  // Goes back to the product page, where the variant picker is used next.
  await act(async () => r.navigation.current?.goBack());

  pick(0);
  await screen.findByText('Green tea 250 g short');
  fireEvent.press(screen.getByText('Customer reviews'));
  await waitFor(() => expect(r.currentRoute()?.name).toBe('rating'));
  // The reviews are those of the variant on show, 41, not of product 40 that the page was opened
  // with.
  expect(r.currentRoute()?.params).toEqual({ Product_Id: 41 });
});

test('a page handed a new prop_id loads that product afresh', async () => {
  const r = open();
  // variant() is spread after product(), so its has_variant of 0 and empty list win: product 77
  // has no variants.
  r.device.shop.on(`${DETAILS}77`, { ...product(), ...variant(77, 'Black tea', 5, ['k.jpg']), status: 1 });
  await screen.findByText('Green tea short');
  pick(0);
  await screen.findByText('Green tea 250 g short');
  await act(async () => {
    // popTo returns to the product route already on the stack and hands it new params, so the
    // mounted screen sees its prop_id change; a push would add a second page instead.
    r.navigation.current?.dispatch(
      StackActions.popTo('product', { prop_id: 77, prop_title: 'Black tea from the cart' }),
    );
  });
  expect(await screen.findByText('Black tea short')).toBeTruthy();
  expect(screen.getByText('Black tea from the cart')).toBeTruthy();
  expect(screen.getByLabelText('Quantity 1')).toBeTruthy();
  fireEvent.press(addButton());
  // The bound of 5 is that of product 77; a leftover variant 41 would have given 2.
  await waitFor(() => expect(storedCart(r)[0]).toMatchObject({ id: 77, quantity: 1, stockquantity: 5 }));
});

test.each([
  ['a title given', { prop_id: 40, prop_title: 'From the list' }, 'From the list'],
  ['no title (opened by its address)', { prop_id: 40 }, 'Green tea'],
])('the header with %s shows its title once the details arrive', async (_c, params, title) => {
  const device = createTestDevice();
  // Holds the answer back until release(), so the header can be read both before and after the
  // details arrive.
  const held = device.shop.pause(`${DETAILS}40`);
  device.shop.on(`${DETAILS}40`, product());
  renderScreen(ProductScreen, { route: 'product', params, services: createTestServices(device) });
  const header = () => screen.getByRole('header');
  // Before the answer only the route's title is known, so a page opened without one has an empty
  // header.
  expect(header()).toHaveTextContent('prop_title' in params ? params.prop_title : '', { exact: true });
  act(() => held.release());
  await screen.findByText('Green tea short');
  expect(header()).toHaveTextContent(title, { exact: true });
});
