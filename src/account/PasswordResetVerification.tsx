/*
 * Leads a password reset through two forms in one component: the code first, then the new
 * password. `verifyCode` stores the id and token from the accepted answer and flips
 * `isOtpVerified`, which swaps the forms; `saveNewPassword` then needs both values for its
 * request. After a successful change a start marker is written and a dialog offers the restart.
 * The handlers hide an earlier toast before they start, so an old message does not stand beside a
 * new result.
 */
import React, { useRef, useState } from 'react';
import { ScrollView, Text, TextInput, View } from 'react-native';
import { useServices } from '../shell/Services';
import { LoadingOverlay } from '../shell/LoadingOverlay';
import { statusOf, msgOf } from '../server/ShopApi';
import { readText } from '../server/read';
import { writeMarker } from '../storage/markers';
import { useShown } from '../shell/useLoad';
import { useCountdown } from './useCountdown';
import { cleanNumber, OTP_LENGTH } from './otpDigits';
import { otpStyles } from './OtpVerification';
import { checkNewPassword, newPasswordText } from './newPasswordChecks';
import { Autofill, Field, PrimaryButton, accountStyles } from './AccountControls';
import { t } from '../ui/i18n';

/**
 * The reset code, then the new password. The change request carries the token that the accepted
 * code's answer gave: nobody is signed in here, and a stored token belongs to someone else.
 */
export function PasswordResetVerification(props: { user_ID: string; msg: string }) {
  const { api, feedback, store, restarter } = useServices();
  const shown = useShown();
  // The id the reset was opened with, kept from the first render. It serves the code requests
  // only; the password change uses the id from the accepted answer.
  const [user_ID] = useState(props.user_ID);
  const [otpCode, setOtpNum] = useState('');
  // Verify starts enabled and ignores the length of the code, unlike in `OtpVerification`; it is
  // disabled only for a request. An empty code is therefore caught in `verifyCode`.
  const [isVerifyDisabled, setIsVerifyDisabled] = useState(false);
  const [isResendDisabled, setIsResendDisabled] = useState(false);
  // Chooses the form. It only ever goes from false to true, so there is no way back to the code
  // form within one mount.
  const [isOtpVerified, setIsOtpVerified] = useState(false);
  const [resetUserId, setResetUserId] = useState('');
  // Held in memory only, for the one change request.
  const reset_temp_token = useRef('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  // True while the password change is being sent, and it stays true after a successful one, so the
  // same change is not sent twice.
  const [logButtonState, setLogButtonState] = useState(false);
  const [loadingModal, setLoadingModal] = useState(false);
  const [loadingText, setLoadingText] = useState('');
  const { counter, start: start_OTP_Timer } = useCountdown();
  // Lets the keyboard's "next" key on the first password input move the focus to the second.
  const confirmInput = useRef<TextInput>(null);

  const warnWentWrong = () => feedback.flash.wentWrong(t('somethingWentWrongPleaseTryAgain'));
  const refusal = (msg: string) => feedback.toast.serverRefused(msg);
  const showOverlay = (text: string) => {
    setLoadingText(text);
    setLoadingModal(true);
  };

  const verifyCode = async () => {
    // The keyboard's submit key calls this too, and it does not respect the button's `disabled`,
    // so the check has to be repeated here.
    if (isVerifyDisabled) return;
    feedback.toast.hide();
    if (otpCode === '') {
      feedback.toast.codeMissing(t('pleaseEnterTheOtp'));
      return;
    }
    setIsVerifyDisabled(true);
    showOverlay(t('verifying'));
    const result = await api.verifyForgotPasswordOtp({ user_id: user_ID, otp: otpCode });
    // A late answer is dropped whole: without the form there is nothing to carry the token on to.
    if (!shown()) return;
    setLoadingModal(false);
    if (!result.ok) {
      warnWentWrong();
      setIsVerifyDisabled(false);
      return;
    }
    const status = statusOf(result);
    const msg = msgOf(result);
    const userId = readText(result.answer.ID_user);
    const token = readText(result.answer.accesstoken);
    // Status 1 alone is not enough. With the id or the token empty the change request could not be
    // made, so such an answer falls through, the form stays on the code and Verify is enabled
    // again.
    if (status === 1 && userId && token) {
      feedback.toast.codeAccepted(msg);
      setResetUserId(userId);
      // A ref does not cause a render, so it is filled before `setIsOtpVerified`, which brings up
      // the form that relies on it.
      reset_temp_token.current = token;
      setIsOtpVerified(true);
      return;
    }
    setIsVerifyDisabled(false);
    // Status 0 is reported even when its text is empty; any other status is reported only if the
    // server sent a text.
    if (status === 0 || msg) refusal(msg);
  };

  const resendCode = async () => {
    feedback.toast.hide();
    // Resending shows no overlay, so the disabled button is what keeps a second request from going
    // out.
    setIsResendDisabled(true);
    const result = await api.resendForgotOtp({ user_id: user_ID });
    if (!shown()) return;
    if (!result.ok) {
      setIsResendDisabled(false);
      warnWentWrong();
      return;
    }
    if (statusOf(result) === 1) {
      // The counter leaves zero and takes the button's place; enabling the button afterwards only
      // takes effect on screen when the countdown has run out.
      start_OTP_Timer();
      feedback.toast.codeResent(msgOf(result));
      setIsResendDisabled(false);
    }
    // A refused resend leaves Resend disabled; the code already received can still be verified.
  };

  const saveNewPassword = async () => {
    if (logButtonState) return;
    feedback.toast.hide();
    // Both inputs are checked before anything is sent, so a mismatch or a broken password rule
    // costs no request and leaves the inputs as they are.
    const check = checkNewPassword(newPassword, confirmPassword);
    if (check !== 'ok') {
      feedback.toast.passwordRule(newPasswordText(check));
      return;
    }
    setLogButtonState(true);
    showOverlay(t('changing'));
    // The token of the accepted reset code, never a stored one.
    const result = await api.resetPassword({
      user_id: resetUserId,
      accesstoken: reset_temp_token.current,
      npassword: newPassword,
    });
    // There is no early return here, unlike in `verifyCode`: the server may already have changed
    // the password, so the outcome is reported and the marker written even if the screen is gone.
    if (shown()) setLoadingModal(false);
    if (!result.ok) {
      warnWentWrong();
      if (shown()) setLogButtonState(false);
      return;
    }
    const status = statusOf(result);
    const msg = msgOf(result);
    if (status === 1) {
      // A failed write is swallowed on purpose of the flow: the password is already changed, and
      // the dialog with its restart must still appear. Awaiting the write puts the marker in place
      // before OK can be pressed.
      await writeMarker(store, '_temppage_2').catch(() => undefined);
      feedback.alert(t('success'), msg, [{ text: t('ok'), onPress: () => restarter.restart() }]);
      return;
    }
    if (shown()) setLogButtonState(false);
    if (status === 0 || msg) refusal(msg);
  };

  // Both forms are drawn from the same state and render the same overlay, so `showOverlay` works
  // whichever of them is up.
  if (isOtpVerified) {
    return (
      <View style={accountStyles.screen}>
        <ScrollView contentContainerStyle={accountStyles.scroll} keyboardShouldPersistTaps="handled">
          <Text accessibilityRole="header" style={accountStyles.heading}>
            {t('changePassword')}{' '}
          </Text>
          <Field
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
          <PrimaryButton
            title={t('change')}
            disabled={newPassword === '' || confirmPassword === '' || logButtonState}
            onPress={() => void saveNewPassword()}
          />
        </ScrollView>
        <LoadingOverlay loading={loadingModal} loadingText={loadingText} />
      </View>
    );
  }

  // The code form. Its change handler names its parameter `t`, which hides the translation
  // function inside that arrow, so a message key cannot be looked up there.
  return (
    <View style={accountStyles.screen}>
      <ScrollView
        contentContainerStyle={[accountStyles.scroll, { justifyContent: 'center' }]}
        keyboardShouldPersistTaps="handled"
      >
        <Text accessibilityRole="header" style={[accountStyles.heading, { textAlign: 'center' }]}>
          {t('verifyOtp')}
        </Text>
        <Text style={accountStyles.text}>{props.msg}</Text>
        <TextInput
          style={otpStyles.code}
          placeholder={t('enterOtp')}
          accessibilityLabel={t('enterOtp')}
          autoFocus
          keyboardType="numeric"
          maxLength={OTP_LENGTH}
          returnKeyType="done"
          value={otpCode}
          onChangeText={(t) => setOtpNum(cleanNumber(t))}
          onSubmitEditing={() => void verifyCode()}
          {...Autofill.oneTimeCode}
        />
        <PrimaryButton title={t('verify')} disabled={isVerifyDisabled} onPress={() => void verifyCode()} />
        <View style={{ minHeight: 56, justifyContent: 'center' }}>
          {counter !== 0 ? (
            <Text style={otpStyles.counter} accessibilityLabel={t('resendAvailableIn', { seconds: counter })}>
              {counter}
            </Text>
          ) : (
            <PrimaryButton title={t('resend')} disabled={isResendDisabled} onPress={() => void resendCode()} />
          )}
        </View>
      </ScrollView>
      <LoadingOverlay loading={loadingModal} loadingText={loadingText} />
    </View>
  );
}
