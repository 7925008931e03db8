/*
 * Drives the rating screen through its rendered controls, against a test device whose shop answers
 * are registered per path. A case signs in or not, registers answers, renders, and then checks
 * both what is shown and which requests went out. `open` does this set-up for every case but the
 * last, which needs a review load that fails. An answer can be registered again in the middle of a
 * test, which is how a reload is told apart from the first load.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderScreen } from '../test/renderScreen';
import { createTestDevice, createTestServices, signIn, type TestDevice } from '../test/testServices';
import { RatingScreen } from './RatingScreen';

const REVIEWS = 'userapp/frontend/get_product_reviews/';
const RATE = 'userapp/user/update_product_review';

const review = (name: string, rating: number) => ({ name, rating, review: `${name} says hi`, date: '2024-05-01' });

/**
 * Answers are registered before rendering because the screen asks for its reviews as soon as it is
 * created. `arrange` runs after the default review answer, so a case can add to it or replace it.
 */
async function open(opts: { signedIn?: boolean; reviews?: unknown[]; arrange?: (d: TestDevice) => void } = {}) {
  const device = createTestDevice();
  // Leaving `signedIn` out means signed in; only an explicit false skips it.
  if (opts.signedIn !== false) await signIn(device);
  device.shop.on(REVIEWS, { status: 1, reviews: opts.reviews ?? [] });
  opts.arrange?.(device);
  const r = renderScreen(RatingScreen, {
    route: 'rating',
    params: { Product_Id: 41 },
    services: createTestServices(device),
    beneath: ['product'],
  });
  // Waits until the first load is drawn: the first review's name, or the empty text when there are
  // no reviews. Without this wait a case could act while the list is still loading.
  await screen.findByText(opts.reviews?.length ? (opts.reviews[0] as { name: string }).name : 'No Rating');
  return r;
}

/**
 * Looked up anew on every call, because the form is taken away while a rating is being sent and a
 * kept element would be out of date.
 */
const submit = () => screen.getByRole('button', { name: 'SUBMIT' });

test('lists the reviews after the signed-in form', async () => {
  const r = await open({ reviews: [review('Mira', 4), review('Tomas', 2)] });
  expect(screen.getByText('Rating')).toBeTruthy();
  expect(screen.getByText('Tomas says hi')).toBeTruthy();
  expect(screen.getAllByText('2024-05-01')).toHaveLength(2);
  expect(screen.getByPlaceholderText('Write a comment').props.maxLength).toBe(200);
  const req = r.device.shop.requestsTo(REVIEWS)[0];
  // The order needs its own check: `toEqual` on the fields below ignores the order of keys.
  expect(req.fieldOrder).toEqual(['ID_user', 'accesstoken', 'ID_product']);
  expect(req.fields).toEqual({ ID_user: '7', accesstoken: 'tok-7', ID_product: '41' });
});

test('a shopper who is not signed in sees the reviews and no form', async () => {
  await open({ signedIn: false });
  // Needs `find`, not `get`: the sign-in check settles separately from the reviews, and `open`
  // waits only for the reviews.
  expect(await screen.findByText('Signin to write a review')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'SUBMIT' })).toBeNull();
  expect(screen.getByText('No Rating')).toBeTruthy();
});

test('"SUBMIT" without stars warns and sends nothing', async () => {
  const r = await open();
  fireEvent.press(submit());
  // The blank at the end of the message belongs to the text and is compared exactly.
  expect(r.device.feedback.lastFlash).toEqual({ preset: 'warning', message: 'Please choose your rating ' });
  expect(r.device.shop.requestsTo(RATE)).toHaveLength(0);
});

test('an accepted rating reloads the reviews, clears the comment and count but not the stars shown', async () => {
  const r = await open({
    arrange: (d) => d.shop.on(RATE, { status: 1, msg: 'Thanks for your review' }),
  });
  fireEvent.press(screen.getByRole('button', { name: '4/5' }));
  expect(screen.getByText('4/5')).toBeTruthy();
  fireEvent.changeText(screen.getByPlaceholderText('Write a comment'), 'Fresh and mild');
  // Registered only after the first load, so 'Asha' can reach the list through a reload and in no
  // other way.
  r.device.shop.on(REVIEWS, { status: 1, reviews: [review('Asha', 4)] });
  fireEvent.press(submit());

  expect(await screen.findByText('Asha says hi')).toBeTruthy();
  const sent = r.device.shop.requestsTo(RATE)[0];
  expect(sent.fieldOrder).toEqual(['ID_user', 'accesstoken', 'ID_product', 'rating', 'review']);
  expect(sent.fields).toEqual({
    ID_user: '7',
    accesstoken: 'tok-7',
    ID_product: '41',
    rating: '4',
    review: 'Fresh and mild',
  });
  expect(r.device.feedback.lastFlash).toEqual({ preset: 'reviewSent', message: 'Thanks for your review' });
  expect(screen.getByPlaceholderText('Write a comment').props.value).toBe('');
  expect(submit()).toBeEnabled();
  expect(screen.getByText('4/5')).toBeTruthy();

  // The stars still show 4/5, but the count behind them is back at 0, so this press takes the
  // warning path and the number of rating requests stays at 1.
  fireEvent.press(submit());
  expect(r.device.feedback.lastFlash?.message).toBe('Please choose your rating ');
  expect(r.device.shop.requestsTo(RATE)).toHaveLength(1);
});

test('an empty comment is sent as an empty review', async () => {
  const r = await open({ arrange: (d) => d.shop.on(RATE, { status: 1, msg: 'ok' }) });
  fireEvent.press(screen.getByRole('button', { name: '1/5' }));
  fireEvent.press(submit());
  await waitFor(() => expect(r.device.shop.requestsTo(RATE)).toHaveLength(1));
  expect(r.device.shop.requestsTo(RATE)[0].fields).toMatchObject({ rating: '1', review: '' });
});

// Two different values show that the screen only tells status 1 from the rest.
test.each([0, 2])('a rating refused with status %s shows nothing and leaves "SUBMIT" disabled', async (status) => {
  const r = await open({ arrange: (d) => d.shop.on(RATE, { status, msg: 'no' }) });
  fireEvent.press(screen.getByRole('button', { name: '5/5' }));
  fireEvent.press(submit());
  // While the rating is under way there is no button and `submit()` throws; `waitFor` retries
  // until the form is back.
  await waitFor(() => expect(submit()).toBeDisabled());
  // Lets pending promise callbacks run, so that a late flash or a re-enabled button would be
  // caught by the checks below.
  await act(async () => undefined);
  expect(submit()).toBeDisabled();
  expect(r.device.feedback.flashes).toEqual([]);
  expect(r.device.restarter.count).toBe(0);
  // The one request is the load at creation: a refused rating does not reload.
  expect(r.device.shop.requestsTo(REVIEWS)).toHaveLength(1);
});

test('a rating without an answer warns and leaves the form usable with its stars and comment', async () => {
  const r = await open({ arrange: (d) => d.shop.fail(RATE) });
  fireEvent.press(screen.getByRole('button', { name: '3/5' }));
  fireEvent.changeText(screen.getByPlaceholderText('Write a comment'), 'Hmm');
  fireEvent.press(submit());
  await waitFor(() =>
    expect(r.device.feedback.lastFlash).toEqual({
      preset: 'ratingNotSent',
      message: 'Something went wrong. Please try again!',
    }),
  );
  expect(submit()).toBeEnabled();
  expect(screen.getByText('3/5')).toBeTruthy();
  expect(screen.getByPlaceholderText('Write a comment').props.value).toBe('Hmm');

  // Neither stars nor comment are touched before this second press, so the request can only carry
  // the values kept from the failed attempt.
  r.device.shop.on(RATE, { status: 1, msg: 'ok' });
  fireEvent.press(submit());
  await waitFor(() => expect(r.device.shop.requestsTo(RATE)).toHaveLength(2));
  expect(r.device.shop.requestsTo(RATE)[1].fields).toMatchObject({ rating: '3', review: 'Hmm' });
});

test('reviews without an answer keep the indicator while the form still works', async () => {
  const device = createTestDevice();
  await signIn(device);
  device.shop.fail(REVIEWS);
  // Rendered directly, since `open` would wait for a name or 'No Rating' and neither appears here.
  renderScreen(RatingScreen, { route: 'rating', params: { Product_Id: 41 }, services: createTestServices(device) });
  expect(await screen.findByRole('button', { name: 'SUBMIT' })).toBeTruthy();
  await act(async () => undefined);
  expect(screen.queryByText('No Rating')).toBeNull();
});
