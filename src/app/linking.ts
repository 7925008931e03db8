import {
  getPathFromState as defaultGetPathFromState,
  getStateFromPath as defaultGetStateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';
import { ROUTE_KEYS, routeEntry, type DrawerParamList, type RootStackParamList, type RouteKey } from '../shell/routes';
import { t } from '../ui/i18n';

/** The address of every route that has one: the route key, then its identifying parameter. */
export const ROUTE_PATHS: Partial<Record<RouteKey, string>> = Object.fromEntries(
  ROUTE_KEYS.flatMap((key) => {
    const path = routeEntry(key).path;
    return path === undefined ? [] : [[key, path]];
  }),
);

/** Parameters a link may carry, per route, and what each must look like. */
const ID = /^\d{1,12}$/;
function linkParams(key: RouteKey): Array<[string, 'id' | 'text']> {
  return Object.entries(routeEntry(key).params ?? {}).flatMap(([name, p]) =>
    p.kind === 'inApp' ? [] : [[name, p.kind] as [string, 'id' | 'text']],
  );
}
const MAX_TEXT = 200;

type LeafRoute = { name: RouteKey; params?: Record<string, unknown> };

/** Checks a route taken from a link; null when its parameters do not look as they must. */
export function validateLinkRoute(name: string, params: Record<string, unknown> | undefined): LeafRoute | null {
  if (!Object.hasOwn(ROUTE_PATHS, name)) return null;
  const key = name as RouteKey;
  const clean: Record<string, unknown> = {};
  for (const [p, kind] of linkParams(key)) {
    const v = params?.[p];
    if (v === undefined) {
      if (kind === 'id') return null;
      continue;
    }
    if (typeof v !== 'string') return null;
    if (kind === 'id' && !ID.test(v)) return null;
    if (kind === 'text' && v.length > MAX_TEXT) return null;
    clean[p] = v;
  }
  return Object.keys(clean).length > 0 ? { name: key, params: clean } : { name: key };
}

const HOME_STATE = { routes: [{ name: 'HomeScreen', state: { routes: [{ name: 'home' }] } }] };

type StackConfig = NonNullable<LinkingOptions<DrawerParamList>['config']>;
export const linkingConfig: StackConfig = {
  screens: { HomeScreen: { path: '', screens: ROUTE_PATHS as Record<string, string> } },
};

/**
 * A link opens its screen with `home` beneath it (so back shows the storefront and the home
 * screen's start-up steps run); an unknown path or a malformed parameter opens `home`.
 */
export function getStateFromPath(path: string, options?: Parameters<typeof defaultGetStateFromPath>[1]) {
  let state: ReturnType<typeof defaultGetStateFromPath>;
  try {
    state = defaultGetStateFromPath(path, options);
  } catch {
    return HOME_STATE as never;
  }
  const drawer = state?.routes?.[0];
  const leaf = drawer?.name === 'HomeScreen' ? drawer.state?.routes?.[drawer.state.routes.length - 1] : undefined;
  const route = leaf ? validateLinkRoute(leaf.name, leaf.params as Record<string, unknown> | undefined) : null;
  if (!route || route.name === 'home') return HOME_STATE as never;
  return {
    routes: [{ name: 'HomeScreen', state: { index: 1, routes: [{ name: 'home' }, route] } }],
  } as never;
}

export function getPathFromState(
  state: Parameters<typeof defaultGetPathFromState>[0],
  options?: Parameters<typeof defaultGetPathFromState>[1],
) {
  try {
    return defaultGetPathFromState(state, options);
  } catch {
    return '/';
  }
}

/**
 * `launchLink` gives the link the app was launched with once per launch (a restart or a navigator
 * made anew after the connection came back starts at home); without it the navigator asks the
 * platform as it stands (the web page's own address).
 */
export function makeLinking(
  webOrigin: string | undefined,
  launchLink?: { take(): Promise<string | null> } | null,
): LinkingOptions<DrawerParamList> {
  return {
    prefixes: webOrigin ? ['tamvoro://', webOrigin] : ['tamvoro://'],
    config: linkingConfig,
    getStateFromPath,
    getPathFromState,
    ...(launchLink ? { getInitialURL: () => launchLink.take() } : {}),
  };
}

/** "tamvoro" and the screen's title, for the web build's document title. */
export function documentTitle(route: { name: string; params?: object } | undefined): string {
  if (!route || !ROUTE_KEYS.includes(route.name as RouteKey)) return 'tamvoro';
  const entry = routeEntry(route.name as RouteKey);
  const named = entry.titleParam
    ? (route.params as Record<string, unknown> | undefined)?.[entry.titleParam]
    : undefined;
  const title =
    (typeof named === 'string' && named.length > 0 ? named : undefined) ?? (entry.titleKey ? t(entry.titleKey) : '');
  return title ? `tamvoro - ${title}` : 'tamvoro';
}

export type { RootStackParamList };
