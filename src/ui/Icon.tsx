import React from 'react';
import { Pressable, StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import AntDesign from '@expo/vector-icons/AntDesign';
import Entypo from '@expo/vector-icons/Entypo';
import Feather from '@expo/vector-icons/Feather';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

const families = {
  Entypo,
  MaterialCommunityIcons,
  MaterialIcons,
  Ionicons,
  FontAwesome,
  AntDesign,
  Feather,
};

export type IconFamily = keyof typeof families;

export interface IconProps {
  family: IconFamily;
  /** The glyph's name in its family. */
  name: string;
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
export function Icon({ family, name, size, color, style, testID }: IconProps) {
  const Glyph = families[family] as unknown as AnyIcon;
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

export interface IconButtonProps extends IconProps {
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
export function IconButton({
  onPress,
  accessibilityLabel,
  disabled,
  buttonStyle,
  children,
  testID,
  ...icon
}: IconButtonProps) {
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
