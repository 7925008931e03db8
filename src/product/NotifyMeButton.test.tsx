/*
 * Exercises the "Notify me" button on the whole product screen, with the shop server faked per
 * test device. Each test opens a product with a given stock, presses the button where there is
 * one, and then looks at the request sent, the message flashed and the state of the button or
 * route. Signing in and setting the server's answers happen before rendering, so the screen finds
 * them in place from the start.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderScreen } from '../test/renderScreen';
import { createTestDevice, createTestServices, signIn } from '../test/testServices';
import { ProductScreen } from './ProductScreen';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const NOTIFY = 'userapp/user/notify_product_stock';

/**
 * Stock is the one thing that varies; with no variants, this quantity alone describes the
 * product's availability.
 */
function product(stock: number) {
  return {
    status: 1,
    id: 40,
    title: 'Green tea',
    short_descr: 'Green tea short',
    brand_name: 'Orvale',
    description: 'Green tea description',
    image: 'a.jpg',
    images: ['a.jpg'],
    price: 'Rs 40.00',
    actual_price: 'Rs 50.00',
    offer: '',
    price_only: 40,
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
 * Signed in unless told otherwise. Without an answer the notify address gets no reply set up,
 * which suits tests that never expect a request there.
 */
async function open(stock: number, opts: { signedIn?: boolean; answer?: unknown } = {}) {
  const device = createTestDevice();
  if (opts.signedIn !== false) await signIn(device);
  device.shop.on('userapp/frontend/get_product_details/40', product(stock));
  if (opts.answer !== undefined) device.shop.on(NOTIFY, opts.answer);
  const r = renderScreen(ProductScreen, {
    route: 'product',
    params: { prop_id: 40, prop_title: 'Green tea' },
    services: createTestServices(device),
    beneath: ['home'],
  });
  // The short description comes from the server's answer, so waiting for it means the product has
  // loaded. Without this, a missing button could simply mean the page was still empty.
  await screen.findByText('Green tea short');
  return r;
}

/**
 * A query rather than a get: it returns null instead of throwing, so the same helper serves to
 * prove the button absent.
 */
const notifyMe = () => screen.queryByRole('button', { name: 'Notify me' });

test('a product in stock offers no "Notify me"', async () => {
  await open(3);
  expect(notifyMe()).toBeNull();
});

test('a signed-in shopper asks once: the product goes with their session, the button says it is done', async () => {
  const r = await open(0, { answer: { status: 1, msg: "We'll let you know when it is back in stock" } });
  fireEvent.press(notifyMe()!);
  // Success changes the button's label as well as disabling it, so it is looked up by the new
  // name.
  expect(await screen.findByRole('button', { name: "We'll let you know" })).toBeDisabled();
  const [sent] = r.device.shop.requestsTo(NOTIFY);
  // The ids are expected as text, although the route and the product hold 40 as a number.
  expect(sent.fields).toEqual({ ID_user: '7', accesstoken: 'tok-7', ID_product: '40' });
  expect(r.device.feedback.lastFlash).toEqual({
    preset: 'success',
    message: "We'll let you know when it is back in stock",
  });
});

// A refusal shows the server's own words as a warning, while a failed request shows the general
// message.
test.each([
  ['the server refuses', { status: 0, msg: 'This product is in stock now' }, 'warning', 'This product is in stock now'],
  ['no answer comes', { fail: true }, 'wentWrong', 'Something went wrong. Please try again!'],
])('when %s the shopper is told and may ask again', async (_when, answer, preset, message) => {
  const r = await open(0, { answer });
  fireEvent.press(notifyMe()!);
  await waitFor(() => expect(r.device.feedback.lastFlash).toEqual({ preset, message }));
  // The button must come back under its old name and enabled, since nothing was registered and the
  // shopper may retry.
  expect(notifyMe()).toBeEnabled();
});

test('a signed-out shopper is taken to sign in, and nothing is sent', async () => {
  const r = await open(0, { signedIn: false });
  fireEvent.press(notifyMe()!);
  await waitFor(() => expect(r.currentRoute()?.name).toBe('login'));
  // Checked after the login route has appeared, when the press has taken effect; an earlier check
  // could pass too soon.
  expect(r.device.shop.requestsTo(NOTIFY)).toEqual([]);
});
