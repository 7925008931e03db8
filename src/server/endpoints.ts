/**
 * Every path the app calls on the shop server, with its method and the fields it sends, in the
 * order they are sent. This table is the only place a path is written; screens call the typed
 * functions of ShopApi. `shopper` endpoints begin with `ID_user` and `accesstoken`, which the call
 * reads from the store itself. `expiresSession` marks the endpoints whose status 2 ends the session.
 */
import type { HomeSectionKey } from '../storage/keys';

export type Id = string | number;

export interface Endpoint<F extends string = string, P extends readonly Id[] = readonly Id[]> {
  readonly path: (...segments: P) => string;
  readonly method: 'GET' | 'POST';
  /** Fields in the order they are sent, `ID_user`/`accesstoken` included where `shopper`. */
  readonly fields: readonly F[];
  readonly shopper: boolean;
  readonly expiresSession: boolean;
}

/** Path segments come from server data or links: encoded so that they can only ever be one segment. */
const seg = (v: Id): string => encodeURIComponent(String(v));

function post<F extends string>(
  path: string,
  fields: readonly F[],
  opts: { expiresSession?: boolean } = {},
): Endpoint<F, []> {
  return {
    path: () => path,
    method: 'POST',
    fields,
    shopper: fields[0] === 'ID_user',
    expiresSession: opts.expiresSession ?? false,
  };
}

function postWith<P extends readonly Id[]>(
  path: (...s: P) => string,
  opts: { expiresSession?: boolean } = {},
): Endpoint<never, P> {
  return { path, method: 'POST', fields: [], shopper: false, expiresSession: opts.expiresSession ?? false };
}

const U = ['ID_user', 'accesstoken'] as const;
const ADDRESS_FIELDS = [
  'address_name',
  'mobile',
  'house_no',
  'house_name',
  'street',
  'location',
  'city',
  'landmark',
] as const;

export const Endpoints = {
  // auth
  saveDeviceDetails: post('userapp/auth/save_device_details', ['ID_device', 'fcmtoken']),
  userLogin: post('userapp/auth/user_login', ['username', 'password', 'fcmtoken', 'ID_device']),
  resendOtp: post('userapp/auth/resend_otp', ['user_id']),
  verifyOtp: post('userapp/auth/verify_otp/', ['user_id', 'otp']),
  userSignup: post('userapp/auth/user_signup/', ['email', 'name', 'phone', 'password', 'confirm_password']),
  forgotPassword: post('userapp/auth/forgot_password', ['username']),
  verifyForgotPasswordOtp: post('userapp/auth/verify_forgot_password_otp', ['user_id', 'otp']),
  /** Carries the token of the accepted reset OTP, never a stored one: not a `shopper` call. */
  resetPassword: post('userapp/auth/change_user_login_password', ['user_id', 'accesstoken', 'npassword']),
  resendForgotOtp: post('userapp/auth/resend_forgot_otp', ['user_id']),

  // catalogue
  getBannerImages: post('userapp/frontend/get_banner_images', []),
  getHomeSection: postWith((key: HomeSectionKey) => `userapp/frontend/${seg(key)}`),
  getCategories: post('userapp/frontend/get_categories', []),
  getSubCategories: postWith((mainId: Id) => `userapp/frontend/get_categories/${seg(mainId)}`),
  getMainCategoryProducts: postWith((mainId: Id) => `userapp/frontend/get_products_by_main_category/${seg(mainId)}/1`),
  getViewMoreProducts: postWith((mainId: Id) => `userapp/frontend/get_products_by_main_category/${seg(mainId)}/2`, {
    expiresSession: true,
  }),
  getCategoryProductsPage: postWith(
    (catId: Id, offset: Id) => `userapp/frontend/get_products_by_category_scroll/${seg(catId)}/${seg(offset)}`,
  ),
  getBrands: post('userapp/frontend/get_brands', []),
  getBrandProductsPage: postWith(
    (brandId: Id, offset: Id) => `userapp/frontend/get_products_by_brand_scroll/${seg(brandId)}/${seg(offset)}`,
  ),
  getLatestOfferProducts: post('userapp/frontend/get_latest_offer_products/', []),
  searchProducts: post('userapp/frontend/get_products_by_search', ['search']),
  getProductDetails: postWith((id: Id) => `userapp/frontend/get_product_details/${seg(id)}`),
  getSimilarProducts: postWith((id: Id) => `userapp/frontend/get_product_similar_items_details/${seg(id)}`),
  getProductReviews: post('userapp/frontend/get_product_reviews/', [...U, 'ID_product']),
  cartSync: post('userapp/frontend/app_cart_sync', ['cartItems']),
  cartSyncFinal: post('userapp/frontend/app_cart_sync_final', ['cartItems']),
  insertContactMessage: post('userapp/frontend/insert_contact_message', [
    'name',
    'email',
    'phone',
    'subject',
    'message',
  ]),
  getContactDetails: {
    path: () => 'userapp/frontend/get_contact_details',
    method: 'GET',
    fields: [],
    shopper: false,
    expiresSession: false,
  } as Endpoint<never, []>,

  // the signed-in shopper
  getUserAddressStatus: post('userapp/user/get_user_address_status', [...U], { expiresSession: true }),
  getUserAddresses: post('userapp/user/get_user_addresses', [...U], { expiresSession: true }),
  getSingleAddressDetails: post('userapp/user/get_single_address_details', [...U, 'ID_address']),
  checkPincodeAvailable: post('userapp/user/check_pincode_available', [...U, 'pincode']),
  addUserAddress: post('userapp/user/update_user_address', [...U, 'pincode', ...ADDRESS_FIELDS], {
    expiresSession: true,
  }),
  updateUserAddress: post('userapp/user/update_user_address', [...U, 'ID_address', ...ADDRESS_FIELDS], {
    expiresSession: true,
  }),
  deleteUserAddress: post('userapp/user/delete_user_address', [...U, 'ID_address'], { expiresSession: true }),
  getUserDetails: post('userapp/user/get_user_details', [...U], { expiresSession: true }),
  updateUserProfile: post('userapp/user/update_user_profile', [...U, 'name', 'phone'], { expiresSession: true }),
  /** The same update with the current password, which a change of the phone number needs. */
  updateUserProfileAndPhone: post('userapp/user/update_user_profile', [...U, 'name', 'phone', 'password'], {
    expiresSession: true,
  }),
  /** Sent on sign-out, best effort: the server ends the token. */
  userLogout: post('userapp/user/user_logout', [...U]),
  changePassword: post('userapp/user/change_user_login_password', [...U, 'opassword', 'npassword'], {
    expiresSession: true,
  }),
  updateProductReview: post('userapp/user/update_product_review', [...U, 'ID_product', 'rating', 'review']),
  getNotifications: post('userapp/user/get_notifications', [...U, 'ID_device']),
  /** "Notify me" on an out-of-stock product: the shopper is told once when it is back. */
  notifyProductStock: post('userapp/user/notify_product_stock', [...U, 'ID_product']),

  // orders
  // idempotency_key: one per checkout attempt, the same on a retry of it (a server that does not know it ignores it).
  processCheckout: post(
    'userapp/shoppingcart/process_checkout',
    [...U, 'ID_address', 'pay_type', 'cartItems', 'idempotency_key'],
    {
      expiresSession: true,
    },
  ),
  myOrders: post('userapp/shoppingcart/my_orders', [...U], { expiresSession: true }),
  cancelOrder: post('userapp/shoppingcart/cancel_order', [...U, 'ID_order'], { expiresSession: true }),
  orderDetails: post('userapp/shoppingcart/order_details', [...U, 'ID_order'], { expiresSession: true }),
} as const;

/** The payment request page of an order, shown in a web view (not a call). */
export const paymentRequestPath = (orderId: Id): string => `userapp/shoppingcart/request/${seg(orderId)}`;

export type EndpointName = keyof typeof Endpoints;
