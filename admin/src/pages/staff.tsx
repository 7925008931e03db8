/*
 * Three screens over one staff record: a list that can be searched and filtered by role and opens
 * the edit form on a row click, a create form that goes back to the list, and an edit form.
 * ROLE_CHOICES feeds the list's filter and both forms, so its ids are the role values filtered by
 * and saved.
 */
import {
  BooleanField,
  BooleanInput,
  Create,
  Datagrid,
  DateField,
  Edit,
  List,
  PasswordInput,
  SearchInput,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  email,
  minLength,
  required,
} from 'react-admin';

/**
 * The id is the value sent to the server; the name is only the label.
 */
export const ROLE_CHOICES = [
  { id: 'staff', name: 'Staff (orders, catalogue, messages)' },
  { id: 'owner', name: 'Owner (everything)' },
];

export const StaffList = () => (
  <List
    filters={[
      <SearchInput key="q" source="q" alwaysOn />,
      <SelectInput key="role" source="role" choices={ROLE_CHOICES} />,
    ]}
  >
    <Datagrid rowClick="edit" bulkActionButtons={false}>
      <TextField source="name" />
      <TextField source="email" />
      <TextField source="role" />
      <BooleanField source="active" />
      <DateField source="last_sign_in_at" label="Last sign-in" showTime locales="en-IN" emptyText="never" />
    </Datagrid>
  </List>
);

/**
 * The password is asked for here and not on the edit form. The role starts as 'staff', so owner
 * rights take a deliberate choice.
 */
export const StaffCreate = () => (
  <Create redirect="list">
    <SimpleForm defaultValues={{ role: 'staff' }}>
      <TextInput source="name" validate={required()} />
      <TextInput source="email" type="email" validate={[required(), email()]} />
      <SelectInput source="role" choices={ROLE_CHOICES} validate={required()} />
      <PasswordInput
        source="password"
        validate={[required(), minLength(10)]}
        helperText="At least 10 characters; hand it over in person. They can change it after signing in."
        autoComplete="new-password"
      />
    </SimpleForm>
  </Create>
);

/**
 * Pessimistic: a save waits for the server's answer before the screen moves on, with no undo
 * period.
 */
export const StaffEdit = () => (
  <Edit mutationMode="pessimistic">
    <SimpleForm>
      <TextInput source="email" disabled />
      <TextInput source="name" validate={required()} />
      <SelectInput source="role" choices={ROLE_CHOICES} validate={required()} />
      <BooleanInput source="active" helperText="An inactive account cannot sign in; its sessions end." />
    </SimpleForm>
  </Edit>
);
