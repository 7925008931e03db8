// The glyphs the app draws, by family, with their codes in the families' fonts. Only these are
// bundled: the build cuts each family's font down to them (scripts/subset-fonts.ts).
export const EntypoGlyphs = {
  'add-user': 0xf103,
  archive: 0xf111,
  bell: 0xf12d,
  colours: 0xf15d,
  'emoji-sad': 0xf191,
  heart: 0xf1bf,
  'help-with-circle': 0xf1c2,
  home: 0xf1c3,
  'location-pin': 0xf1e7,
  'log-out': 0xf1ea,
  login: 0xf1eb,
  menu: 0xf1f8,
  mobile: 0xf1fe,
  'old-phone': 0xf20d,
  plus: 0xf21a,
  'price-tag': 0xf21e,
  'shopping-cart': 0xf244,
  'text-document': 0xf265,
  user: 0xf282,
} as const;
export const IoniconsGlyphs = {
  'alert-circle': 0xf113,
  'arrow-back': 0xf127,
  'arrow-back-circle-outline': 0xf129,
  'arrow-forward': 0xf133,
  at: 0xf14b,
  'bag-handle-outline': 0xf15f,
  call: 0xf1d8,
  'cart-outline': 0xf203,
  'chatbubble-ellipses': 0xf212,
  checkmark: 0xf21d,
  'chevron-back': 0xf229,
  close: 0xf24a,
  'close-circle': 0xf24b,
  'copy-outline': 0xf290,
  heart: 0xf36a,
  'heart-dislike': 0xf36e,
  'heart-outline': 0xf377,
  home: 0xf382,
  'lock-closed': 0xf3c7,
  'lock-closed-outline': 0xf3c8,
  'logo-whatsapp': 0xf425,
  mail: 0xf430,
  'mail-open': 0xf431,
  notifications: 0xf475,
  person: 0xf4a5,
  'person-circle': 0xf4a9,
  'person-outline': 0xf4ac,
  'remove-circle': 0xf521,
  search: 0xf55f,
  'share-social-outline': 0xf575,
  star: 0xf595,
  'star-half': 0xf596,
  'star-outline': 0xf599,
  trash: 0xf5f2,
  wifi: 0xf631,
} as const;
export const MaterialCommunityIconsGlyphs = {
  'cloud-off-outline': 0xf0164,
} as const;

/** Each family's glyphs; the keys are the families' names. */
export const glyphSets = {
  Entypo: EntypoGlyphs,
  Ionicons: IoniconsGlyphs,
  MaterialCommunityIcons: MaterialCommunityIconsGlyphs,
} as const;

export type GlyphFamily = keyof typeof glyphSets;

/** The font family name each family's font is loaded under (the families' own names). */
export const glyphFontNames: Readonly<Record<GlyphFamily, string>> = {
  Entypo: 'entypo',
  Ionicons: 'ionicons',
  MaterialCommunityIcons: 'material-community',
};
