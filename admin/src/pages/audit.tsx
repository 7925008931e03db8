/*
 * Lists the audit trail newest first, with filters for person, record and dates. Rows are
 * read-only: they have no click target and no bulk actions. The change column turns the before and
 * after snapshots of a row into one line of text.
 */
import {
  Datagrid,
  DateField,
  DateInput,
  FunctionField,
  List,
  ReferenceInput,
  AutocompleteInput,
  TextField,
  TextInput,
  type RaRecord,
} from 'react-admin';

const filters = [
  <ReferenceInput key="staff_id" source="staff_id" reference="staff" alwaysOn>
    <AutocompleteInput label="Who" optionText="email" />
  </ReferenceInput>,
  <TextInput key="entity" source="entity" label="Record kind" alwaysOn />,
  <TextInput key="entity_id" source="entity_id" label="Record id" />,
  <DateInput key="from" source="from" label="From" />,
  <DateInput key="to" source="to" label="To" />,
];

/** Before and after as short lines of the fields that changed. */
export function changeText(before: unknown, after: unknown): string {
  // A missing side counts as an empty object, so a record with no before lists its fields as new.
  const b = (before ?? {}) as Record<string, unknown>;
  const a = (after ?? {}) as Record<string, unknown>;
  // Snapshots that are plain values, such as a string or number, have no fields to compare and are
  // printed whole.
  if (typeof b !== 'object' || typeof a !== 'object') return `${JSON.stringify(before)} → ${JSON.stringify(after)}`;
  // The union of both key sets catches added and removed fields. For {a: 1, b: 2} and {a: 1, b: 3,
  // c: 4} the result is "b: 2 → 3; c: — → 4".
  const keys = [...new Set([...Object.keys(b), ...Object.keys(a)])];
  return keys
    .filter((k) => JSON.stringify(b[k]) !== JSON.stringify(a[k]))
    .map((k) => `${k}: ${k in b ? JSON.stringify(b[k]) : '—'} → ${k in a ? JSON.stringify(a[k]) : '—'}`)
    .join('; ');
}

export const AuditList = () => (
  <List filters={filters} sort={{ field: 'at', order: 'DESC' }} perPage={50}>
    <Datagrid bulkActionButtons={false} rowClick={false}>
      <DateField source="at" label="When" showTime locales="en-IN" />
      <TextField source="staff_email" label="Who" />
      <TextField source="action" />
      <FunctionField label="Record" render={(r: RaRecord) => `${r.entity as string} #${r.entity_id as string}`} />
      <FunctionField
        label="Change"
        render={(r: RaRecord) => (
          <span style={{ fontFamily: 'monospace', fontSize: 12, wordBreak: 'break-word' }}>
            {changeText(r.before, r.after)}
          </span>
        )}
      />
    </Datagrid>
  </List>
);
