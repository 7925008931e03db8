/*
 * Runs one generated-answer test for each screen in the table. A case names the screen, its route
 * and params, and the endpoints it calls; `fuzzAnswers` gives each endpoint a dropped connection,
 * an HTML page, random JSON or a bent sample, mounts the screen, and fails on uncaught errors, a
 * stuck overlay or bad store writes. The endpoint list is also an expectation: a path that no run
 * requests fails the test, except when a seed is replayed. Cases with an `act` drive the screen
 * further once it has opened and settled.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { fuzzAnswers, type AnswerFuzzCase } from './fuzzAnswers';
import { ShopHomeScreen } from '../catalogue/ShopHomeScreen';
import { MainCategoryScreen } from '../catalogue/MainCategoryScreen';
import { ViewMoreScreen } from '../catalogue/ViewMoreScreen';
import { CategoryProductsScreen } from '../catalogue/CategoryProductsScreen';
import { BrandProductsScreen } from '../catalogue/BrandProductsScreen';
import { ShopByCategoryScreen } from '../catalogue/ShopByCategoryScreen';
import { ShopByBrandsScreen } from '../catalogue/ShopByBrandsScreen';
import { LatestOffersScreen } from '../catalogue/LatestOffersScreen';
import { SearchScreen } from '../catalogue/SearchScreen';
import { ProductScreen } from '../product/ProductScreen';
import { RatingScreen } from '../product/RatingScreen';
import { CartScreen } from '../cart/CartScreen';
import { CheckoutScreen } from '../cart/CheckoutScreen';
import { LoginScreen } from '../account/LoginScreen';
import { EditProfileScreen } from '../account/EditProfileScreen';
import { AddressBookScreen } from '../account/AddressBookScreen';
import { EditAddressScreen } from '../account/EditAddressScreen';
import { MyOrdersScreen } from '../orders/MyOrdersScreen';
import { OrderDetailsScreen } from '../orders/OrderDetailsScreen';
import { NotificationsScreen } from '../notifications/NotificationsScreen';
import { ContactDetailsScreen } from '../notifications/ContactDetailsScreen';
import { HOME_SECTION_KEYS } from '../storage/keys';

/**
 * Endpoints are compared as exact strings, both with the keys of the sample answers and with the
 * paths requested, so a trailing slash matters. Ids in a path follow the case's params: category
 * id 2 goes with `get_products_by_category_scroll/2/0`. Changing one without the other leaves a
 * path without a sample or never requested.
 */
const F = 'userapp/frontend/';
/**
 * Kept as text because the store holds strings, and as a list of records because that is the shape
 * `badWrites` demands of CART when a screen writes it back. Each run seeds a new device with it,
 * so changes made in one run do not reach the next.
 */
const CART = JSON.stringify([
  {
    id: 1,
    title: 'Zephra Aria Smartphone',
    image: 'p1-1.png',
    price_only: 199.99,
    currency: '₹',
    quantity: 1,
    stockquantity: 36,
  },
]);

// Each screen that reads an answer, with the endpoints it calls on the way.
const CASES: Array<[string, AnswerFuzzCase]> = [
  [
    'home',
    {
      screen: ShopHomeScreen,
      route: 'home',
      endpoints: [...HOME_SECTION_KEYS.map((k) => F + k), `${F}get_banner_images`, `${F}get_categories`],
    },
  ],
  [
    'main category',
    {
      screen: MainCategoryScreen,
      route: 'maincategory',
      params: { catId: 1, catTitle: 'Electronics' },
      endpoints: [`${F}get_categories/1`, `${F}get_products_by_main_category/1/1`],
    },
  ],
  [
    'view more',
    {
      screen: ViewMoreScreen,
      route: 'viewmore',
      params: { id: 1, title: 'Electronics' },
      endpoints: [`${F}get_products_by_main_category/1/2`],
      signedIn: true,
    },
  ],
  [
    'category',
    {
      screen: CategoryProductsScreen,
      route: 'category',
      params: { id: 2, title: 'Mobiles' },
      endpoints: [`${F}get_products_by_category_scroll/2/0`],
    },
  ],
  [
    'brand',
    {
      screen: BrandProductsScreen,
      route: 'ProductsInBrands',
      params: { id: 1, title: 'Lumora' },
      endpoints: [`${F}get_products_by_brand_scroll/1/0`],
    },
  ],
  ['shop by category', { screen: ShopByCategoryScreen, route: 'shopbycategory', endpoints: [`${F}get_categories`] }],
  ['shop by brands', { screen: ShopByBrandsScreen, route: 'ShopbyBrands', endpoints: [`${F}get_brands`] }],
  ['offers', { screen: LatestOffersScreen, route: 'offers', endpoints: [`${F}get_latest_offer_products/`] }],
  [
    'search',
    {
      screen: SearchScreen,
      route: 'search',
      endpoints: [`${F}get_products_by_search`],
      // Typed after the screen has settled; the timers then run for another 3000 ms before the
      // requests are gathered, which leaves time for a delayed search. `getByPlaceholderText`
      // throws when the field is absent, so a screen that lost its input to a bad answer fails the
      // run.
      act: () => fireEvent.changeText(screen.getByPlaceholderText('Search by Products or Brands'), 'phone'),
    },
  ],
  [
    'product',
    {
      screen: ProductScreen,
      route: 'product',
      params: { prop_id: 1, prop_title: 'Zephra Aria Smartphone' },
      endpoints: [`${F}get_product_details/1`, `${F}get_product_similar_items_details/1`],
    },
  ],
  [
    'rating',
    {
      screen: RatingScreen,
      route: 'rating',
      params: { Product_Id: 1 },
      endpoints: [`${F}get_product_reviews/`],
      signedIn: true,
    },
  ],
  [
    'cart',
    {
      screen: CartScreen,
      route: 'cart',
      endpoints: [`${F}app_cart_sync`, 'userapp/user/get_user_address_status'],
      signedIn: true,
      store: { CART },
      act: () => {
        // Queried, not demanded: a bent answer may leave the screen without this button, and that
        // run then goes on to the remaining checks without a tap. Requested paths are gathered
        // over all runs, so each endpoint needs to be reached in at least one of them, not in
        // every one.
        const next = screen.queryByText('CONTINUE CHECKOUT');
        if (next) fireEvent.press(next);
      },
    },
  ],
  [
    'checkout',
    {
      screen: CheckoutScreen,
      route: 'checkout',
      endpoints: ['userapp/user/get_user_addresses', `${F}app_cart_sync_final`],
      signedIn: true,
      store: { CART },
    },
  ],
  [
    'login',
    {
      screen: LoginScreen,
      route: 'login',
      endpoints: ['userapp/auth/user_login'],
      // Both fields are filled before the press, and each event is flushed on its own, so the
      // press handler sees the two typed values. The exact match keeps the press off longer texts
      // that merely contain the word. All three lookups throw if their element is missing.
      act: () => {
        fireEvent.changeText(screen.getByPlaceholderText('Email or Phone'), 'demo@tamvoro.test');
        fireEvent.changeText(screen.getByPlaceholderText('Password'), 'secret-pass');
        fireEvent.press(screen.getByText('Login', { exact: true }));
      },
      // A sign-in keeps its overlay up until the restart it ends in.
      overlayCloses: false,
    },
  ],
  [
    'edit profile',
    { screen: EditProfileScreen, route: 'editprofile', endpoints: ['userapp/user/get_user_details'], signedIn: true },
  ],
  [
    'address book',
    { screen: AddressBookScreen, route: 'address', endpoints: ['userapp/user/get_user_addresses'], signedIn: true },
  ],
  [
    'edit address',
    {
      screen: EditAddressScreen,
      route: 'editaddress',
      params: { Id: 1 },
      endpoints: ['userapp/user/get_single_address_details'],
      signedIn: true,
    },
  ],
  [
    'orders',
    { screen: MyOrdersScreen, route: 'myorders', endpoints: ['userapp/shoppingcart/my_orders'], signedIn: true },
  ],
  [
    'order details',
    {
      screen: OrderDetailsScreen,
      route: 'orderdetails',
      params: { ID: 1 },
      endpoints: ['userapp/shoppingcart/order_details'],
      signedIn: true,
    },
  ],
  [
    'notifications',
    {
      screen: NotificationsScreen,
      route: 'Notifications',
      endpoints: ['userapp/user/get_notifications'],
      signedIn: true,
    },
  ],
  ['contact details', { screen: ContactDetailsScreen, route: 'aboutus', endpoints: [`${F}get_contact_details`] }],
];

// The limit covers all runs of one screen: 20 by default, since no case sets its own number, and
// more time when FUZZ_RUNS asks for a deeper search. The waits inside a run are on fake timers and
// cost little real time.
test.each(CASES)(
  '%s survives missing fields, wrong types, odd lists, HTML pages and dropped connections',
  async (_name, c) => {
    // There is no `expect` here because `fuzzAnswers` reports a failure by rejecting; without the
    // await the test would pass before any run had finished.
    await fuzzAnswers(c);
  },
  process.env.FUZZ_RUNS ? 900_000 : 60_000,
);
