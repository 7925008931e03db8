import React from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import createIconSet from '@expo/vector-icons/createIconSet';

// Only the glyphs the app draws: the families' own modules carry every glyph's code in the web
// bundle. Most glyphs come from Ionicons and Entypo, whose fonts the home screen loads anyway, so
// other screens fetch no further font file; the offline screen keeps its one community glyph.
// Font names match the families' own, so a font loaded under either is loaded once.
const EntypoGlyphs = {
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
const IoniconsGlyphs = {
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
  star: 0xf595,
  'star-half': 0xf596,
  'star-outline': 0xf599,
  trash: 0xf5f2,
  wifi: 0xf631,
} as const;
const MaterialCommunityIconsGlyphs = {
  'cloud-off-outline': 0xf0164,
} as const;

const families = {
  Entypo: createIconSet(
    EntypoGlyphs,
    'entypo',
    require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Entypo.ttf'),
  ),
  Ionicons: createIconSet(
    IoniconsGlyphs,
    'ionicons',
    require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
  ),
  MaterialCommunityIcons: createIconSet(
    MaterialCommunityIconsGlyphs,
    'material-community',
    require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
  ),
};

/** The glyph codes of each family, as drawn. */
export const glyphMaps: Readonly<Record<IconFamily, Readonly<Record<string, number>>>> = {
  Entypo: EntypoGlyphs,
  Ionicons: IoniconsGlyphs,
  MaterialCommunityIcons: MaterialCommunityIconsGlyphs,
};

export type IconFamily = keyof typeof families;

/** The glyphs of one family; of any family when the family is not known in advance. */
export type GlyphName<F extends IconFamily = IconFamily> = F extends IconFamily
  ? keyof (typeof families)[F]['glyphMap'] & string
  : never;

export interface IconProps<F extends IconFamily = IconFamily> {
  family: F;
  /** The glyph's name in its family. */
  name: GlyphName<F>;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

type AnyIcon = React.ComponentType<{
  name: string;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}>;

/** A glyph; decorative, so screen readers skip it (label the control around it instead). */
export function Icon<F extends IconFamily>({ family, name, size, color, style, testID }: IconProps<F>) {
  const Glyph = families[family] as unknown as AnyIcon | undefined;
  if (!Glyph || !Object.prototype.hasOwnProperty.call(glyphMaps[family], name)) {
    // A name from outside the sets (a stale name, or text from elsewhere): keep the space, draw nothing.
    return <View testID={testID} style={{ width: size, height: size }} aria-hidden importantForAccessibility="no" />;
  }
  return (
    <Glyph
      name={name}
      size={size}
      color={color}
      style={style}
      testID={testID}
      // @ts-expect-error accessibility props pass through to the underlying Text
      accessible={false}
      importantForAccessibility="no"
      accessibilityElementsHidden
      // react-native-web drops the native-only props above; without this the private-use glyph
      // becomes part of the spoken name of the button around it.
      aria-hidden
    />
  );
}

export interface IconButtonProps<F extends IconFamily = IconFamily> extends IconProps<F> {
  onPress(): void;
  /** Required: an icon-only control needs a spoken name. */
  accessibilityLabel: string;
  disabled?: boolean;
  /** Style of the touch area (at least 44 by 44). */
  buttonStyle?: StyleProp<ViewStyle>;
  /** Drawn over the icon, e.g. a badge. */
  children?: React.ReactNode;
}

const MIN_TARGET = 44;

/** An icon-only button with a touch target of at least 44 by 44. */
export function IconButton<F extends IconFamily>({
  onPress,
  accessibilityLabel,
  disabled,
  buttonStyle,
  children,
  testID,
  ...icon
}: IconButtonProps<F>) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={disabled ? { disabled: true } : undefined}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={[styles.target, buttonStyle]}
    >
      <Icon {...icon} />
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { minWidth: MIN_TARGET, minHeight: MIN_TARGET, alignItems: 'center', justifyContent: 'center' },
});
