/*
 * Asks for a target in two steps: the kind picked in the select is read back from the form's
 * state, and REFERENCES turns it into the resource whose records the second input offers.
 */
import { AutocompleteInput, FormDataConsumer, ReferenceInput, SelectInput, required } from 'react-admin';

/** What a banner or a message opens in the app. */
export const TARGET_CHOICES = [
  { id: 'offers', name: 'Latest offers' },
  { id: 'product', name: 'A product' },
  { id: 'category', name: 'A category' },
  { id: 'brand', name: 'A brand' },
];

/**
 * Keyed by the ids of TARGET_CHOICES. A kind without an entry, such as 'offers', gets no record
 * input, so a new kind that names a record must be added in both places.
 */
const REFERENCES: Record<string, { reference: string; optionText: string }> = {
  product: { reference: 'products', optionText: 'title' },
  category: { reference: 'categories', optionText: 'name' },
  brand: { reference: 'brands', optionText: 'title' },
};

/** The kind of target, then the record it names (none for the offers list); a banner may open nothing. */
export function TargetInputs({ optional = false }: { optional?: boolean }) {
  // The select's parse turns an empty choice into null, so "nothing" is held as null and not as
  // ''.
  return (
    <>
      <SelectInput
        source="target_kind"
        label="Opens"
        choices={TARGET_CHOICES}
        validate={optional ? undefined : required()}
        emptyText={optional ? 'Nothing (the picture only)' : undefined}
        parse={(value: string) => (value === '' ? null : value)}
      />
      <FormDataConsumer<{ target_kind?: string }>>
        {({ formData }) => {
          const kind = formData.target_kind;
          const ref = kind ? REFERENCES[kind] : undefined;
          // The key remounts the input when the kind changes, so it starts afresh on the other
          // resource.
          return ref ? (
            <ReferenceInput key={kind} source="target_id" reference={ref.reference}>
              <AutocompleteInput optionText={ref.optionText} label={`Which ${kind}`} validate={required()} />
            </ReferenceInput>
          ) : null;
        }}
      </FormDataConsumer>
    </>
  );
}
