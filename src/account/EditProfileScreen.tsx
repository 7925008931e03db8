/*
 * Lets the shopper change name and phone number, starting from what the server holds. Loading and
 * saving share `isLoading`, which swaps the whole form for an indicator; the typed values live in
 * the screen's state, so they are back when a save fails. Comparing the phone with the loaded one
 * decides whether the current password is asked for and which of two requests is sent. A
 * successful save also updates the stored name and goes to the home screen.
 */
import React, { useRef, useState } from 'react';
import { ScrollView, Text, View, type TextInput } from 'react-native';
import { useServices } from '../shell/Services';
import { HeaderBar } from '../shell/HeaderBar';
import { useShopNavigation } from '../shell/useShopNavigation';
import { statusOf, msgOf } from '../server/ShopApi';
import { isRecord, readText } from '../server/read';
import { StoreKeys } from '../storage/keys';
import { useLoad, useShown } from '../shell/useLoad';
import { CentredIndicator, Field, PrimaryButton, accountStyles } from './AccountControls';
import { t } from '../ui/i18n';

export function EditProfileScreen() {
  const { api, feedback, store } = useServices();
  const nav = useShopNavigation();
  const shown = useShown();
  const [isLoading, setIsLoading] = useState(true);
  const [fullName, setFullName] = useState('');
  const [phoneNumber, setPhoneNumber] = useState('');
  // The number as loaded, kept apart from the edited one and not changed by a save, so the
  // comparison holds across failed tries.
  const [loadedPhone, setLoadedPhone] = useState('');
  const [password, setPassword] = useState('');
  const [isButtonDisabled, setIsButtonDisabled] = useState(false);
  const phoneInput = useRef<TextInput>(null);

  // Status 2 is the api's session expiry; status 0 or no answer keeps the indicator.
  useLoad({
    request: () => api.getUserDetails(),
    apply: (answer, status) => {
      const details = answer.details;
      // Returning here leaves `isLoading` true, so the form cannot be opened with empty values
      // that would then overwrite the profile.
      if (status !== 1 || !isRecord(details)) return;
      setFullName(readText(details.name) ?? '');
      setPhoneNumber(readText(details.phone) ?? '');
      setLoadedPhone(readText(details.phone) ?? '');
      setIsLoading(false);
    },
  });

  // Works on the exact text: with '98765' loaded, '987650' shows the password input, and deleting
  // the 0 hides it again. A password typed meanwhile stays in the state but is not sent.
  const phoneChanged = phoneNumber !== loadedPhone;

  const updateProfile = async () => {
    feedback.toast.hide();
    if (fullName === '' || phoneNumber === '') {
      feedback.toast.error(t('missingRequiredFields'));
      return;
    }
    // The button is unlocked again after a missing answer or a refusal, but not after success or
    // status 2, where the shopper is taken elsewhere.
    setIsButtonDisabled(true);
    setIsLoading(true);
    const name = fullName;
    // A new phone number needs the current password (the server refuses it otherwise).
    const result = phoneChanged
      ? await api.updateUserProfileAndPhone({ name, phone: phoneNumber, password })
      : await api.updateUserProfile({ name, phone: phoneNumber });
    if (shown()) setIsLoading(false);
    if (!result.ok) {
      feedback.flash.wentWrong(t('somethingWentWrongPleaseTryAgain'));
      if (shown()) setIsButtonDisabled(false);
      return;
    }
    const status = statusOf(result);
    if (status === 1) {
      // The side menu and the profile screen show the stored name.
      await store.setItem(StoreKeys.name, name).catch(() => undefined);
      // Reached even if storing the name failed, because that error is swallowed above: the server
      // has accepted the change, so the shopper is told so.
      feedback.flash.profileUpdated(t('profileUpdated'));
      nav.goTo('home');
    } else if (status !== 2) {
      // The form is already back with the typed values at this point, so the shopper can correct
      // them and send again.
      if (shown()) setIsButtonDisabled(false);
      const msg = msgOf(result);
      if (msg) feedback.toast.error(msg);
    }
  };

  // Returns before the header too, so there is no back button of this screen while it loads or
  // saves.
  if (isLoading) {
    return (
      <View style={accountStyles.screen}>
        <CentredIndicator />
      </View>
    );
  }

  return (
    <View style={accountStyles.screen}>
      <HeaderBar title={t('profileCaps')} left />
      <ScrollView contentContainerStyle={accountStyles.scroll} keyboardShouldPersistTaps="handled">
        <Text accessibilityRole="header" style={accountStyles.heading}>
          {t('editProfile')}
        </Text>
        <Field
          placeholder={t('name')}
          autoCapitalize="words"
          autoComplete="name"
          textContentType="name"
          returnKeyType="next"
          value={fullName}
          onChangeText={setFullName}
          onSubmitEditing={() => phoneInput.current?.focus()}
        />
        <Field
          ref={phoneInput}
          placeholder={t('phoneNo')}
          keyboardType="numeric"
          autoCapitalize="none"
          maxLength={20}
          autoComplete="tel"
          textContentType="telephoneNumber"
          returnKeyType="done"
          value={phoneNumber}
          onChangeText={setPhoneNumber}
        />
        {phoneChanged && (
          <Field
            placeholder={t('currentPassword')}
            secureTextEntry
            autoCapitalize="none"
            autoComplete="current-password"
            textContentType="password"
            returnKeyType="done"
            value={password}
            onChangeText={setPassword}
          />
        )}
        <PrimaryButton
          title={t('update')}
          disabled={fullName === '' || phoneNumber === '' || (phoneChanged && password === '') || isButtonDisabled}
          onPress={() => void updateProfile()}
        />
      </ScrollView>
    </View>
  );
}
