/** Every key of the phone's store. */
export const StoreKeys = {
  user_ID: 'user_ID',
  accesstoken: 'accesstoken',
  email: 'email',
  name: 'name',
  fcmToken: 'fcmToken',
  storeDeviceId: 'storeDeviceId',
  _temppage_1: '_temppage_1',
  _temppage_2: '_temppage_2',
  _temppage_3: '_temppage_3',
  CART: 'CART',
  WISHLIST: 'WISHLIST',
  LocalNotifications: 'LocalNotifications',
  Local_CATEGORIES: 'Local_CATEGORIES',
  CATEGORIES_Title: 'CATEGORIES_Title',
  /** The last order this phone placed: what the emptied cart tells of, and a reloaded checkout returns to. */
  LAST_ORDER: 'LAST_ORDER',
  /** The products this phone opened last, newest first (see catalogue/recentlyViewed.ts). */
  RECENTLY_VIEWED: 'RECENTLY_VIEWED',
  /** The shopper's colour scheme: 'system' (follow the phone), 'light' or 'dark'. */
  THEME_CHOICE: 'THEME_CHOICE',
  /** The language chosen in the side menu: 'system' (the device's), 'en' or 'hi'; absent is 'system'. */
  APP_LANGUAGE: 'APP_LANGUAGE',
} as const;

export type StoreKey = (typeof StoreKeys)[keyof typeof StoreKeys];

/** The home screen's product sections: each is fetched from the path of its name and kept under it. */
export const HOME_SECTION_KEYS = [
  'get_offer_products',
  'get_latest_products',
  'get_premium_products',
  'get_custom_products1',
  'get_custom_products2',
  'get_custom_products3',
] as const;
export type HomeSectionKey = (typeof HOME_SECTION_KEYS)[number];

export const sectionKey = (key: HomeSectionKey): string => key;
export const sectionTitleKey = (key: HomeSectionKey): string => `${key}_Title`;

/** The values the return markers are written with (only their presence counts). */
export const MarkerValues = { _temppage_1: 'cart', _temppage_2: 'login', _temppage_3: 'pincode' } as const;
