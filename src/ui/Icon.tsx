import React from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import createIconSet from '@expo/vector-icons/createIconSet';
import { EntypoGlyphs, IoniconsGlyphs, MaterialCommunityIconsGlyphs, glyphFontNames } from './glyphs';

// Only the glyphs the app draws (./glyphs): the families' own modules carry every glyph's code in
// the web bundle, and their fonts every glyph's outline. The fonts here are cut down to those glyphs
// at build time. Font names match the families' own, so a font loaded under either is loaded once;
// the web page declares and preloads them itself (scripts/postbuild-web.ts), so no glyph waits for
// its font to be asked for.
const families = {
  Entypo: createIconSet(EntypoGlyphs, glyphFontNames.Entypo, require('./fonts/Entypo.ttf')),
  Ionicons: createIconSet(IoniconsGlyphs, glyphFontNames.Ionicons, require('./fonts/Ionicons.ttf')),
  MaterialCommunityIcons: createIconSet(
    MaterialCommunityIconsGlyphs,
    glyphFontNames.MaterialCommunityIcons,
    require('./fonts/MaterialCommunityIcons.ttf'),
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
