/*
 * Lists the brands by position with a search box and thumbnails, and builds their edit and create
 * pages from one set of fields.
 */
import {
  Datagrid,
  FunctionField,
  List,
  NumberField,
  NumberInput,
  SearchInput,
  TextField,
  TextInput,
  required,
  type RaRecord,
} from 'react-admin';
import { pictureRecordPages } from '../components/PictureUpload';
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

/**
 * Both pages share BrandFields, so a field added there appears when creating and when editing.
 */
export const { EditPage: BrandEdit, CreatePage: BrandCreate } = pictureRecordPages('brands', BrandFields);
