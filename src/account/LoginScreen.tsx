/*
 * Signs the shopper in, or leads an account that is not yet activated to its code entry. One
 * component holds three views, chosen by step: the form, the activation note and the OTP entry,
 * with the pending user id passed from one to the next. A successful login stores the session,
 * shows a flash, may write a marker, and then restarts the app after a short delay; that order
 * matters, because each part must be finished before the restart. Messages after a login are
 * raised even if the screen has been left, while state changes are guarded by shown().
 */
import React, { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';
import { colours } from '../ui/theme';
import { useServices } from '../shell/Services';
import { LoadingOverlay } from '../shell/LoadingOverlay';
import { useShopNavigation } from '../shell/useShopNavigation';
import { checkPermission } from '../notifications/pushToken';
import { msgOf, statusOf, type ApiAnswer } from '../server/ShopApi';
import { isNumberLike, isRecord, readText } from '../server/read';
import { StoreKeys } from '../storage/keys';
import { writeMarker } from '../storage/markers';
import type { SessionRecord } from '../storage/session';
import { useShown } from '../shell/useLoad';
import { Icon } from '../ui/Icon';
import { OtpVerification } from './OtpVerification';
import { Autofill, BackBar, Field, LinkButton, PrimaryButton, accountStyles } from './AccountControls';
import { t } from '../ui/i18n';

/** The session a successful sign-in answer carries, or null when the answer lacks a part of it. */
export function readSignIn(answer: ApiAnswer): SessionRecord | null {
  const user = answer.user;
  if (!isRecord(user)) return null;
  const user_ID = readText(user.id);
  const accesstoken = readText(answer.accesstoken);
  // A session is useless without an id and a token, so lacking either rejects the whole answer.
  // Email and name are optional and become ''. A numeric id such as 31 comes out as '31'.
  if (!user_ID || !accesstoken) return null;
  return { user_ID, accesstoken, email: readText(user.email) ?? '', name: readText(user.name) ?? '' };
}

export function LoginScreen() {
  const services = useServices();
  const { api, feedback, store, session, restarter, device, log } = services;
  const nav = useShopNavigation();
  const shown = useShown();

  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  // A ref, because a token that arrives late needs no render, and logIn reads the current value at
  // the moment it sends.
  const fcmtk = useRef<string | null>(null);
  // True means busy: the button is disabled and logIn returns at once.
  const [logButtonState, setLogButtonState] = useState(false);
  /** The sign-in form; the note that the account awaits activation; or the OTP entry. */
  const [step, setStep] = useState<'signIn' | 'activationNeeded' | 'otp'>('signIn');
  const [pendingUserId, setPendingUserId] = useState('');
  const [activationMsg, setActivationMsg] = useState('');
  const [resendButtonState, setIsResendDisabled] = useState(false);
  const [otpSentMsg, setOtpSentMsg] = useState('');
  const [loadingModal, setLoadingModal] = useState(false);
  const [loadingText, setLoadingText] = useState('');
  const passwordInput = useRef<TextInput>(null);

  useEffect(() => {
    // Only a token that was found replaces the held one, so an empty read cannot wipe it. A failed
    // read is ignored, since login also works without a token.
    const holdStoredToken = () =>
      store.getItem(StoreKeys.fcmToken).then(
        (t) => {
          if (t !== null) fcmtk.current = t;
        },
        () => undefined,
      );
    // The permission routine may fetch and store a token; the request takes whatever is held then.
    void checkPermission(services).then(holdStoredToken);
    // Reads at once as well, so a token from an earlier run is available even while the permission
    // routine is still busy.
    void holdStoredToken();
  }, [services, store]);

  const showOverlay = (text: string) => {
    setLoadingText(text);
    setLoadingModal(true);
  };

  // Closes the overlay and releases the button together. It does nothing once the screen is gone,
  // so callers need not check first.
  const usableAgain = () => {
    if (!shown()) return;
    setLoadingModal(false);
    setLogButtonState(false);
  };

  const logIn = async () => {
    // The password field's done key gets here without passing the button, so its disabled state is
    // not enough to prevent a second request.
    if (logButtonState) return;
    feedback.toast.hide();
    if (username === '' || password === '') {
      feedback.toast.wrongCredentials(t('incorrectUsernameOrPassword'));
      return;
    }
    showOverlay(t('logging'));
    setLogButtonState(true);
    // A failed id lookup must not block the login; the field is then sent empty, just as a missing
    // push token is.
    const ID_device = await device.getUniqueId().catch(() => '');
    const result = await api.userLogin({ username, password, fcmtoken: fcmtk.current ?? '', ID_device });

    if (!result.ok) {
      usableAgain();
      // The inputs are cleared only while the screen is shown, but the flash below is raised in
      // either case.
      if (shown()) {
        setUsername('');
        setPassword('');
      }
      feedback.flash.requestFailed(t('requestFailedTryAgain'));
      return;
    }
    const answer = result.answer;
    const status = statusOf(result);
    if (status === 0) {
      if (shown()) setLoadingModal(false);
      // The comparisons are strict and the type matters: '' means wrong credentials, the number 0
      // means not yet activated, and anything else, such as 1 or the text '0', is treated as
      // unexpected.
      if (answer.activated === '') {
        if (shown()) setPassword('');
        usableAgain();
        feedback.toast.error(msgOf(result));
      } else if (answer.activated === 0) {
        // The busy flag stays set on this road, which is harmless because nothing in this
        // component leads back to the form.
        if (!shown()) return;
        setPendingUserId(readText(answer.user_id) ?? '');
        setActivationMsg(msgOf(result));
        setStep('activationNeeded');
      } else {
        // This const is declared further down. Calling it here works because logIn runs only after
        // the render has finished and the const has its value.
        unexpected(msgOf(result));
      }
      return;
    }
    // Any status other than 0 or 1 also ends up as null, so one check covers unknown statuses and
    // incomplete successes.
    const record = status === 1 ? readSignIn(answer) : null;
    if (!record) {
      unexpected(msgOf(result));
      return;
    }
    // Only the overlay closes. The busy flag stays set, so no second login can start in the time
    // before the restart.
    if (shown()) setLoadingModal(false);
    try {
      // Awaited so that neither the success flash nor the restart can come before the session is
      // stored. If it fails, the form is released, and the log gets only the error's message, not
      // the record with its token.
      await session.begin(record);
    } catch (e) {
      log.error('sign-in could not be stored', e instanceof Error ? e.message : 'unknown');
      usableAgain();
      feedback.flash.requestFailed(t('requestFailedTryAgain'));
      return;
    }
    feedback.flash.signedIn(msgOf(result));
    // Waits for the marker so that it is written before the restart timer starts. A failed write
    // is swallowed, because the sign-in itself has succeeded and the restart must still happen.
    if (isNumberLike(answer.address_status, 0)) await writeMarker(store, '_temppage_3').catch(() => undefined);
    setTimeout(() => restarter.restart(), 1500);
  };

  /** An answer this screen has no road for: the form becomes usable again. */
  const unexpected = (msg: string) => {
    // The form is released first, whatever the message; with an empty message no toast appears.
    usableAgain();
    if (msg) feedback.toast.error(msg);
  };

  const resendOTP_code = async () => {
    showOverlay(t('resending'));
    setIsResendDisabled(true);
    const result = await api.resendOtp({ user_id: pendingUserId });
    if (!shown()) return;
    setLoadingModal(false);
    if (!result.ok) {
      // Failure and refusal both give the button back so the shopper can try again. On success it
      // stays disabled, as the view is replaced by the OTP entry.
      setIsResendDisabled(false);
      feedback.flash.error(t('noInternetConnectionBlank'));
      return;
    }
    if (statusOf(result) === 1) {
      setOtpSentMsg(msgOf(result));
      setStep('otp');
      return;
    }
    setIsResendDisabled(false);
    const msg = msgOf(result);
    if (msg) feedback.toast.error(msg);
  };

  // Placed after all hooks so that their order is the same in every step.
  if (step === 'otp') {
    return <OtpVerification user_ID={pendingUserId} msg={otpSentMsg} />;
  }

  return (
    <View style={accountStyles.screen}>
      <BackBar circled />
      <View style={styles.flex}>
        <ScrollView contentContainerStyle={accountStyles.scroll} keyboardShouldPersistTaps="handled">
          {step === 'signIn' ? (
            <>
              <Image
                source={require('../images/logo_shopping.png')}
                style={styles.logo}
                resizeMode="contain"
                accessibilityIgnoresInvertColors
              />
              <Text accessibilityRole="header" style={accountStyles.heading}>
                {t('loginComma')}
              </Text>
              <Field
                icon={{ family: 'Ionicons', name: 'person-outline' }}
                placeholder={t('emailOrPhone')}
                autoCapitalize="none"
                autoCorrect={false}
                returnKeyType="next"
                value={username}
                onChangeText={setUsername}
                onSubmitEditing={() => passwordInput.current?.focus()}
                {...Autofill.username}
              />
              <Field
                ref={passwordInput}
                icon={{ family: 'Ionicons', name: 'lock-closed-outline' }}
                placeholder={t('password')}
                secureTextEntry
                autoCapitalize="none"
                autoCorrect={false}
                returnKeyType="done"
                value={password}
                onChangeText={setPassword}
                onSubmitEditing={() => void logIn()}
                {...Autofill.password}
              />
              <PrimaryButton
                title={t('login')}
                disabled={username === '' || password === '' || logButtonState}
                onPress={() => void logIn()}
              />
              <LinkButton title={t('forgotPasswordBlank')} onPress={() => nav.goTo('forgotpassword')}>
                <Icon family="Ionicons" name="lock-closed" size={13} color={colours.primaryColor} />
              </LinkButton>
              <LinkButton title={t('newUserSignUpHere')} onPress={() => nav.goTo('signup')} />
            </>
          ) : (
            <>
              <Text accessibilityRole="header" style={accountStyles.heading}>
                {t('verifyYourAccount')}
              </Text>
              <Text style={accountStyles.text}>{activationMsg}</Text>
              <PrimaryButton title={t('sendOtp')} disabled={resendButtonState} onPress={() => void resendOTP_code()} />
            </>
          )}
        </ScrollView>
      </View>
      <LoadingOverlay loading={loadingModal} loadingText={loadingText} />
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  logo: { width: 160, height: 120, alignSelf: 'center', marginBottom: 16 },
});
