import {
  Create,
  Datagrid,
  Edit,
  FunctionField,
  List,
  NumberField,
  NumberInput,
  SearchInput,
  SimpleForm,
  TextField,
  TextInput,
  required,
  type RaRecord,
} from 'react-admin';
import { SinglePicture } from '../components/PictureUpload';
import { Thumb } from './categories';

export const BrandList = () => (
  <List filters={[<SearchInput key="q" source="q" alwaysOn />]} sort={{ field: 'position', order: 'ASC' }} perPage={50}>
    <Datagrid rowClick="edit">
      <FunctionField label="" render={(r: RaRecord) => <Thumb url={r.picture_url as string} />} />
      <TextField source="title" />
      <NumberField source="position" />
    </Datagrid>
  </List>
);

const BrandFields = () => (
  <>
    <TextInput source="title" validate={required()} />
    <NumberInput source="position" step={1} />
  </>
);

export const BrandEdit = () => (
  <Edit mutationMode="pessimistic">
    <SimpleForm>
      <BrandFields />
      <SinglePicture resource="brands" />
    </SimpleForm>
  </Edit>
);

export const BrandCreate = () => (
  <Create redirect="edit">
    <SimpleForm>
      <BrandFields />
    </SimpleForm>
  </Create>
);
