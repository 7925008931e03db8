/*
 * Loads the shop's contact details and shows each value that is not empty as a row, with buttons
 * to call, chat, mail or copy. A spinner under the header stands in until an answer has been
 * applied. A press passes the row's own value to a link helper and then to the device's links, or
 * to the clipboard; a failure there is only logged.
 */
import React, { useState } from 'react';
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';
import { colours, themed } from '../ui/theme';
import { useServices, type Services } from '../shell/Services';
import { HeaderBar } from '../shell/HeaderBar';
import { Theme } from '../shell/settings';
import { Icon, IconButton } from '../ui/Icon';
import { useLoad } from '../shell/useLoad';
import { readText } from '../server/read';
import { mailtoLink, telLink, whatsappLink } from './contactLinks';
import { t } from '../ui/i18n';

/** Puts a text on the clipboard; Android confirms with its short system toast. */
export function copyText(services: Pick<Services, 'clipboard' | 'systemToast' | 'log'>, text: string): void {
  // Callers do not wait for the copy, so a failed write is handled here and ends in the log. The
  // toast comes only after the write has succeeded.
  void services.clipboard.setText(text).then(
    () => {
      // Where there is no system toast the copy succeeds without a message.
      if (services.systemToast.available) services.systemToast.showShort(t('copiedToClipboard'));
    },
    (e: unknown) => services.log.error('copy failed', e),
  );
}

/**
 * The load's phase is not read here: isLoader alone decides between spinner and rows, and only an
 * applied answer clears it. A request that gets no answer therefore leaves the spinner standing.
 */
export function ContactDetailsScreen() {
  const services = useServices();
  const { api, links, log } = services;
  // Starts true, so the first render shows the spinner and not a page without rows.
  const [isLoader, setIsLoader] = useState(true);
  // In these four values an empty text means "nothing to show" and leaves the whole row out,
  // buttons included.
  const [phone1, setPhone1] = useState('');
  const [phone2, setPhone2] = useState('');
  const [email, setEmail] = useState('');
  const [address, setAddress] = useState('');

  // Loaded once per opening.
  useLoad({
    request: () => api.getContactDetails(),
    apply: (a, status) => {
      // Comes before the status check, so an answer with another status still ends the spinner and
      // leaves an empty page under the header.
      setIsLoader(false);
      if (status !== 1) return;
      // A value readText finds no text in becomes '', so its row is dropped just as for an empty
      // one.
      setPhone1(readText(a.phone1) ?? '');
      setPhone2(readText(a.phone2) ?? '');
      setEmail(readText(a.email) ?? '');
      setAddress(readText(a.address) ?? '');
    },
  });

  // A link no installed app can open is not reported to the shopper.
  const open = (url: string | null) => {
    // No link means nothing to open, as with a phone value that brings its own scheme, so the
    // press does nothing. The catch keeps a link the device refuses from becoming an unhandled
    // rejection.
    if (url) links.open(url).catch((e: unknown) => log.error('link not opened', e));
  };
  const copy = (text: string) => copyText(services, text);

  // The same header is drawn in both views, so only the part beneath it changes when the answer
  // arrives.
  if (isLoader) {
    return (
      <View style={styles.grey}>
        <HeaderBar left title={t('contactUsCaps')} />
        <View style={styles.centre}>
          <View style={styles.spinnerCircle}>
            <ActivityIndicator size="large" color={Theme.primaryColor} />
          </View>
        </View>
      </View>
    );
  }

  // The rows stand in a fixed order: first number, second number, e-mail, address. The second
  // number's chat icon sits in a plain View without a label or a press handler, so it is only a
  // picture; its box has a fixed size of 44 by 44.
  return (
    <View style={styles.grey}>
      <HeaderBar left title={t('contactUsCaps')} />
      <ScrollView contentContainerStyle={styles.content}>
        {phone1 ? (
          <Row glyph={<Icon family="Entypo" name="mobile" size={22} color={colours.iconMuted} />} value={phone1}>
            <IconButton
              family="Ionicons"
              name="call"
              size={22}
              color={Theme.primaryColor}
              accessibilityLabel={t('call')}
              onPress={() => open(telLink(phone1))}
            />
            <IconButton
              family="Ionicons"
              name="copy-outline"
              size={22}
              color={colours.iconMuted}
              accessibilityLabel={t('copyPhoneNumber')}
              onPress={() => copy(phone1)}
            />
            <IconButton
              family="Ionicons"
              name="logo-whatsapp"
              size={24}
              color={colours.whatsapp}
              accessibilityLabel={t('whatsapp')}
              onPress={() => open(whatsappLink(phone1))}
            />
          </Row>
        ) : null}
        {phone2 ? (
          <Row glyph={<Icon family="Entypo" name="mobile" size={22} color={colours.iconMuted} />} value={phone2}>
            <IconButton
              family="Ionicons"
              name="call"
              size={22}
              color={Theme.primaryColor}
              accessibilityLabel={t('callSecondNumber')}
              onPress={() => open(telLink(phone2))}
            />
            <IconButton
              family="Ionicons"
              name="copy-outline"
              size={22}
              color={colours.iconMuted}
              accessibilityLabel={t('copySecondPhoneNumber')}
              onPress={() => copy(phone2)}
            />
            <View style={styles.inert}>
              <Icon family="Ionicons" name="logo-whatsapp" size={24} color={colours.whatsappPale} />
            </View>
          </Row>
        ) : null}
        {email ? (
          <Row glyph={<Icon family="Ionicons" name="at" size={22} color={colours.iconMuted} />} value={email}>
            <IconButton
              family="Ionicons"
              name="copy-outline"
              size={22}
              color={colours.iconMuted}
              accessibilityLabel={t('copyEMailAddress')}
              onPress={() => copy(email)}
            />
            <IconButton
              family="Ionicons"
              name="mail"
              size={22}
              color={colours.mail}
              accessibilityLabel={t('sendEMail')}
              onPress={() => open(mailtoLink(email))}
            />
          </Row>
        ) : null}
        {address ? (
          <Row
            glyph={<Icon family="Entypo" name="location-pin" size={22} color={colours.iconMuted} />}
            value={address}
            lineHeight={20}
          />
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * One line of the page: the glyph in a narrow column, the value taking the width left over, then
 * the buttons. The value is selectable, so it can be copied by hand even in a row without a copy
 * button, such as the address.
 */
function Row({
  glyph,
  value,
  lineHeight,
  children,
}: {
  glyph: React.ReactNode;
  value: string;
  /**
   * Applied only when given, otherwise the text keeps its default line height; the address passes
   * 20.
   */
  lineHeight?: number;
  /**
   * The row's buttons; without them the box that would hold them is not drawn.
   */
  children?: React.ReactNode;
}) {
  return (
    <View style={styles.row}>
      <View style={styles.lead}>{glyph}</View>
      <Text selectable style={[styles.value, lineHeight ? { lineHeight } : null]}>
        {value}
      </Text>
      {children ? <View style={styles.actions}>{children}</View> : null}
    </View>
  );
}

/**
 * The lead column has a fixed width, so the values start at the same place whatever glyph precedes
 * them. The spinner's radius of 30 is half its side of 60, which makes it a circle.
 */
const styles = themed((c) => ({
  grey: { flex: 1, backgroundColor: c.surfaceRaised },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  spinnerCircle: {
    backgroundColor: c.surface,
    width: 60,
    height: 60,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: { paddingVertical: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: c.surface,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginBottom: 8,
  },
  lead: { width: 32, alignItems: 'center' },
  value: { flex: 1, fontSize: 15, color: c.text, marginHorizontal: 8 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  inert: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
}));
