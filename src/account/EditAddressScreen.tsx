/*
 * Loads one saved address, lets the shopper change its eight fields and sends them back. The form
 * replaces the indicator only after a usable answer has filled `ID` and `values`, so a save cannot
 * start from blank data. The button and the done key of the last input share `updateAddress`,
 * which checks the fields and hands over to `sendAddress`; success returns to the screen before.
 */
import React, { useState } from 'react';
import { ScrollView, View } from 'react-native';
import { useServices } from '../shell/Services';
import { HeaderBar } from '../shell/HeaderBar';
import { LoadingOverlay } from '../shell/LoadingOverlay';
import { useShopNavigation } from '../shell/useShopNavigation';
import type { RouteScreenProps } from '../shell/routes';
import { statusOf, msgOf } from '../server/ShopApi';
import { useLoad, useShown } from '../shell/useLoad';
import {
  AddressForm,
  allFilled,
  EMPTY_ADDRESS,
  readAddressDetails,
  type AddressField,
  type AddressValues,
} from './AddressForm';
import { CentredIndicator, PrimaryButton, accountStyles } from './AccountControls';
import { t } from '../ui/i18n';

export function EditAddressScreen({ route }: RouteScreenProps<'editaddress'>) {
  const { api, feedback } = useServices();
  const nav = useShopNavigation();
  const shown = useShown();
  const { params } = route;
  const Id = params.Id;
  const [isLoading, setIsLoading] = useState(true);
  // Comes from the loaded details and identifies the address in the save; the route's `Id` serves
  // just the load.
  const [ID, setID] = useState('');
  const [values, setValues] = useState<AddressValues>(EMPTY_ADDRESS);
  const [loadingModal, setLoadingModal] = useState(false);
  const [loadingText, setLoadingText] = useState('');

  // Anything but status 1 keeps the indicator; the header's back button leaves.
  useLoad({
    key: Id,
    request: () => api.getSingleAddressDetails({ ID_address: Id }),
    apply: (answer, status) => {
      // Status 1 with details that lack an `ID` gives null, which is treated like a refusal:
      // nothing is set and the indicator stays.
      const details = status === 1 ? readAddressDetails(answer.details) : undefined;
      if (!details) return;
      // Splits off the `ID` so that `values` holds exactly the form's fields. Left in, it would be
      // spread after `ID_address` into the update request as an extra field.
      const { ID: loadedId, ...loaded } = details;
      setID(loadedId);
      setValues(loaded);
      setIsLoading(false);
    },
  });

  const sendAddress = async () => {
    setLoadingText(t('updating'));
    setLoadingModal(true);
    // The address the server described, not the route parameter that asked for it.
    const result = await api.updateUserAddress({ ID_address: ID, ...values });
    if (shown()) setLoadingModal(false);
    if (!result.ok) {
      feedback.flash.wentWrong(t('somethingWentWrongPleaseTryAgain'));
      return;
    }
    const status = statusOf(result);
    if (status === 1) {
      feedback.flash.addressSaved(t('addressSuccessfullyUpdated'));
      if (shown()) nav.goBack();
    } else if (status !== 2) {
      const msg = msgOf(result);
      if (msg) feedback.toast.error(msg);
    }
  };

  const updateAddress = () => {
    // The done key can call this as well as the button, so the check sits here to ignore a second
    // call while a save is running.
    if (loadingModal) return;
    feedback.toast.hide();
    if (!allFilled(values)) {
      feedback.toast.fieldsMissing(t('allFieldsAreRequired'));
      return;
    }
    void sendAddress();
  };

  // Builds on the latest state, not on the `values` of this render, so quick changes to two fields
  // do not overwrite each other.
  const onChange = (field: AddressField, text: string) => setValues((v) => ({ ...v, [field]: text }));

  return (
    <View style={accountStyles.screen}>
      <HeaderBar title={t('addressCaps')} left right />
      {isLoading ? (
        <CentredIndicator />
      ) : (
        <ScrollView contentContainerStyle={accountStyles.scroll} keyboardShouldPersistTaps="handled">
          <AddressForm values={values} onChange={onChange} onDone={updateAddress} />
          <PrimaryButton
            title={t('updateAddressCaps')}
            icon={{ family: 'Ionicons', name: 'checkmark' }}
            onPress={updateAddress}
          />
        </ScrollView>
      )}
      <LoadingOverlay loading={loadingModal} loadingText={loadingText} />
    </View>
  );
}
