/*
 * Shows and edits yes/no values held as 1 or 0.
 */
import { BooleanField, BooleanInput, type BooleanFieldProps, type BooleanInputProps } from 'react-admin';

/** A yes/no the API holds as 1 or 0. */
export const FlagInput = (props: BooleanInputProps) => (
  <BooleanInput
    format={(v: unknown) => v === 1 || v === true}
    parse={(checked: boolean) => (checked ? 1 : 0)}
    {...props}
  />
);

/**
 * looseValue judges by truthiness, so 1 shows as yes.
 */
export const FlagField = (props: BooleanFieldProps) => <BooleanField looseValue {...props} />;
