/*
 * Takes an email or phone, asks the server for a reset code, and then hands over to
 * PasswordResetVerification without changing the route. The user id and message from the answer
 * are kept in state and become that component's props. The button and the keyboard's submit key
 * share one handler, and one busy flag keeps them from sending twice.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { colours } from '../ui/theme';
import { useServices } from '../shell/Services';
import { LoadingOverlay } from '../shell/LoadingOverlay';
import { statusOf, msgOf } from '../server/ShopApi';
import { readText } from '../server/read';
import { useShown } from '../shell/useLoad';
import { Icon } from '../ui/Icon';
import { PasswordResetVerification } from './PasswordResetVerification';
import { Autofill, BackBar, Field, PrimaryButton, accountStyles } from './AccountControls';
import { t } from '../ui/i18n';

export function ForgotPasswordScreen() {
  const { api, feedback } = useServices();
  const shown = useShown();
  const [resetemail, setResetEmail] = useState('');
  const [isButtonDisabled, setIsButtonDisabled] = useState(false);
  const [showsOtpBlock, setShowsOtpBlock] = useState(false);
  const [pendingUserId, setPendingUserId] = useState('');
  const [otpSentMsg, setOtpSentMsg] = useState('');
  const [loadingModal, setLoadingModal] = useState(false);
  const [loadingText, setLoadingText] = useState('');

  const resetPassword = async () => {
    // The disabled prop stops only the button. The keyboard calls this function directly, so the
    // flag is checked here as well.
    if (isButtonDisabled) return;
    feedback.toast.hide();
    if (resetemail === '') {
      feedback.toast.resetInputMissing(t('pleaseYourEmailOrPhone'));
      return;
    }
    setLoadingText(t('finding'));
    setLoadingModal(true);
    setIsButtonDisabled(true);
    const result = await api.forgotPassword({ username: resetemail });
    // The screen may be gone by the time the answer arrives; a late answer is then dropped without
    // a message or a state change.
    if (!shown()) return;
    // Released before the outcome is examined, so every branch below leaves a usable form.
    setIsButtonDisabled(false);
    setLoadingModal(false);
    if (!result.ok) {
      feedback.flash.wentWrong(t('somethingWentWrongPleaseTryAgain'));
      return;
    }
    const status = statusOf(result);
    const msg = msgOf(result);
    const userId = readText(result.answer.ID_user);
    // Both parts are needed, since the next step sends the id back. Status 1 without an id falls
    // through and shows its message, if it has one; status 0 raises the toast even when the
    // message is empty.
    if (status === 1 && userId) {
      setPendingUserId(userId);
      setOtpSentMsg(msg);
      setShowsOtpBlock(true);
    } else if (status === 0 || msg) {
      feedback.toast.serverRefused(msg);
    }
  };

  // Has to stay below the hooks, which must run in the same order on every render. Nothing sets
  // the flag back to false, so the switch is one-way while this screen stays mounted.
  if (showsOtpBlock) {
    return <PasswordResetVerification user_ID={pendingUserId} msg={otpSentMsg} />;
  }

  return (
    <View style={accountStyles.screen}>
      <BackBar />
      <ScrollView contentContainerStyle={accountStyles.scroll} keyboardShouldPersistTaps="handled">
        <Icon family="Ionicons" name="lock-closed-outline" size={64} color={colours.iconDark} style={styles.lock} />
        <Text accessibilityRole="header" style={[accountStyles.heading, styles.centre]}>
          {t('forgotPassword')}
        </Text>
        <Text style={accountStyles.text}>{t('pleaseEnterYourRegisteredEmailOr')}</Text>
        <Field
          placeholder={t('emailOrPhone')}
          autoFocus
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="search"
          value={resetemail}
          onChangeText={setResetEmail}
          onSubmitEditing={() => void resetPassword()}
          {...Autofill.username}
        />
        <PrimaryButton
          title={t('resetPasswordCaps')}
          disabled={isButtonDisabled}
          onPress={() => void resetPassword()}
        />
      </ScrollView>
      <LoadingOverlay loading={loadingModal} loadingText={loadingText} />
    </View>
  );
}

const styles = StyleSheet.create({
  lock: { alignSelf: 'center', marginVertical: 16 },
  centre: { textAlign: 'center' },
});
