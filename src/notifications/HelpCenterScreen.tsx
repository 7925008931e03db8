/*
 * Collects five texts, sends them to the shop as one message and reports the outcome. Send stays
 * disabled until every field has text and again while a message is on its way, when an overlay
 * shows as well. Success shows the server's text and goes back; otherwise the shopper is told and
 * the form keeps its texts for another try.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, Text, TextInput, View, type TextInputProps } from 'react-native';
import { colours, themed } from '../ui/theme';
import { useServices } from '../shell/Services';
import { useShopNavigation } from '../shell/useShopNavigation';
import { HeaderBar } from '../shell/HeaderBar';
import { LoadingOverlay } from '../shell/LoadingOverlay';
import { Theme } from '../shell/settings';
import { Icon, type GlyphName } from '../ui/Icon';
import { useShown } from '../shell/useLoad';
import { msgOf, statusOf } from '../server/ShopApi';
import { t } from '../ui/i18n';

export function HelpCenterScreen() {
  const { api, feedback } = useServices();
  const nav = useShopNavigation();
  const shown = useShown();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  // True while a message is on its way; a refusal or a failure gives the form back for another try.
  const [buttonState, setButtonState] = useState(false);
  const [loadingModal, setLoadingModal] = useState(false);
  const [loadingText, setLoadingText] = useState('');

  // Worked out on each render from the current texts. Only emptiness counts: a single space is
  // enough, and the form of the e-mail address is left to the server.
  const disabled = buttonState || !name || !email || !phone || !subject || !message;

  // The result is inspected, not caught: a call that got no usable answer is told apart by
  // result.ok, a refusal by its status.
  const sendMessage = async () => {
    // Backs up the button's own disabled state, so a press that still gets through sends nothing.
    if (disabled) return;
    // Removes the toast of an earlier attempt, which would otherwise seem to belong to this one.
    feedback.toast.hide();
    // Set before the wait below, so the button is already disabled while the request runs.
    setButtonState(true);
    setLoadingText(t('sending'));
    setLoadingModal(true);
    const result = await api.insertContactMessage({ name, email, phone, subject, message });
    // The shopper may have left during the wait. Then no state is set and nav.goBack is not
    // called, as it could close whichever screen is open by now; only a success is still told.
    if (!shown()) {
      if (statusOf(result) === 1) feedback.flash.messageSent(msgOf(result));
      return;
    }
    setLoadingModal(false);
    const status = statusOf(result);
    // buttonState stays true on this path, so the message cannot be sent twice while the screen is
    // closing.
    if (status === 1) {
      feedback.flash.messageSent(msgOf(result));
      nav.goBack();
      return;
    }
    // Gives the button back before the message is shown; the texts were not touched, so only the
    // mistake needs correcting.
    setButtonState(false);
    // No usable answer gives a general flash. A refusal shows the server's own text as a toast, or
    // a fixed one when the server sent none.
    if (!result.ok) feedback.flash.wentWrong(t('somethingWentWrongPleaseTryAgain'));
    else feedback.toast.serverRefused(msgOf(result) || t('yourMessageCouldNotBeSent'));
  };

  return (
    <View style={styles.page}>
      <HeaderBar left title={t('helpCenterCaps')} />
      <LoadingOverlay loading={loadingModal} loadingText={loadingText} />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Field glyph="person" placeholder={t('yourName')} value={name} onChangeText={setName} />
        <Field
          glyph="mail"
          placeholder={t('yourEmailAddress')}
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
        />
        <Field
          glyph="call"
          placeholder={t('phone')}
          value={phone}
          onChangeText={setPhone}
          keyboardType="numeric"
          maxLength={12}
        />
        <Field
          glyph="alert-circle"
          placeholder={t('subject')}
          value={subject}
          onChangeText={setSubject}
          maxLength={100}
        />
        <Field
          glyph="mail-open"
          placeholder={t('message')}
          value={message}
          onChangeText={setMessage}
          multiline
          maxLength={200}
          style={styles.messageInput}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled }}
          disabled={disabled}
          onPress={() => void sendMessage()}
          style={[styles.button, { backgroundColor: buttonState ? colours.iconMuted : Theme.primaryFill }]}
        >
          <Text style={styles.buttonText}>{t('send')}</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * value and onChangeText are optional in TextInputProps but required here, so each field is driven
 * by the screen's state.
 */
interface FieldProps extends TextInputProps {
  /**
   * Limited to Ionicons names, the family Field draws its icon from.
   */
  glyph: GlyphName<'Ionicons'>;
  value: string;
  onChangeText(text: string): void;
}

/**
 * The props passed through are spread first, so those set after them win. The placeholder doubles
 * as the accessibility label, because it disappears from view once there is text. With maxLength
 * 12, a pasted text of 13 characters reaches the screen's state as its first 12. Inside the change
 * handler, t is the typed text and hides the translation function of the same name.
 */
function Field({ glyph, maxLength, onChangeText, style, placeholder, ...input }: FieldProps) {
  return (
    <View style={styles.field}>
      <Icon family="Ionicons" name={glyph} size={20} color={colours.iconMuted} style={styles.glyph} />
      <TextInput
        {...input}
        placeholder={placeholder}
        accessibilityLabel={placeholder}
        placeholderTextColor={colours.iconMuted}
        maxLength={maxLength}
        // The limit holds for pasted and programmatic text too, not only for keystrokes.
        onChangeText={(t) => onChangeText(maxLength === undefined ? t : t.slice(0, maxLength))}
        style={[styles.input, style]}
      />
    </View>
  );
}

/**
 * Fields align their content to the top and the glyph has its own top margin, so the icon stays
 * beside the first line even in the tall message field. That field's style is applied after input,
 * adding a fixed height and text that starts at the top.
 */
const styles = themed((c) => ({
  page: { flex: 1, backgroundColor: c.surface },
  form: { padding: 16 },
  field: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderBottomWidth: 1,
    borderBottomColor: c.border,
    marginBottom: 12,
  },
  glyph: { marginTop: 12, marginRight: 10 },
  input: { flex: 1, minHeight: 44, fontSize: 15, color: c.text },
  messageInput: { height: 100, textAlignVertical: 'top' },
  button: { marginTop: 16, minHeight: 46, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: c.onFill, fontSize: 16, fontWeight: 'bold' },
}));
