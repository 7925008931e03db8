/*
 * Lists the categories with their parent and builds the edit and create pages from shared fields.
 * The small picture component here also serves the banner and brand lists.
 */
import {
  AutocompleteInput,
  Datagrid,
  FunctionField,
  List,
  NumberField,
  NumberInput,
  ReferenceField,
  ReferenceInput,
  SearchInput,
  TextField,
  TextInput,
  required,
  type RaRecord,
} from 'react-admin';
import { pictureRecordPages } from '../components/PictureUpload';

/**
 * Renders nothing without a url, so a record with no picture leaves its cell empty instead of
 * showing a broken image. The empty alt marks the picture as decoration for screen readers.
 */
export const Thumb = ({ url }: { url?: string | null }) =>
  url ? <img src={url} alt="" width={40} height={40} style={{ objectFit: 'cover' }} /> : null;

/**
 * The parent filter asks for categories whose own parent_id is null, so the choices are main
 * categories.
 */
const categoryFilters = [
  <SearchInput key="q" source="q" alwaysOn />,
  <ReferenceInput key="parent_id" source="parent_id" reference="categories" filter={{ parent_id: null }}>
    <AutocompleteInput label="Main category" optionText="name" />
  </ReferenceInput>,
];

export function CategoryList() {
  return (
    <List filters={categoryFilters} sort={{ field: 'position', order: 'ASC' }} perPage={50}>
      <Datagrid rowClick="edit">
        <FunctionField label="" render={(r: RaRecord) => <Thumb url={r.picture_url as string} />} />
        <TextField source="name" />
        <ReferenceField source="parent_id" reference="categories" label="Within" link={false} emptyText="—">
          <TextField source="name" />
        </ReferenceField>
        <NumberField source="position" />
      </Datagrid>
    </List>
  );
}

/**
 * The parent is optional: leaving it empty makes a main category. The choices use the same null
 * parent filter as the list.
 */
function CategoryFields() {
  return (
    <>
      <TextInput source="name" validate={required()} />
      <ReferenceInput source="parent_id" reference="categories" filter={{ parent_id: null }}>
        <AutocompleteInput label="Within (empty for a main category)" optionText="name" />
      </ReferenceInput>
      <NumberInput source="position" step={1} />
    </>
  );
}

export const { EditPage: CategoryEdit, CreatePage: CategoryCreate } = pictureRecordPages('categories', CategoryFields);
