/*
 * Supplies the shared pieces the account screens are put together from, along with their common
 * layout styles. The components hold no state: text and flags come in through props, and presses
 * and typing go back through the caller's handlers. The back bar is the exception, since it drives
 * navigation itself. Autofill presets are picked per platform once, when the module loads, so a
 * password field gets `current-password` in browsers but `password` on phones. Their keys are text
 * input props, so a preset can be spread straight into a field.
 */
import React, { forwardRef } from 'react';
import { ActivityIndicator, Platform, Pressable, Text, TextInput, View, type TextInputProps } from 'react-native';
import { colours, themed } from '../ui/theme';
import { Icon, IconButton, type GlyphName, type IconFamily } from '../ui/Icon';
import { BAR_HEIGHT } from '../ui/barHeight';
import { Theme } from '../shell/settings';
import { useShopNavigation } from '../shell/useShopNavigation';
import { t } from '../ui/i18n';

/** The account screens' red, for error lines and refusal toasts. */

/** Autofill hints, so password managers and SMS code retrieval work on the phone and in browsers. */
export const Autofill = {
  username: { autoComplete: 'username', textContentType: 'username' },
  password: { autoComplete: Platform.OS === 'web' ? 'current-password' : 'password', textContentType: 'password' },
  newPassword: {
    autoComplete: Platform.OS === 'android' ? 'password-new' : 'new-password',
    textContentType: 'newPassword',
  },
  oneTimeCode: {
    autoComplete: Platform.OS === 'android' ? 'sms-otp' : 'one-time-code',
    textContentType: 'oneTimeCode',
  },
} as const satisfies Record<string, Pick<TextInputProps, 'autoComplete' | 'textContentType'>>;

/** A plain white bar holding only a back button. */
export function BackBar({ circled = false }: { circled?: boolean }) {
  const nav = useShopNavigation();
  // The bar's height is fixed, so the larger circled arrow (34 against 26) doesn't move what lies
  // below it.
  return (
    <View style={styles.backBar}>
      <IconButton
        family="Ionicons"
        name={circled ? 'arrow-back-circle-outline' : 'arrow-back'}
        size={circled ? 34 : 26}
        color={colours.iconBody}
        accessibilityLabel={t('goBack')}
        onPress={() => nav.goBack()}
      />
    </View>
  );
}

/**
 * Whatever a React Native text input accepts, plus an optional glyph. Value and handlers stay with
 * the caller, so the field is controlled from outside.
 */
export interface FieldProps extends TextInputProps {
  /** A glyph drawn at the start of the input. */
  icon?: { family: IconFamily; name: GlyphName };
}

/** One labelled input of an account form; the placeholder doubles as its accessible name. */
export const Field = forwardRef<TextInput, FieldProps>(function Field({ icon, style, ...input }, ref) {
  // The remaining props are spread last, so a caller's own `accessibilityLabel` or
  // `placeholderTextColor` replaces the default set here. `style` is taken out beforehand and
  // merged instead, which keeps the base look. The ref reaches the inner input, so a form can move
  // focus from one field to the next.
  return (
    <View style={styles.field}>
      {icon ? (
        <Icon family={icon.family} name={icon.name} size={20} color={colours.iconMid} style={styles.fieldIcon} />
      ) : null}
      <TextInput
        ref={ref}
        accessibilityLabel={input.placeholder}
        placeholderTextColor={colours.iconDim}
        style={[styles.fieldInput, style]}
        {...input}
      />
    </View>
  );
});

/**
 * The filled main action of a form. It doesn't debounce: a handler that starts a request has to
 * refuse repeat presses itself, as the add-address screen does, or pass `disabled`.
 */
export function PrimaryButton({
  title,
  onPress,
  disabled = false,
  icon,
  testID,
}: {
  title: string;
  onPress: () => void;
  /**
   * Feeds three things at once: presses are ignored, assistive technology hears the state, and the
   * button fades to half opacity.
   */
  disabled?: boolean;
  icon?: { family: IconFamily; name: GlyphName };
  testID?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={[styles.button, disabled && styles.buttonDisabled]}
    >
      {icon ? (
        <Icon family={icon.family} name={icon.name} size={18} color={Theme.primaryBgText} style={styles.buttonIcon} />
      ) : null}
      <Text style={styles.buttonText}>{title}</Text>
    </Pressable>
  );
}

/**
 * A text-only secondary action. `children` come after the title in the same row and inside the
 * pressable, so pressing them triggers `onPress` too.
 */
export function LinkButton({
  title,
  onPress,
  children,
}: {
  title: string;
  onPress: () => void;
  children?: React.ReactNode;
}) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.link}>
      <Text style={styles.linkText}>{title}</Text>
      {children}
    </Pressable>
  );
}

/**
 * Announced as an alert by screen readers, so the text should be a finished message.
 */
export function ErrorLine({ text }: { text: string }) {
  // An empty string renders nothing, neither margin nor empty alert, so a form can keep this
  // mounted and pass its error state as it is.
  if (!text) return null;
  return (
    <Text accessibilityRole="alert" style={styles.errorLine}>
      {text}
    </Text>
  );
}

/**
 * Grows to fill its parent, so it stands in place of a screen's content while that loads. The
 * parent needs room to give, or the spinner has nothing to centre in.
 */
export function CentredIndicator() {
  return (
    <View style={styles.centred}>
      <ActivityIndicator size="large" color={Theme.primaryColor} accessibilityLabel={t('loadingLabel')} />
    </View>
  );
}

/**
 * `screen` belongs on the outer view and `scroll` on a scroll view's content container. `scroll`
 * uses `flexGrow` so that a short form still fills the height while a long one can grow past it
 * and scroll.
 */
export const accountStyles = themed((c) => ({
  screen: { flex: 1, backgroundColor: c.surface },
  scroll: { flexGrow: 1, padding: 24 },
  heading: { fontSize: 26, fontWeight: 'bold', color: c.text, marginBottom: 4 },
  subheading: { fontSize: 18, color: c.textQuiet, marginBottom: 20 },
  text: { fontSize: 15, color: c.textSoft, marginVertical: 12, textAlign: 'center' },
}));

/**
 * Colours come from the palette passed in as `c`; a new style should take its colour from there
 * too, not from a literal.
 */
const styles = themed((c) => ({
  backBar: {
    height: BAR_HEIGHT,
    backgroundColor: c.surface,
    justifyContent: 'center',
    alignItems: 'flex-start',
    paddingHorizontal: 6,
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: c.borderMid,
    marginVertical: 8,
  },
  fieldIcon: { marginRight: 8 },
  fieldInput: { flex: 1, fontSize: 16, paddingVertical: 10, color: c.text },
  button: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: c.primaryFill,
    borderRadius: 6,
    paddingVertical: 13,
    marginVertical: 10,
    minHeight: 44,
  },
  buttonDisabled: { opacity: 0.5 },
  buttonIcon: { marginRight: 8 },
  buttonText: { color: c.primaryBgText, fontSize: 16, fontWeight: 'bold' },
  link: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', paddingVertical: 12, minHeight: 44 },
  linkText: { color: c.primaryColor, fontSize: 15 },
  errorLine: { color: c.accountRedText, textAlign: 'center', marginVertical: 6 },
  centred: { flex: 1, justifyContent: 'center', alignItems: 'center' },
}));
