/*
 * Tests the search page through its field, against a test shop that records each request. The
 * cases cover when a search is sent, which answer may change the page, and what stands below the
 * field: the hint, "Searching...", matches or the page for a miss. Several of them hold answers
 * back, because the rules about late answers show only when the text changes while a search is
 * still running.
 */
import type { SeenRequest } from '../platform/http/testing';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderScreen } from '../test/renderScreen';
import { createTestDevice, createTestServices } from '../test/testServices';
import { SearchScreen } from './SearchScreen';
import { deferred, products } from './testing';

const PATH = 'userapp/frontend/get_products_by_search';

/**
 * Home lies beneath search, so that going home has a screen to return to. Each call of type
 * replaces the whole text at once: type('tea') is one change and sends one request, not three.
 */
function setup() {
  const device = createTestDevice();
  const r = renderScreen(SearchScreen, { route: 'search', beneath: ['home'], services: createTestServices(device) });
  const type = (text: string) => fireEvent.changeText(screen.getByTestId('search-field'), text);
  return { device, r, type };
}

test('fewer than three characters send nothing and show the hint', async () => {
  const { device, type } = setup();
  type('te');
  expect(screen.getByText('Search a product...')).toBeTruthy();
  expect(screen.getByText('Type minimum 3 letters')).toBeTruthy();
  // Lets waiting promises run first, so that a request sent a moment late would be counted too.
  await act(async () => undefined);
  expect(device.shop.requests).toHaveLength(0);
});

test.each([
  ['in order', ['tea', 'teas']],
  ['out of order', ['teas', 'tea']],
])('answers %s: only the answer for the text still in the field is applied', async (_c, answerOrder) => {
  const { device, type } = setup();
  // One gate for each text: both requests are sent at once, and the test then chooses which answer
  // comes first.
  const gates: Record<string, ReturnType<typeof deferred<void>>> = { tea: deferred(), teas: deferred() };
  device.shop.on(PATH, async (req: SeenRequest) => {
    await gates[req.fields.search].promise;
    return { status: 1, products: req.fields.search === 'tea' ? products([1, 2]) : products([3]) };
  });
  type('tea');
  type('teas');
  expect(screen.getByText('Searching...')).toBeTruthy();
  expect(device.shop.requestsTo(PATH).map((q) => q.fields.search)).toEqual(['tea', 'teas']);
  // Each answer settles fully before the next is let go. In the second case Product 3 is already
  // in place when the answer for "tea" arrives, which must not put products 1 and 2 there.
  for (const text of answerOrder) await act(async () => gates[text].resolve());
  expect(await screen.findByText('Product 3')).toBeTruthy();
  expect(screen.queryByText('Product 1')).toBeNull();
});

test('the close control during a search: empty field, the hint, and the late answer dropped', async () => {
  const { device, type } = setup();
  // Holds the answer so that the close control is pressed while the search is still running; the
  // release further down then plays the late answer.
  const held = device.shop.pause(PATH);
  device.shop.on(PATH, { status: 1, products: products([1]) });
  type('tea');
  fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
  expect(screen.getByTestId('search-field').props.value).toBe('');
  act(() => held.release());
  await act(async () => undefined);
  expect(screen.getByText('Type minimum 3 letters')).toBeTruthy();
  expect(screen.queryByText('Product 1')).toBeNull();
});

test('nothing found, then back to two characters: the hint; an empty status-1 answer after a miss keeps "No Products Found"', async () => {
  const { device, type } = setup();
  device.shop.on(PATH, (req: SeenRequest) =>
    req.fields.search === 'zzz' ? { status: 0 } : { status: 1, products: [] },
  );
  type('zzz');
  expect(await screen.findByText('No Products Found')).toBeTruthy();
  // The text goes from one search to the next without falling below three characters, so the miss
  // from "zzz" is still noted when the empty list arrives.
  type('zzzq');
  await waitFor(() => expect(device.shop.requests).toHaveLength(2));
  expect(await screen.findByText('No Products Found')).toBeTruthy();
  // Two characters put the page back to its start and forget the miss. The same empty answer, now
  // for "abc", therefore ends at the hint.
  type('zz');
  expect(screen.getByText('Type minimum 3 letters')).toBeTruthy();
  type('abc');
  await waitFor(() => expect(device.shop.requests).toHaveLength(3));
  expect(await screen.findByText('Type minimum 3 letters')).toBeTruthy();
});

test('a failed search leaves "Searching..." until the text changes; the search text goes as typed', async () => {
  const { device, type } = setup();
  device.shop.fail(PATH);
  // With its spaces the text has four characters, so it passes the limit of three: the length is
  // counted untrimmed, and the same untrimmed text is sent.
  type(' te ');
  await waitFor(() => expect(device.shop.requests).toHaveLength(1));
  await act(async () => undefined);
  expect(screen.getByText('Searching...')).toBeTruthy();
  expect(device.shop.requests[0].fields).toEqual({ search: ' te ' });
});

test('seven matches make four rows; the back arrow goes home', async () => {
  const { device, r, type } = setup();
  device.shop.on(PATH, { status: 1, products: products([1, 2, 3, 4, 5, 6, 7]) });
  type('tea');
  await screen.findByText('Product 7');
  // Two products to a row: seven fill three rows and leave one tile for the fourth.
  expect(screen.getAllByTestId('product-row')).toHaveLength(4);
  fireEvent.press(screen.getByRole('button', { name: 'Back to home' }));
  await waitFor(() => expect(r.routeNames()).toEqual(['home']));
  expect(device.shop.requests).toHaveLength(1);
});

// The note needs a count above the number of products sent: 312 against 7 shows it, 7 against 7
// does not, and without a count there is nothing to compare.
test.each([
  [
    'more matched than sent',
    { total_products: 312 },
    'Showing the best 7 of 312 matches. Add a word to narrow the search.',
  ],
  ['all matches sent', { total_products: 7 }, null],
  ['no count in the answer', {}, null],
])('%s: the count above the matches', async (_case, extra, note) => {
  const { device, type } = setup();
  device.shop.on(PATH, { status: 1, products: products([1, 2, 3, 4, 5, 6, 7]), ...extra });
  type('tea');
  await screen.findByText('Product 7');
  if (note === null) expect(screen.queryByTestId('search-more-matched')).toBeNull();
  else expect(screen.getByTestId('search-more-matched')).toHaveTextContent(note);
});

test('nothing found offers a way on: search again empties the field, Shop by Category opens the categories', async () => {
  const { device, r, type } = setup();
  device.shop.on(PATH, { status: 0, msg: 'No Products Found' });
  type('zzz');
  expect(await screen.findByText('No Products Found')).toBeTruthy();
  expect(screen.getByText('Check the spelling, or try a shorter or more general word.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Search again' }));
  expect(screen.getByTestId('search-field').props.value).toBe('');
  expect(screen.getByText('Type minimum 3 letters')).toBeTruthy();
  // Brings the miss back, as "Search again" has just cleared it together with its buttons.
  type('zzz');
  fireEvent.press(await screen.findByRole('button', { name: 'Shop by Category' }));
  // The categories open on top of search and do not replace it, so going back leads to the search
  // page.
  await waitFor(() => expect(r.routeNames()).toEqual(['home', 'search', 'shopbycategory']));
});
