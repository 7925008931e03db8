/*
 * Takes the typed code, sends it to the shop server and, once it is accepted, writes a start
 * marker and restarts the app. Typing drives the Verify button: `onCodeChange` enables it at full
 * length, and `onClickVerify` disables it again while a request runs. Resend shares its place on
 * screen with the countdown and appears when the counter reaches zero. Both requests use the same
 * overlay, with their own text.
 */
import React, { useState } from 'react';
import { Keyboard, Text, TextInput, View } from 'react-native';
import { themed } from '../ui/theme';
import { useServices } from '../shell/Services';
import { LoadingOverlay } from '../shell/LoadingOverlay';
import { statusOf, msgOf } from '../server/ShopApi';
import { writeMarker } from '../storage/markers';
import { useShown } from '../shell/useLoad';
import { useCountdown } from './useCountdown';
import { cleanNumber, OTP_LENGTH } from './otpDigits';
import { Autofill, PrimaryButton, accountStyles } from './AccountControls';
import { t } from '../ui/i18n';

/** Activates an account with the code the shop server sent; fills the whole screen that shows it. */
export function OtpVerification(props: { user_ID: string; msg: string }) {
  const services = useServices();
  const { api, feedback, store, restarter } = services;
  const shown = useShown();
  // Fixed at the first render: a later change of the prop does not switch the account being
  // verified, while `props.msg` is read afresh on each render.
  const [user_ID] = useState(props.user_ID);
  const [otpCode, setOtpNum] = useState('');
  const [isVerifyDisabled, setIsVerifyDisabled] = useState(true);
  const [isResendDisabled, setIsResendDisabled] = useState(false);
  const [loadingModal, setLoadingModal] = useState(false);
  const [loadingText, setLoadingText] = useState('');
  const { counter, start: start_OTP_Timer } = useCountdown();

  const showOverlay = (text: string) => {
    setLoadingText(text);
    setLoadingModal(true);
  };

  const onCodeChange = (text: string) => {
    // The length is judged after cleaning, so separators do not count: '12 34 56' becomes '123456'
    // and is complete.
    const digits = cleanNumber(text);
    setOtpNum(digits);
    if (digits.length === OTP_LENGTH) {
      setIsVerifyDisabled(false);
      Keyboard.dismiss();
    } else {
      setIsVerifyDisabled(true);
    }
  };

  const onClickVerify = async () => {
    if (otpCode === '') {
      feedback.flash.error(t('pleaseEnterTheOtp'));
      return;
    }
    // Disabled before the request so that a second press cannot send the same code again while the
    // answer is pending.
    setIsVerifyDisabled(true);
    showOverlay(t('verifying'));
    const result = await api.verifyOtp({ user_id: user_ID, otp: otpCode });
    // State is touched only while the screen is shown, but the code goes on either way: the
    // messages and the restart of an accepted code do not depend on it.
    if (shown()) setLoadingModal(false);
    if (!result.ok) {
      feedback.flash.codeNotChecked(t('somethingWentWrongNoBang'));
      if (shown()) setIsVerifyDisabled(false);
      return;
    }
    const status = statusOf(result);
    if (status === 0) {
      if (shown()) setIsVerifyDisabled(false);
      feedback.flash.codeRefused(msgOf(result));
    } else if (status === 1) {
      // Verify is not enabled again here, so the accepted code is not offered for another try
      // during the delay before the restart.
      feedback.flash.accountVerified(msgOf(result));
      // The restart follows the message by a fixed delay, however long the message stays.
      setTimeout(() => {
        // The restart is chained to the write, so the marker is already stored when the app starts
        // again.
        void writeMarker(store, '_temppage_2').then(() => restarter.restart());
      }, 1500);
    }
    // Any other status: Verify waits for the code to change.
  };

  const onClickResend = async () => {
    showOverlay(t('resending'));
    setIsResendDisabled(true);
    const result = await api.resendOtp({ user_id: user_ID });
    // Nothing below matters once the screen is gone, so unlike in `onClickVerify` even the
    // messages are dropped.
    if (!shown()) return;
    setLoadingModal(false);
    if (!result.ok) {
      setIsResendDisabled(false);
      feedback.flash.error(t('noInternetConnectionBlank'));
      return;
    }
    if (statusOf(result) === 1) {
      // Starting the timer makes the counter non-zero, which puts the countdown in place of the
      // button. The button is enabled just below so that it is usable when the counter gets back
      // to zero.
      start_OTP_Timer();
      feedback.flash.success(t('otpResendSuccessfully'));
      setIsResendDisabled(false);
    }
    // A refused resend leaves Resend disabled; the code already received can still be verified.
  };

  return (
    <View style={[accountStyles.screen, styles.body]}>
      <Text style={accountStyles.text}>{props.msg}</Text>
      <TextInput
        style={styles.code}
        placeholder={t('enterOtp')}
        accessibilityLabel={t('enterOtp')}
        keyboardType="numeric"
        maxLength={OTP_LENGTH}
        value={otpCode}
        onChangeText={onCodeChange}
        {...Autofill.oneTimeCode}
      />
      <PrimaryButton title={t('verify')} disabled={isVerifyDisabled} onPress={() => void onClickVerify()} />
      <View style={styles.resendRow}>
        {counter !== 0 ? (
          <Text style={styles.counter} accessibilityLabel={t('resendAvailableIn', { seconds: counter })}>
            {counter}
          </Text>
        ) : (
          <PrimaryButton title={t('resend')} disabled={isResendDisabled} onPress={() => void onClickResend()} />
        )}
      </View>
      <LoadingOverlay loading={loadingModal} loadingText={loadingText} />
    </View>
  );
}

/**
 * Exported because the password reset shows the same code input and counter.
 */
export const otpStyles = themed((c) => ({
  code: {
    color: c.textStrong,
    fontSize: 30,
    letterSpacing: 8,
    textAlign: 'center',
    borderBottomWidth: 2,
    borderBottomColor: c.borderInk,
    marginVertical: 20,
    paddingVertical: 8,
    alignSelf: 'stretch',
  },
  counter: { color: c.textStrong, fontWeight: 'bold', fontSize: 18, textAlign: 'center', paddingVertical: 12 },
}));

// Built per scheme, so the shared code and counter styles are the scheme's own.
const styles = themed(() => ({
  body: { justifyContent: 'center', padding: 24 },
  resendRow: { minHeight: 56, justifyContent: 'center' },
  code: otpStyles.code,
  counter: otpStyles.counter,
}));
