import {
  getPathFromState as defaultGetPathFromState,
  getStateFromPath as defaultGetStateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';
import type { DrawerParamList, RootStackParamList, RouteKey } from '../shell/routes';

/**
 * Addresses of the routes: the route key, its identifying parameter as a path segment, every other
 * parameter in the query. `imageGallery` and `payment` have none: their pictures and page come
 * from the screen that opens them.
 */
export const ROUTE_PATHS: Partial<Record<RouteKey, string>> = {
  home: '',
  search: 'search',
  offers: 'offers',
  cart: 'cart',
  wishlist: 'wishlist',
  contact: 'contact',
  maincategory: 'maincategory/:catId',
  viewmore: 'viewmore/:id',
  category: 'category/:id',
  shopbycategory: 'shopbycategory',
  ProductsInBrands: 'ProductsInBrands/:id',
  ShopbyBrands: 'ShopbyBrands',
  product: 'product/:prop_id',
  rating: 'rating/:Product_Id',
  login: 'login',
  forgotpassword: 'forgotpassword',
  signup: 'signup',
  checkout: 'checkout',
  myprofile: 'myprofile',
  editprofile: 'editprofile',
  changepassword: 'changepassword',
  address: 'address',
  addaddress: 'addaddress',
  editaddress: 'editaddress/:Id',
  myorders: 'myorders',
  orderdetails: 'orderdetails/:ID',
  aboutus: 'aboutus',
  Notifications: 'Notifications',
};

/** Parameters a link may carry, per route, and what each must look like. */
const ID = /^\d{1,12}$/;
const LINK_PARAMS: Partial<Record<RouteKey, Record<string, 'id' | 'text'>>> = {
  offers: { title: 'text' },
  maincategory: { catId: 'id', catTitle: 'text' },
  viewmore: { id: 'id', title: 'text' },
  category: { id: 'id', title: 'text' },
  ProductsInBrands: { id: 'id', title: 'text' },
  product: { prop_id: 'id', prop_title: 'text' },
  rating: { Product_Id: 'id' },
  editaddress: { Id: 'id' },
  orderdetails: { ID: 'id' },
};
const MAX_TEXT = 200;

type LeafRoute = { name: RouteKey; params?: Record<string, unknown> };

/** Checks a route taken from a link; null when its parameters do not look as they must. */
export function validateLinkRoute(name: string, params: Record<string, unknown> | undefined): LeafRoute | null {
  if (!(name in ROUTE_PATHS)) return null;
  const key = name as RouteKey;
  const allowed = LINK_PARAMS[key] ?? {};
  const clean: Record<string, unknown> = {};
  for (const [p, kind] of Object.entries(allowed)) {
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

export function makeLinking(webOrigin: string | undefined): LinkingOptions<DrawerParamList> {
  return {
    prefixes: webOrigin ? ['tamvoro://', webOrigin] : ['tamvoro://'],
    config: linkingConfig,
    getStateFromPath,
    getPathFromState,
  };
}

const STATIC_TITLES: Partial<Record<RouteKey, string>> = {
  home: '',
  search: 'Search',
  cart: 'SHOPPING CART',
  wishlist: 'MY WISHLIST',
  contact: 'HELP CENTER',
  shopbycategory: 'Shop by Category',
  ShopbyBrands: 'Shop by Brands',
  rating: 'Reviews',
  imageGallery: 'Pictures',
  login: 'Login',
  forgotpassword: 'Forgot Password',
  signup: 'Sign up',
  checkout: 'CHECKOUT',
  myprofile: 'MY PROFILE',
  editprofile: 'PROFILE',
  changepassword: 'Change Password',
  address: 'ADDRESS',
  addaddress: 'ADD ADDRESS',
  editaddress: 'ADDRESS',
  myorders: 'MY ORDERS',
  orderdetails: 'ORDER DETAILS',
  payment: 'Payment',
  aboutus: 'CONTACT US',
  Notifications: 'Notifications',
  offers: 'Latest Offers',
};

/** "tamvoro" and the screen's title, for the web build's document title. */
export function documentTitle(route: { name: string; params?: object } | undefined): string {
  if (!route) return 'tamvoro';
  const p = (route.params ?? {}) as Record<string, unknown>;
  const fromParams = [p.prop_title, p.title, p.catTitle].find((v) => typeof v === 'string' && v.length > 0) as
    string | undefined;
  const title = fromParams ?? STATIC_TITLES[route.name as RouteKey] ?? '';
  return title ? `tamvoro - ${title}` : 'tamvoro';
}

export type { RootStackParamList };
