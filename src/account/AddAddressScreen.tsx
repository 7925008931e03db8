/*
 * Adds a delivery address in two steps: the shopper first has a pincode checked by the server, and
 * only an accepted one opens the address form. Both steps share one loading overlay, whose flag
 * also keeps a second submit from starting while a request runs. The accepted pincode is held
 * apart from the typed one and is what gets sent with the form's values. After a save the shopper
 * either goes back or, when a cart is waiting in storage, the app restarts.
 */
import React, { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { themed } from '../ui/theme';
import { useServices } from '../shell/Services';
import { HeaderBar } from '../shell/HeaderBar';
import { LoadingOverlay } from '../shell/LoadingOverlay';
import { useShopNavigation } from '../shell/useShopNavigation';
import { statusOf, msgOf } from '../server/ShopApi';
import { StoreKeys } from '../storage/keys';
import { useShown } from '../shell/useLoad';
import { AddressForm, allFilled, EMPTY_ADDRESS, type AddressField, type AddressValues } from './AddressForm';
import { Field, PrimaryButton, accountStyles } from './AccountControls';
import { t } from '../ui/i18n';

export function AddAddressScreen() {
  const { api, feedback, store, restarter } = useServices();
  const nav = useShopNavigation();
  const shown = useShown();
  const [isPincodeChecked, setIsPincodeChecked] = useState(false);
  const [checkPincode, setCheckPincode] = useState('');
  // The pincode the server accepted. It stays empty until then, and the form and the save request
  // use it instead of the typed text.
  const [confirmedPincode, setConfirmedPincode] = useState('');
  const [checkpincodeMsg, setCheckpincodeMsg] = useState('');
  const [values, setValues] = useState<AddressValues>(EMPTY_ADDRESS);
  const [loadingModal, setLoadingModal] = useState(false);
  const [loadingText, setLoadingText] = useState('');

  // The text is set before the overlay opens, so it doesn't appear with the previous request's
  // wording.
  const showOverlay = (text: string) => {
    setLoadingText(text);
    setLoadingModal(true);
  };
  const wentWrong = () => feedback.flash.wentWrong(t('somethingWentWrongPleaseTryAgain'));

  // Reached from both the keyboard's search key and the button, hence the check on `loadingModal`
  // first. If the shopper leaves during the request, the answer is dropped without any message.
  const confirmPincode = async () => {
    if (loadingModal) return;
    feedback.toast.hide();
    // The server decides which pincodes it serves; what was typed goes as it stands.
    const pincode = checkPincode;
    showOverlay(t('checking'));
    // Clears the last refusal, so it isn't read as the answer to the new check.
    setCheckpincodeMsg('');
    const result = await api.checkPincodeAvailable({ pincode });
    if (!shown()) return;
    setLoadingModal(false);
    if (!result.ok) {
      wentWrong();
      return;
    }
    const status = statusOf(result);
    if (status === 0) {
      const msg = msgOf(result);
      // A refusal is shown twice: as a line that stays under the field and as a flash. The field
      // remains, so another pincode can be tried.
      setCheckpincodeMsg(msg);
      feedback.flash.pincodeRefused(msg);
    } else if (status === 1) {
      // Stores the value captured before the request, not the field's current text, so what is
      // saved is exactly what the server checked. It is set before the flag that swaps in the
      // form, so the form isn't drawn with an empty pincode.
      setConfirmedPincode(pincode);
      setIsPincodeChecked(true);
    }
  };

  /** After a new address: back into a waiting cart through a restart, or back where the shopper came from. */
  const successAction = async () => {
    // A failed storage read counts as no waiting cart, so the shopper still gets back. The restart
    // doesn't depend on this screen being shown, but going back does: otherwise it would pop some
    // other screen.
    const cartWaiting = await store.getItem(StoreKeys._temppage_1).catch(() => null);
    if (cartWaiting !== null) restarter.restart();
    else if (shown()) nav.goBack();
  };

  // Has no guard of its own; `saveAddress` checks for a running request and for empty fields
  // first.
  const sendAddress = async () => {
    showOverlay(t('adding'));
    const result = await api.addUserAddress({ pincode: confirmedPincode, ...values });
    // Only the overlay depends on the screen still being shown. The outcome is reported even after
    // the shopper has left, because the address may have been saved.
    if (shown()) setLoadingModal(false);
    if (!result.ok) {
      wentWrong();
      return;
    }
    const status = statusOf(result);
    if (status === 1) {
      feedback.flash.addressSaved(t('addressSuccessfullyAddedd'));
      await successAction();
    } else if (status !== 2) {
      const msg = msgOf(result);
      if (msg) feedback.toast.error(msg);
    }
  };

  // Serves both the form's own submit and the button, so the two follow the same checks. Missing
  // fields are reported here without a request.
  const saveAddress = () => {
    if (loadingModal) return;
    feedback.toast.hide();
    if (!allFilled(values)) {
      feedback.toast.fieldsMissing(t('allFieldsAreRequired'));
      return;
    }
    void sendAddress();
  };

  // Builds on the latest state instead of the rendered one, so when several fields change in quick
  // succession, as with autofill, none overwrites another.
  const onChange = (field: AddressField, text: string) => setValues((v) => ({ ...v, [field]: text }));

  return (
    <View style={accountStyles.screen}>
      <HeaderBar title={t('addAddressCaps')} left right />
      <ScrollView contentContainerStyle={accountStyles.scroll} keyboardShouldPersistTaps="handled">
        {!isPincodeChecked ? (
          <>
            <Text accessibilityRole="header" style={[accountStyles.heading, styles.small]}>
              {t('enterAPincode')}
            </Text>
            <Field
              placeholder={t('pincode')}
              keyboardType="numeric"
              maxLength={6}
              autoComplete="postal-code"
              textContentType="postalCode"
              returnKeyType="search"
              value={checkPincode}
              onChangeText={setCheckPincode}
              onSubmitEditing={() => void confirmPincode()}
            />
            {checkpincodeMsg !== '' ? (
              <Text accessibilityRole="alert" style={styles.refusal}>
                {checkpincodeMsg}
              </Text>
            ) : null}
            <PrimaryButton
              title={t('checkAvailability')}
              icon={{ family: 'Ionicons', name: 'search' }}
              onPress={() => void confirmPincode()}
            />
          </>
        ) : (
          <>
            <AddressForm values={values} onChange={onChange} onDone={saveAddress} pincode={confirmedPincode} />
            <PrimaryButton
              title={t('saveAddressCaps')}
              icon={{ family: 'Ionicons', name: 'checkmark' }}
              onPress={saveAddress}
            />
          </>
        )}
      </ScrollView>
      <LoadingOverlay loading={loadingModal} loadingText={loadingText} />
    </View>
  );
}

const styles = themed((c) => ({
  small: { fontSize: 20 },
  refusal: { color: c.accountRedText, marginVertical: 4 },
}));
