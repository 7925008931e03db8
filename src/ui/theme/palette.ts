/**
 * Every colour the app draws, by what it is for, in the light and the dark form. The light values
 * are the shop's long-standing look and stay exactly as they are; the dark ones keep each text at
 * a 4.5:1 contrast or better on the surface it is drawn on (see palette.test.ts).
 */
const tokens = {
  // The shop's own colours.
  navbarBackgroundColor: ['#2a592a', '#1f421f'],
  statusBarColor: ['#2a592a', '#1f421f'],
  /** The accent drawn on the page: links, icons, a chosen radio, prices. */
  primaryColor: ['#2a592a', '#8fce8f'],
  /** The accent as a filled button or badge, under `primaryBgText`. */
  primaryFill: ['#2a592a', '#2a592a'],
  primaryBgText: ['#fff', '#fff'],
  secondaryColor: ['#f8b31b', '#f8b31b'],
  rippleColor: ['rgba(139, 195, 75, 0.45098039215686275)', 'rgba(139, 195, 75, 0.45098039215686275)'],
  /** Text and icons on a coloured fill (buttons, badges, banners) or over a picture. */
  onFill: ['#fff', '#fff'],
  /** Over a picture: pictures keep their own colours, so what lies on them does too. */
  onPicture: ['#fff', '#fff'],
  pictureBackdrop: ['#000', '#000'],

  // Surfaces, from the page up.
  surface: ['#fff', '#121212'],
  surfaceMuted: ['#f2f2f2', '#1c1c1c'],
  surfaceSubtle: ['#f6f6f6', '#1a1a1a'],
  surfaceRaised: ['#eee', '#262626'],
  surfacePressed: ['#eee', '#2e2e2e'],
  separator: ['#CCCCCC', '#3a3a3a'],
  rule: ['#999', '#5c5c5c'],
  disabledFill: ['#bdbdbd', '#4a4a4a'],
  outOfStockFill: ['#f4c7c3', '#5c1f1a'],
  soldOutBadge: ['rgba(158,158,158,0.92)', 'rgba(70,70,70,0.92)'],
  veil: ['#00000040', '#00000080'],
  scrim: ['rgba(0,0,0,0.45)', 'rgba(0,0,0,0.6)'],
  skeleton: ['#e1e1e1', '#2c2c2c'],
  skeletonShine: ['rgba(255, 255, 255, 0.55)', 'rgba(255, 255, 255, 0.08)'],

  // Text, from the strongest down.
  textStrong: ['#000', '#f2f2f2'],
  text: ['#222', '#e6e6e6'],
  textDeep: ['#212121', '#e6e6e6'],
  textBody: ['#333', '#e0e0e0'],
  textSoft: ['#444', '#d0d0d0'],
  textSofter: ['#424242', '#cfcfcf'],
  textSoftest: ['#4c4c4c', '#c8c8c8'],
  textQuiet: ['#555', '#c4c4c4'],
  textMuted: ['#666', '#b0b0b0'],
  textMutedDeep: ['#616161', '#b0b0b0'],
  textFaint: ['#6b6b6b', '#a8a8a8'],
  textFainter: ['#696969', '#a8a8a8'],
  placeholder: ['#888', '#9a9a9a'],
  placeholderLight: ['#999', '#9a9a9a'],
  link: ['#1E90FF', '#6cb8ff'],
  good: ['#1b5e20', '#81c784'],
  inStock: ['#2e7d32', '#81c784'],
  error: ['#b3261e', '#ff8a80'],
  errorStrong: ['#c62828', '#ff8a80'],
  errorDeep: ['#b3001b', '#ff8a80'],
  errorText: ['#c0392b', '#ff8a80'],
  errorBright: ['red', '#ff8a80'],
  outOfStockText: ['#d32f2f', '#ff8a80'],

  // Icons that stand for nothing but decoration (empty lists, field glyphs).
  iconMuted: ['#a4a4a4', '#8a8a8a'],
  quietGrey: ['grey', '#9a9a9a'],
  iconFaint: ['#bbb', '#6e6e6e'],
  iconSoft: ['#9e9e9e', '#8a8a8a'],
  iconGrey: ['#777', '#9a9a9a'],
  iconDim: ['#888', '#9a9a9a'],
  iconDark: ['#444', '#c4c4c4'],
  iconQuiet: ['#555', '#c4c4c4'],
  iconMid: ['#666', '#b0b0b0'],
  iconFaintText: ['#6b6b6b', '#a8a8a8'],
  iconStrong: ['#424242', '#d0d0d0'],
  iconBody: ['#333', '#e0e0e0'],
  alarm: ['#f00', '#ff6b6b'],
  alarmBright: ['red', '#ff6b6b'],
  heart: ['#e53935', '#ff6f6b'],
  trash: ['#c0392b', '#ff8a80'],
  whatsapp: ['#25d366', '#25d366'],
  whatsappPale: ['#E4FAEC', '#E4FAEC'],
  mail: ['#ea4335', '#ff6f61'],
  quantityMore: ['#f04048', '#ff6f75'],
  quantityLess: ['#7693A6', '#9db8ca'],

  // Lines between things.
  border: ['#ddd', '#3a3a3a'],
  borderLight: ['#e3e3e3', '#333'],
  borderFaint: ['#eee', '#2e2e2e'],
  borderMid: ['#ccc', '#444'],
  borderStrong: ['#bdbdbd', '#5a5a5a'],
  borderControl: ['#9e9e9e', '#8a8a8a'],
  borderInk: ['#555', '#9a9a9a'],
  onPictureRing: ['#fff', '#fff'],
  shadow: ['#000', '#000'],

  // Fills that carry white text: kept in both forms, each at 4.5:1 under white.
  dangerFill: ['#c0392b', '#c0392b'],
  dangerFillDeep: ['#cc0000', '#b00000'],
  dangerFillDark: ['#c9302c', '#c9302c'],
  dangerFillStrong: ['#c62828', '#c62828'],
  addFill: ['#2e7d32', '#2e7d32'],
  addFillDisabled: ['#ef9a9a', '#6d3b3b'],
  dotIdle: ['#c4c4c4', '#5a5a5a'],
  star: ['#f8b31b', '#f8b31b'],
  quantityDisabled: ['#9e9e9e', '#6e6e6e'],

  // Messages: flash banners and toasts.
  flashSuccess: ['#5cb85c', '#5cb85c'],
  flashInfo: ['#5bc0de', '#5bc0de'],
  flashWarning: ['#f0ad4e', '#f0ad4e'],
  flashDanger: ['#d9534f', '#d9534f'],
  toastSuccess: ['#4caf50', '#4caf50'],
  toastInfo: ['#2196f3', '#2196f3'],
  toastWarning: ['#ff9800', '#ff9800'],
  toastDanger: ['#f44336', '#f44336'],
  toastSurface: ['#ffffff', '#2a2a2a'],
  toastText: ['#222222', '#eeeeee'],
  orange: ['orange', 'orange'],
  orangered: ['orangered', 'orangered'],
  green: ['green', 'green'],
  accountRed: ['#d93025', '#d93025'],
  accountRedText: ['#d93025', '#ff8a80'],

  // The states of an order, each at 4.5:1 on the cards.
  stateAwaitingPayment: ['#9a4d00', '#ffb066'],
  statePlaced: ['#1a4fb5', '#8fb4ff'],
  stateConfirmed: ['#5b3cc4', '#b8a6ff'],
  statePacked: ['#00686f', '#5fd3da'],
  stateShipped: ['#7a3e9d', '#d39bf2'],
  stateDelivered: ['#1d6b1d', '#81c784'],
  stateCancelled: ['#b3001b', '#ff8a80'],
  stateUnknown: ['#333333', '#e0e0e0'],
  /** The light an Android notification blinks in. */
  notificationAccent: ['#000000', '#000000'],
  inStockWord: ['green', '#81c784'],
} as const satisfies Record<string, readonly [string, string]>;

export type ColourName = keyof typeof tokens;
export type Palette = { readonly [K in ColourName]: string };
export type Scheme = 'light' | 'dark';

function pick(index: 0 | 1): Palette {
  return Object.fromEntries(Object.entries(tokens).map(([name, pair]) => [name, pair[index]])) as Palette;
}

export const PALETTES: Record<Scheme, Palette> = { light: pick(0), dark: pick(1) };
