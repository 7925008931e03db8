/*
 * Shows the sign-up form, sends it, and gives way to OtpVerification once the shop accepts. signUp
 * runs checkSignup first and calls the api only if that passes. Status 1 then stores the user id
 * and message and sets isSignedUp, an errors record leads to a toast or to texts under the inputs,
 * and any other outcome ends in noAnswer. signButtonState both blocks a second attempt and
 * disables the button, so a path that keeps the form on screen after a request must reset it.
 */
import React, { useRef, useState } from 'react';
import { ScrollView, Text, View, type TextInput } from 'react-native';
import { themed } from '../ui/theme';
import { useServices } from '../shell/Services';
import { LoadingOverlay } from '../shell/LoadingOverlay';
import { useShopNavigation } from '../shell/useShopNavigation';
import { statusOf, msgOf } from '../server/ShopApi';
import { isRecord, readText } from '../server/read';
import { useShown } from '../shell/useLoad';
import { OtpVerification } from './OtpVerification';
import { checkSignup, VALIDATION_FIELDS } from './signupChecks';
import { Autofill, BackBar, ErrorLine, Field, LinkButton, PrimaryButton, accountStyles } from './AccountControls';
import { t } from '../ui/i18n';

type ValidationTexts = Partial<Record<(typeof VALIDATION_FIELDS)[number], string>>;

/**
 * Walks the known fields instead of the answer's keys, so unknown keys are dropped and a field
 * without readable text gets no entry. Adding a name to VALIDATION_FIELDS extends the type, this
 * reading and the rendered list together.
 */
function readValidation(v: unknown): ValidationTexts | '' {
  if (!isRecord(v)) return '';
  const out: ValidationTexts = {};
  for (const f of VALIDATION_FIELDS) {
    // Inside the loop t is the field's text and hides the imported translation function of the
    // same name.
    const t = readText(v[f]);
    if (t) out[f] = t;
  }
  return out;
}

export function SignupScreen() {
  const { api, feedback } = useServices();
  const nav = useShopNavigation();
  // Asked again after the request, because the shopper may have left the screen while it was under
  // way.
  const shown = useShown();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [rePassword, setRePassword] = useState('');
  const [errorText, setErrorText] = useState('');
  const [errorValidation, setErrorValidation] = useState<ValidationTexts | ''>('');
  const [signButtonState, setSignButtonState] = useState(false);
  const [isSignedUp, setIsSignedUp] = useState(false);
  const [pendingUserId, setPendingUserId] = useState('');
  const [otpSentMsg, setOtpSentMsg] = useState('');
  const [loadingModal, setLoadingModal] = useState(false);
  const [loadingText, setLoadingText] = useState('');
  // These refs carry the keyboard's "next" key from name to e-mail, phone, password and repeat.
  // The name input needs none, as nothing moves the focus to it.
  const emailInput = useRef<TextInput>(null);
  const phoneInput = useRef<TextInput>(null);
  const passwordInput = useRef<TextInput>(null);
  const repeatInput = useRef<TextInput>(null);

  // Shared end for a failed request and for a refusal without an errors record. Both passwords are
  // cleared while name, e-mail and phone stay. The flash sits outside the shown() test, so the
  // failure is reported even if the screen has gone.
  const noAnswer = () => {
    if (shown()) {
      setSignButtonState(false);
      setPassword('');
      setRePassword('');
    }
    feedback.flash.requestFailed(t('somethingWentWrongPleaseTryAgain'));
  };

  const signUp = async () => {
    // The disabled button alone would not be enough: "done" on the repeat input calls signUp as
    // well, and this return stops it while a request is under way.
    if (signButtonState) return;
    // Old messages go before the check runs, so they also disappear when the new attempt is
    // refused locally.
    feedback.toast.hide();
    setErrorText('');
    setErrorValidation('');
    const check = checkSignup({ name, email, phone, password, rePassword });
    if (!check.ok) {
      setErrorText(check.errorText);
      // The check decides whether the repeat is emptied; the first password stays. With abcde in
      // both inputs, the repeat becomes empty and abcde remains in the other.
      if (check.clearRepeat) setRePassword('');
      return;
    }
    // Set only after the check has passed, so the early return above leaves the button usable
    // without a reset.
    setSignButtonState(true);
    setLoadingText(t('creating'));
    setLoadingModal(true);
    const result = await api.userSignup({ email, name, phone, password, confirm_password: rePassword });
    // Closing the overlay before the outcome is examined covers every path below with one line.
    if (shown()) setLoadingModal(false);
    if (!result.ok) {
      noAnswer();
      return;
    }
    const answer = result.answer;
    // A refusal by the shop can also arrive with result.ok true, so the status decides here. This
    // path leaves signButtonState set, since the form is replaced and not used again.
    if (statusOf(result) === 1) {
      if (!shown()) return;
      setPendingUserId(readText(answer.user_id) ?? '');
      setOtpSentMsg(msgOf(result));
      setIsSignedUp(true);
      return;
    }
    if (!isRecord(answer.errors)) {
      noAnswer();
      return;
    }
    // Unlike noAnswer, a refusal with an errors record is dropped silently when the screen has
    // gone, the e-mail toast included, and on a visible screen both passwords are kept for the
    // next try.
    if (!shown()) return;
    setSignButtonState(false);
    const emailRefusal = readText(answer.errors.email);
    // The e-mail refusal is looked at first; when it has text, the field texts in the same answer
    // are not shown.
    if (emailRefusal) {
      feedback.toast.emailRefused(emailRefusal);
    } else if (answer.validation_error !== undefined && answer.validation_error !== null) {
      setErrorValidation(readValidation(answer.validation_error));
    }
  };

  // This return has to stay below all the hooks, because React needs the same hooks in the same
  // order on every render.
  if (isSignedUp) {
    return <OtpVerification user_ID={pendingUserId} msg={otpSentMsg} />;
  }

  return (
    <View style={accountStyles.screen}>
      <BackBar circled />
      <ScrollView contentContainerStyle={accountStyles.scroll} keyboardShouldPersistTaps="handled">
        <Text accessibilityRole="header" style={accountStyles.heading}>
          {t('newUser')}
        </Text>
        <Text style={accountStyles.subheading}>{t('createYourAccount')}</Text>
        <Field
          placeholder={t('fullName')}
          autoCapitalize="words"
          autoComplete="name"
          textContentType="name"
          returnKeyType="next"
          value={name}
          onChangeText={setName}
          onSubmitEditing={() => emailInput.current?.focus()}
        />
        <Field
          ref={emailInput}
          placeholder={t('email')}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          textContentType="emailAddress"
          returnKeyType="next"
          value={email}
          onChangeText={setEmail}
          onSubmitEditing={() => phoneInput.current?.focus()}
        />
        <Field
          ref={phoneInput}
          placeholder={t('phoneRequired')}
          keyboardType="numeric"
          maxLength={10}
          autoComplete="tel"
          textContentType="telephoneNumber"
          returnKeyType="next"
          value={phone}
          onChangeText={setPhone}
          onSubmitEditing={() => passwordInput.current?.focus()}
        />
        <Field
          ref={passwordInput}
          placeholder={t('passwordRequired')}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="next"
          value={password}
          onChangeText={setPassword}
          onSubmitEditing={() => repeatInput.current?.focus()}
          {...Autofill.newPassword}
        />
        <Field
          ref={repeatInput}
          placeholder={t('repeatYourPassword')}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="done"
          value={rePassword}
          onChangeText={setRePassword}
          onSubmitEditing={() => void signUp()}
          {...Autofill.newPassword}
        />
        <ErrorLine text={errorText} />
        {errorValidation !== ''
          ? VALIDATION_FIELDS.map((f) =>
              errorValidation[f] ? (
                <Text key={f} style={styles.validation}>
                  {errorValidation[f]}
                </Text>
              ) : null,
            )
          : null}
        <PrimaryButton title={t('signup')} disabled={signButtonState} onPress={() => void signUp()} />
        <LinkButton title={t('haveAnAccountSignInHere')} onPress={() => nav.goTo('login')} />
      </ScrollView>
      <LoadingOverlay loading={loadingModal} loadingText={loadingText} />
    </View>
  );
}

const styles = themed((c) => ({
  validation: { color: c.accountRedText, textAlign: 'center', marginVertical: 2 },
}));
