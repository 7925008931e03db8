import { PALETTES } from '../theme';

export type FeedbackType = 'success' | 'info' | 'warning' | 'danger';

/** How a flash message looks, where it stands and how long it stays. */
export interface FlashLook {
  type: FeedbackType;
  /** true: the type's own icon; a type: that type's icon (a success icon on a warning, say). */
  icon?: boolean | FeedbackType;
  backgroundColor?: string;
  position: 'top' | 'center';
  /** Milliseconds. */
  duration: number;
}

/** How a bottom toast looks and how long it stays. */
export interface ToastLook {
  type: FeedbackType;
  textSize?: number;
  /** Milliseconds; absent: the toast host's default. */
  duration?: number;
  backgroundColor?: string;
}

// Message fills are the same in both schemes; the text on each is chosen to read on it.
const { orange: ORANGE, orangered: RED_ORANGE, green: GREEN } = PALETTES.light;
/** The theme's primary colour. */
const PRIMARY = PALETTES.light.primaryFill;
/** The account screens' red. */
const RED = PALETTES.light.accountRed;

/**
 * Every flash message the shop shows, by what it reports. Screens name the preset and give the
 * text; the look and the time on screen are kept here, once.
 */
export const FLASH_PRESETS = {
  /** A line went into the cart. */
  addedToCart: { type: 'success', position: 'top', duration: 1200 },
  /** A product with variants cannot be added from a tile: its page opens for the choice. */
  chooseVariant: { type: 'warning', icon: 'success', position: 'top', duration: 2000 },
  /** Something the shopper has to do first (choose a rating), or a page that cannot be shown. */
  warning: { type: 'warning', icon: true, position: 'top', duration: 3000 },
  /** A request without an answer ("Something went wrong. Please try again!"). */
  wentWrong: { type: 'warning', icon: true, position: 'top', duration: 4000 },
  /** The rating form's request without an answer. */
  ratingNotSent: { type: 'warning', icon: 'danger', position: 'top', duration: 4000 },
  /** The server took the review; its text. */
  reviewSent: { type: 'info', icon: 'success', position: 'top', duration: 3000 },
  /** A sign-in or sign-up request without an answer. */
  requestFailed: { type: 'danger', icon: true, position: 'top', duration: 4000 },
  /** A short error: no code typed, no connection, a list or a cart write that failed. */
  error: { type: 'danger', icon: true, position: 'top', duration: 3000 },
  /** The code check without an answer. */
  codeNotChecked: { type: 'danger', icon: 'warning', position: 'top', duration: 3000 },
  /** The server refused the one-time code; its text, long enough to read and retype. */
  codeRefused: { type: 'info', icon: 'warning', position: 'top', duration: 10000 },
  /** The account is activated; the app restarts beneath the message. */
  accountVerified: { type: 'success', icon: true, position: 'center', duration: 8000 },
  /** A short success: a code sent again. */
  success: { type: 'success', icon: true, position: 'top', duration: 3000 },
  /** Signed in; the app restarts beneath the message. */
  signedIn: { type: 'success', icon: true, position: 'center', duration: 2500 },
  profileUpdated: { type: 'success', icon: true, position: 'center', duration: 4000 },
  addressSaved: { type: 'success', icon: true, position: 'center', duration: 1300 },
  /** The shop does not deliver to the pincode; the server's text. */
  pincodeRefused: { type: 'warning', icon: true, position: 'top', duration: 2000 },
  /** The cart has no delivery address to check out to. */
  deliveryAddressMissing: { type: 'warning', backgroundColor: ORANGE, position: 'center', duration: 1500 },
  /** Checkout: no address or no payment method chosen. */
  checkoutChoiceMissing: {
    type: 'warning',
    icon: true,
    backgroundColor: ORANGE,
    position: 'top',
    duration: 3000,
  },
  /** Checkout: the server refused the order; its text. */
  orderRefused: { type: 'warning', icon: true, backgroundColor: RED_ORANGE, position: 'top', duration: 5000 },
  /** Checkout: the order request without an answer. */
  orderNotSent: { type: 'warning', icon: true, backgroundColor: RED_ORANGE, position: 'top', duration: 3000 },
  /** A cash-on-delivery order taken; the server's text. */
  orderPlaced: { type: 'success', icon: true, position: 'top', duration: 2500 },
  /** An online-payment order taken: the payment page follows. */
  toPayment: { type: 'info', position: 'top', duration: 3000 },
  /** The server kept the order; its text as the second line. */
  cancelRefused: { type: 'warning', position: 'top', duration: 2000 },
  orderCancelled: { type: 'success', icon: true, backgroundColor: GREEN, position: 'top', duration: 2000 },
  /** The help form was sent; the server's text. */
  messageSent: { type: 'success', icon: true, backgroundColor: PRIMARY, position: 'center', duration: 2000 },
} as const satisfies Record<string, FlashLook>;

/** Every bottom toast the shop shows, by what it reports. */
export const TOAST_PRESETS = {
  /** Sign-in with an empty field. */
  wrongCredentials: { type: 'danger' },
  /** A refusal the shopper can act on (the server's text), or a form sent with fields missing. */
  error: { type: 'danger', textSize: 12, duration: 5000 },
  /** The address form sent with fields missing. */
  fieldsMissing: { type: 'danger', textSize: 12 },
  /** Sign-up: the server refused the e-mail address; its text. */
  emailRefused: { type: 'warning', duration: 8000 },
  /** Password reset: nothing typed. */
  resetInputMissing: { type: 'danger', textSize: 13, duration: 4000 },
  /** Password reset and change: the server's refusal. */
  serverRefused: { type: 'danger', textSize: 13, backgroundColor: RED, duration: 6000 },
  /** Password reset: no code typed. */
  codeMissing: { type: 'danger', textSize: 13, duration: 2000 },
  /** Password reset: the code was accepted; the server's text. */
  codeAccepted: { type: 'success', textSize: 13, duration: 8000 },
  /** Password reset: the code was sent again; the server's text. */
  codeResent: { type: 'success', textSize: 12, duration: 8000 },
  /** A new password that does not match its confirmation or is too short. */
  passwordRule: { type: 'danger', textSize: 13, backgroundColor: RED, duration: 5000 },
  addressRemoved: { type: 'success', textSize: 12 },
  wishlistAdded: { type: 'success', duration: 3000 },
  wishlistRemoved: { type: 'danger', duration: 3000 },
  /** A product's address was copied where the browser has no share sheet. */
  linkCopied: { type: 'success', duration: 2000 },
} as const satisfies Record<string, ToastLook>;

export type FlashPreset = keyof typeof FLASH_PRESETS;
export type ToastPreset = keyof typeof TOAST_PRESETS;
