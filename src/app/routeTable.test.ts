/*
 * Holds the route table and the link handling to each other by deriving cases from ROUTE_KEYS, so
 * a newly added route with a path is covered without a new case. State built by stateOf is turned
 * into an address and back, and must come out unchanged.
 */
import { ROUTE_KEYS, routeEntry, type RouteKey } from '../shell/routes';
import { documentTitle, getPathFromState, getStateFromPath, linkingConfig } from './linking';

const opts = linkingConfig as never;
const linkable = ROUTE_KEYS.filter((key) => routeEntry(key).path !== undefined);

/** Sample values for every parameter a link may carry: digits for ids, a text with a space for texts. */
function sampleParams(key: RouteKey): Record<string, string> | undefined {
  const entries = Object.entries(routeEntry(key).params ?? {}).flatMap(([name, p]) =>
    p.kind === 'id' ? [[name, '7']] : p.kind === 'text' ? [[name, 'Red shoes']] : [],
  );
  return entries.length ? Object.fromEntries(entries) : undefined;
}

function stateOf(name: RouteKey, params?: object) {
  const leaf = params ? { name, params } : { name };
  return { routes: [{ name: 'HomeScreen', state: { index: 1, routes: [{ name: 'home' }, leaf] } }] };
}

// home is left out because a link to it gives a stack of one route, not the two that stateOf
// builds.
test.each(linkable.filter((key) => key !== 'home'))('a link to %s opens it with every parameter it carries', (key) => {
  const params = sampleParams(key);
  const path = getPathFromState(stateOf(key, params) as never, opts);
  const state = getStateFromPath(path, opts) as unknown as ReturnType<typeof stateOf>;
  expect(state).toEqual(stateOf(key, params));
});

test.each(linkable)('the address of %s names only its id parameters, and each of them', (key) => {
  const { path = '', params = {} } = routeEntry(key);
  const segments = path
    .split('/')
    .filter((s) => s.startsWith(':'))
    .map((s) => s.slice(1));
  const ids = Object.entries(params)
    .filter(([, p]) => p.kind === 'id')
    .map(([name]) => name);
  // Both lists are sorted because parameters may be declared in another order than they appear in
  // the path.
  expect(segments.sort()).toEqual(ids.sort());
});

// An empty title falls back to the route's own text, and "toString", a name found on every plain
// object, must not pass for a route.
test.each([
  [{ name: 'maincategory', params: { catId: 1, catTitle: 'Tea' } }, 'tamvoro - Tea'],
  [{ name: 'offers' }, 'tamvoro - Latest Offers'],
  [{ name: 'offers', params: { title: '' } }, 'tamvoro - Latest Offers'],
  // a title parameter counts only on the route that names it
  [{ name: 'cart', params: { title: 'Elsewhere' } }, 'tamvoro - SHOPPING CART'],
  [{ name: 'toString' }, 'tamvoro'],
])('document title of %j', (route, title) => {
  expect(documentTitle(route)).toBe(title);
});
