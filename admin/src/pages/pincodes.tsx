/*
 * Lists, adds and edits pincodes through react-admin's standard pages, with one set of fields
 * shared by the two forms.
 */
import {
  Create,
  Datagrid,
  Edit,
  List,
  SearchInput,
  SimpleForm,
  TextField,
  TextInput,
  regex,
  required,
} from 'react-admin';

/**
 * Anchored at both ends, so "4110012" fails. The regex validator lets an empty value pass, which
 * is why the field asks for required() as well.
 */
const sixDigits = regex(/^\d{6}$/, 'A pincode is six digits.');

export const PincodeList = () => (
  <List
    filters={[<SearchInput key="q" source="q" alwaysOn placeholder="Pincode or city" />]}
    sort={{ field: 'pincode', order: 'ASC' }}
    perPage={50}
  >
    <Datagrid rowClick="edit">
      <TextField source="pincode" />
      <TextField source="city" />
      <TextField source="state" />
    </Datagrid>
  </List>
);

/** A pincode is the record's key: set when added, then only its city and state change. */
const PincodeFields = ({ editing = false }: { editing?: boolean }) => (
  <>
    <TextInput source="pincode" validate={[required(), sixDigits]} disabled={editing} />
    <TextInput source="city" />
    <TextInput source="state" />
  </>
);

/**
 * Pessimistic mode waits for the server's answer before the screen moves on, so a refused change
 * stays in the form.
 */
export const PincodeEdit = () => (
  <Edit mutationMode="pessimistic">
    <SimpleForm>
      <PincodeFields editing />
    </SimpleForm>
  </Edit>
);

export const PincodeCreate = () => (
  <Create redirect="list">
    <SimpleForm>
      <PincodeFields />
    </SimpleForm>
  </Create>
);
