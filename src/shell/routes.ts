import type { NavigatorScreenParams, RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { MessageKey } from '../ui/i18n';

type Id = string | number;

/**
 * One parameter of a route. `id` and `text` may arrive in a link (an id as digits, a text of at
 * most 200 characters); `inApp` parameters are only ever handed over by the screen that navigates.
 * The type parameters carry the value's type and whether it may be left out; they exist only for
 * the compiler.
 */
export interface RouteParam<T = unknown, Optional extends boolean = boolean> {
  readonly kind: 'id' | 'text' | 'inApp';
  readonly optional: Optional;
  readonly valueType?: T;
}

const id: RouteParam<Id, false> = { kind: 'id', optional: false };
const text: RouteParam<string, true> = { kind: 'text', optional: true };
const inApp = <T>(): RouteParam<T, false> => ({ kind: 'inApp', optional: false });
const inAppOptional = <T>(): RouteParam<T, true> => ({ kind: 'inApp', optional: true });

export interface RouteEntry {
  /** The address of the route; a route without one cannot be opened from a link. */
  readonly path?: string;
  /** The screen's title (its catalogue key), as the document title shows it; a title parameter, when given, wins. */
  readonly titleKey?: MessageKey;
  /** The parameter that names what the screen shows (a product's or a category's title). */
  readonly titleParam?: string;
  readonly params?: Readonly<Record<string, RouteParam>>;
}

/**
 * Every route of the stack, in the order it is registered: its address (the identifying parameter
 * as a path segment, every other parameter in the query), its parameters and its title. The
 * navigator, the links, the document titles and the test renderer are all made from this table;
 * the screens themselves are attached by the app's composition root.
 */
export const ROUTES = {
  home: { path: '' },
  search: { path: 'search', titleKey: 'search' },
  offers: { path: 'offers', titleKey: 'latestOffers', titleParam: 'title', params: { title: text } },
  cart: { path: 'cart', titleKey: 'shoppingCartCaps' },
  wishlist: { path: 'wishlist', titleKey: 'myWishlistCaps' },
  contact: { path: 'contact', titleKey: 'helpCenterCaps' },
  maincategory: { path: 'maincategory/:catId', titleParam: 'catTitle', params: { catId: id, catTitle: text } },
  viewmore: { path: 'viewmore/:id', titleParam: 'title', params: { id, title: text } },
  category: { path: 'category/:id', titleParam: 'title', params: { id, title: text } },
  shopbycategory: { path: 'shopbycategory', titleKey: 'shopByCategory' },
  ProductsInBrands: { path: 'ProductsInBrands/:id', titleParam: 'title', params: { id, title: text } },
  ShopbyBrands: { path: 'ShopbyBrands', titleKey: 'shopByBrands' },
  product: { path: 'product/:prop_id', titleParam: 'prop_title', params: { prop_id: id, prop_title: text } },
  rating: { path: 'rating/:Product_Id', titleKey: 'reviews', params: { Product_Id: id } },
  // The pictures come from the product page that opens the gallery.
  imageGallery: { titleKey: 'pictures', params: { images: inApp<string[]>(), position: inAppOptional<number>() } },
  login: { path: 'login', titleKey: 'login' },
  forgotpassword: { path: 'forgotpassword', titleKey: 'forgotPassword' },
  signup: { path: 'signup', titleKey: 'signUp' },
  checkout: { path: 'checkout', titleKey: 'checkoutCaps' },
  myprofile: { path: 'myprofile', titleKey: 'myProfileCaps' },
  editprofile: { path: 'editprofile', titleKey: 'profileCaps' },
  changepassword: { path: 'changepassword', titleKey: 'changePassword' },
  address: { path: 'address', titleKey: 'addressCaps' },
  addaddress: { path: 'addaddress', titleKey: 'addAddressCaps' },
  editaddress: { path: 'editaddress/:Id', titleKey: 'addressCaps', params: { Id: id } },
  myorders: { path: 'myorders', titleKey: 'myOrdersCaps' },
  orderdetails: { path: 'orderdetails/:ID', titleKey: 'orderDetailsCaps', params: { ID: id } },
  // The payment page's address comes from checkout, never from a link.
  payment: { titleKey: 'payment', params: { url: inAppOptional<string>() } },
  aboutus: { path: 'aboutus', titleKey: 'contactUsCaps' },
  Notifications: { path: 'Notifications', titleKey: 'notifications' },
} as const satisfies Record<string, RouteEntry>;

type Routes = typeof ROUTES;
export type RouteKey = keyof Routes;

/** Every route key, in the order the navigator registers them. */
export const ROUTE_KEYS = Object.keys(ROUTES) as RouteKey[];

type ValueOf<P> = P extends RouteParam<infer T> ? T : never;
type RequiredParams<S> = { [K in keyof S as S[K] extends RouteParam<unknown, false> ? K : never]: ValueOf<S[K]> };
type OptionalParams<S> = { [K in keyof S as S[K] extends RouteParam<unknown, false> ? never : K]?: ValueOf<S[K]> };
type Flat<T> = { [K in keyof T]: T[K] };
type ParamsOf<R> = R extends { params: infer S }
  ? object extends RequiredParams<S>
    ? Flat<RequiredParams<S> & OptionalParams<S>> | undefined
    : Flat<RequiredParams<S> & OptionalParams<S>>
  : undefined;

/** Every route of the stack with the parameters its screen reads. */
export type RootStackParamList = { [K in RouteKey]: ParamsOf<Routes[K]> };

export type DrawerParamList = {
  HomeScreen: NavigatorScreenParams<RootStackParamList>;
};

/** What the navigator hands the screen of route `K`. */
export type RouteScreenProps<K extends RouteKey> = {
  navigation: NativeStackNavigationProp<RootStackParamList, K>;
  route: RouteProp<RootStackParamList, K>;
};

/** One route of the table, seen through the shape every route shares. */
export function routeEntry(key: RouteKey): RouteEntry {
  return ROUTES[key];
}

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
