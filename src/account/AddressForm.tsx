import React, { useRef } from 'react';
import { Text, View, type TextInput, type TextInputProps } from 'react-native';
import { themed } from '../ui/theme';
import { isRecord, readText } from '../server/read';
import { Field, accountStyles } from './AccountControls';
import { t, type MessageKey } from '../ui/i18n';

export const ADDRESS_FIELDS = [
  'address_name',
  'mobile',
  'house_no',
  'house_name',
  'street',
  'location',
  'city',
  'landmark',
] as const;
export type AddressField = (typeof ADDRESS_FIELDS)[number];
export type AddressValues = Record<AddressField, string>;

export const EMPTY_ADDRESS: AddressValues = {
  address_name: '',
  mobile: '',
  house_no: '',
  house_name: '',
  street: '',
  location: '',
  city: '',
  landmark: '',
};

/** A text of blanks counts as filled: the server decides what it accepts. */
export const allFilled = (v: AddressValues): boolean => ADDRESS_FIELDS.every((f) => v[f] !== '');

export interface AddressDetails extends AddressValues {
  ID: string;
}

/** The `details` of `get_single_address_details`; null when they cannot be edited (no `ID`). */
export function readAddressDetails(details: unknown): AddressDetails | null {
  if (!isRecord(details)) return null;
  const ID = readText(details.ID);
  if (!ID) return null;
  const values = { ...EMPTY_ADDRESS };
  for (const f of ADDRESS_FIELDS) values[f] = readText(details[f]) ?? '';
  return { ID, ...values };
}

const INPUTS: ReadonlyArray<{ field: AddressField; placeholderKey: MessageKey; extra?: TextInputProps }> = [
  {
    field: 'address_name',
    placeholderKey: 'name',
    extra: { autoCapitalize: 'words', autoComplete: 'name', textContentType: 'name' },
  },
  {
    field: 'mobile',
    placeholderKey: 'mobileNo',
    extra: { keyboardType: 'numeric', maxLength: 10, autoComplete: 'tel', textContentType: 'telephoneNumber' },
  },
  { field: 'house_no', placeholderKey: 'houseNoOfficeNo' },
  { field: 'house_name', placeholderKey: 'houseNameOfficeName' },
  {
    field: 'street',
    placeholderKey: 'street',
    extra: { autoComplete: 'street-address', textContentType: 'streetAddressLine1' },
  },
  { field: 'location', placeholderKey: 'location' },
  { field: 'city', placeholderKey: 'city', extra: { textContentType: 'addressCity' } },
  { field: 'landmark', placeholderKey: 'landmark' },
];

/** The eight-field shipping address of the add and edit screens; the add screen shows the confirmed pincode. */
export function AddressForm({
  values,
  onChange,
  onDone,
  pincode,
}: {
  values: AddressValues;
  onChange: (field: AddressField, text: string) => void;
  /** The done key of the last input. */
  onDone: () => void;
  pincode?: string;
}) {
  const refs = useRef<Array<TextInput | null>>([]);
  return (
    <View>
      <Text accessibilityRole="header" style={[accountStyles.heading, styles.heading]}>
        {t('shippingAddress')}
      </Text>
      {INPUTS.map((input, i) => {
        const last = i === INPUTS.length - 1;
        return (
          <View key={input.field}>
            <FieldLabel text={t(input.placeholderKey)} shown={values[input.field] !== ''} />
            <Field
              ref={(r) => {
                refs.current[i] = r;
              }}
              placeholder={t(input.placeholderKey)}
              value={values[input.field]}
              onChangeText={(t) => onChange(input.field, t)}
              returnKeyType={last ? 'done' : 'next'}
              onSubmitEditing={() => (last ? onDone() : refs.current[i + 1]?.focus())}
              {...input.extra}
            />
          </View>
        );
      })}
      {pincode !== undefined ? (
        <View>
          <FieldLabel text={t('pincode')} shown />
          <Field placeholder={t('pincode')} value={pincode} editable={false} style={styles.readOnly} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The input's name above it once it holds text (the placeholder names it while empty); its line is
 * kept either way so the form does not shift as the shopper types. Screen readers have the name
 * from the input itself.
 */
function FieldLabel({ text, shown }: { text: string; shown: boolean }) {
  return (
    <Text style={styles.label} aria-hidden importantForAccessibility="no-hide-descendants">
      {shown ? text : ''}
    </Text>
  );
}

const styles = themed((c) => ({
  heading: { fontSize: 20 },
  label: { fontSize: 12, lineHeight: 16, height: 16, color: c.textMuted, marginBottom: -6 },
  readOnly: { color: c.textMuted },
}));
