import { FunctionField, NumberInput, type FunctionFieldProps, type NumberInputProps, type RaRecord } from 'react-admin';
import { centsFromRupees, formatRupees, rupeesFromCents } from '../money';

/** A money amount of the record (cents), shown as ₹ with Indian grouping. */
export function MoneyField({ source, ...rest }: Omit<FunctionFieldProps, 'render'> & { source: string }) {
  return (
    <FunctionField
      source={source}
      textAlign="right"
      {...rest}
      render={(record: RaRecord) => formatRupees(record[source] as number | null)}
    />
  );
}

/** A money input: typed in rupees, held and sent as cents. */
export function MoneyInput(props: NumberInputProps) {
  return (
    <NumberInput
      step={0.01}
      min={0}
      format={(cents: number | null | undefined) => rupeesFromCents(cents)}
      parse={(text: string) => (text === '' ? null : centsFromRupees(text))}
      {...props}
    />
  );
}
