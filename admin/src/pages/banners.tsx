/*
 * Lists the banners by position and builds their edit and create pages from one set of fields. The
 * list names what a banner opens, using the same target choices as the form.
 */
import {
  Datagrid,
  FunctionField,
  List,
  NumberField,
  NumberInput,
  TextField,
  TextInput,
  required,
  type RaRecord,
} from 'react-admin';
import { pictureRecordPages } from '../components/PictureUpload';
import { Thumb } from './categories';
import { TargetInputs, TARGET_CHOICES } from './targets';

/**
 * A kind not among the choices shows as its raw value, and the id is added when there is one.
 * Without a kind the banner opens nothing, which the form permits through its optional target.
 */
const targetName = (r: RaRecord) =>
  r.target_kind
    ? `${TARGET_CHOICES.find((c) => c.id === r.target_kind)?.name ?? r.target_kind}${r.target_id ? ` #${r.target_id}` : ''}`
    : 'Nothing';

export const BannerList = () => (
  <List sort={{ field: 'position', order: 'ASC' }} perPage={50}>
    <Datagrid rowClick="edit">
      <FunctionField label="" render={(r: RaRecord) => <Thumb url={r.picture_url as string} />} />
      <TextField source="title" label="Campaign line" />
      <FunctionField label="Opens" render={targetName} />
      <NumberField source="position" />
    </Datagrid>
  </List>
);

const BannerFields = () => (
  <>
    <TextInput source="title" label="Campaign line" validate={required()} fullWidth />
    <TargetInputs optional />
    <NumberInput source="position" step={1} />
  </>
);

export const { EditPage: BannerEdit, CreatePage: BannerCreate } = pictureRecordPages('banners', BannerFields, {
  target_kind: 'offers',
});
