/*
 * Lets a signed-in shopper replace the password. The two new entries are compared and measured on
 * the phone first; then the old and new passwords go to the server, with the button locked and an
 * overlay shown meanwhile. Success signs the shopper out, leaves a marker in the store and
 * restarts the app once the dialog is confirmed. A refusal or a missing answer unlocks the button
 * and keeps the inputs for another try.
 */
import React, { useRef, useState } from 'react';
import { ScrollView, Text, View, type TextInput } from 'react-native';
import { useServices } from '../shell/Services';
import { LoadingOverlay } from '../shell/LoadingOverlay';
import { statusOf, msgOf } from '../server/ShopApi';
import { writeMarker } from '../storage/markers';
import { useShown } from '../shell/useLoad';
import { checkNewPassword, newPasswordText } from './newPasswordChecks';
import { Autofill, BackBar, ErrorLine, Field, PrimaryButton, accountStyles } from './AccountControls';
import { t } from '../ui/i18n';

export function ChangePasswordScreen() {
  const { api, feedback, store, session, restarter, log } = useServices();
  const shown = useShown();
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [errorText, setErrorText] = useState('');
  // Locks the button from sending until a failure is known. After success or status 2 it stays
  // locked, because the session is ending and a second request must not follow.
  const [logButtonState, setLogButtonState] = useState(false);
  const [loadingModal, setLoadingModal] = useState(false);
  const [loadingText, setLoadingText] = useState('');
  const newInput = useRef<TextInput>(null);
  const confirmInput = useRef<TextInput>(null);

  const changePassword = async () => {
    if (logButtonState) return;
    feedback.toast.hide();
    setErrorText('');
    const check = checkNewPassword(newPassword, confirmPassword);
    // A mismatch is told in a toast, a short password in the line above the button; both return
    // before anything is locked or sent.
    if (check === 'mismatch') {
      feedback.toast.passwordRule(newPasswordText('mismatch'));
      return;
    }
    if (check === 'short') {
      setErrorText(newPasswordText('short'));
      return;
    }
    setLoadingText(t('changing'));
    setLoadingModal(true);
    setLogButtonState(true);
    const result = await api.changePassword({ opassword: oldPassword, npassword: newPassword });
    // The shopper may have left during the request, so screen state is touched only while
    // `shown()` holds; the feedback below does not depend on it.
    if (shown()) setLoadingModal(false);
    if (!result.ok) {
      if (shown()) setLogButtonState(false);
      feedback.flash.wentWrong(t('somethingWentWrongPleaseTryAgain'));
      return;
    }
    const status = statusOf(result);
    const msg = msgOf(result);
    if (status === 1) {
      // The old session's token is void now: sign out, then come back to the login screen.
      try {
        // The marker is written after the sign-out has finished. If either step throws, the
        // failure is logged and the dialog still opens, since the password has already changed on
        // the server.
        await session.expire();
        await writeMarker(store, '_temppage_2');
      } catch (e) {
        log.error('password change: store write failed', e instanceof Error ? e.message : 'unknown');
      }
      // The restart waits for the button, so the shopper can read the server's message first.
      feedback.alert(t('success'), msg, [{ text: t('ok'), onPress: () => restarter.restart() }]);
      return;
    }
    if (status === 2) return; // the session expiry has taken over
    if (shown()) setLogButtonState(false);
    // Status 0 is reported even when the message is empty; any other status reaching this point is
    // reported only if it brings a text.
    if (status === 0 || msg) feedback.toast.serverRefused(msg);
  };

  return (
    <View style={accountStyles.screen}>
      <BackBar />
      <ScrollView contentContainerStyle={accountStyles.scroll} keyboardShouldPersistTaps="handled">
        <Text accessibilityRole="header" style={accountStyles.heading}>
          {t('changePassword')}{' '}
        </Text>
        <Field
          placeholder={t('oldPassword')}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="next"
          value={oldPassword}
          onChangeText={setOldPassword}
          onSubmitEditing={() => newInput.current?.focus()}
          {...Autofill.password}
        />
        <Field
          ref={newInput}
          placeholder={t('newPassword')}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="next"
          value={newPassword}
          onChangeText={setNewPassword}
          onSubmitEditing={() => confirmInput.current?.focus()}
          {...Autofill.newPassword}
        />
        <Field
          ref={confirmInput}
          placeholder={t('confirmPassword')}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="done"
          value={confirmPassword}
          onChangeText={setConfirmPassword}
          {...Autofill.newPassword}
        />
        <ErrorLine text={errorText} />
        <PrimaryButton
          title={t('change')}
          disabled={oldPassword === '' || newPassword === '' || confirmPassword === '' || logButtonState}
          onPress={() => void changePassword()}
        />
      </ScrollView>
      <LoadingOverlay loading={loadingModal} loadingText={loadingText} />
    </View>
  );
}
