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

const sixDigits = regex(/^\d{6}$/, 'A pincode is six digits.');

export const PincodeList = () => (
  <List filters={[<SearchInput key="q" source="q" alwaysOn placeholder="Pincode or city" />]} perPage={50}>
    <Datagrid rowClick="edit">
      <TextField source="pincode" />
      <TextField source="city" />
      <TextField source="state" />
    </Datagrid>
  </List>
);

const PincodeFields = () => (
  <>
    <TextInput source="pincode" validate={[required(), sixDigits]} />
    <TextInput source="city" />
    <TextInput source="state" />
  </>
);

export const PincodeEdit = () => (
  <Edit mutationMode="pessimistic">
    <SimpleForm>
      <PincodeFields />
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
