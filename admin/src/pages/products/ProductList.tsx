/*
 * Shows the products as a table that can be searched, filtered and edited in bulk. List fetches
 * the rows with the chosen filters and order, and a click on a row opens its edit form. Ticking
 * rows brings up BulkEditButton, which reads the selection from the list's context. The toolbar
 * adds the ways to create, export and import products.
 */
import { Button as MuiButton } from '@mui/material';
import DownloadIcon from '@mui/icons-material/Download';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import {
  BooleanInput,
  CreateButton,
  Datagrid,
  FilterButton,
  FunctionField,
  List,
  NumberField,
  ReferenceField,
  ReferenceInput,
  AutocompleteInput,
  SearchInput,
  TextField,
  TopToolbar,
  Link,
  type RaRecord,
} from 'react-admin';
import { API } from '../../api';
import { FlagField } from '../../components/flags';
import { MoneyField } from '../../components/money';
import { BulkEditButton } from './BulkEdit';

/**
 * Each source is the name under which the value goes into the list's filter. Those marked alwaysOn
 * stand in view from the start; the others are offered by the FilterButton in the toolbar, which
 * reads this same array.
 */
const filters = [
  <SearchInput key="q" source="q" alwaysOn placeholder="Title or SKU" />,
  <ReferenceInput key="category_id" source="category_id" reference="categories" alwaysOn>
    <AutocompleteInput label="Category" optionText="name" />
  </ReferenceInput>,
  <ReferenceInput key="brand_id" source="brand_id" reference="brands">
    <AutocompleteInput label="Brand" optionText="title" />
  </ReferenceInput>,
  <BooleanInput key="in_stock" source="in_stock" label="In stock" />,
  <BooleanInput key="on_offer" source="on_offer" label="On offer" />,
  <BooleanInput key="listed" source="listed" label="Published" />,
];

/**
 * The export is a plain link to the API, so the browser fetches the file itself; its address is
 * fixed and carries no filter or sort order. The import goes through the router's Link and so
 * changes page without reloading the app.
 */
function Actions() {
  return (
    <TopToolbar>
      <FilterButton />
      <CreateButton />
      <MuiButton size="small" startIcon={<DownloadIcon />} href={`${API}/products/export.csv`}>
        Export CSV
      </MuiButton>
      <MuiButton size="small" startIcon={<UploadFileIcon />} component={Link} to="/products/import">
        Import CSV
      </MuiButton>
    </TopToolbar>
  );
}

export function ProductList() {
  // Highest ids come first. Passing bulkActionButtons replaces react-admin's default bulk actions,
  // so no bulk delete is offered. The category and brand cells have link={false}, which leaves a
  // click on them to open the product like the rest of the row.
  return (
    <List filters={filters} actions={<Actions />} sort={{ field: 'id', order: 'DESC' }} perPage={25}>
      <Datagrid rowClick="edit" bulkActionButtons={<BulkEditButton />}>
        <FunctionField
          label=""
          render={(r: RaRecord) => {
            // The thumbnail is preferred, then the first picture in the array. The fallback is
            // taken only when thumb_url is null or undefined, and a row with neither leaves the
            // cell blank.
            const url = (r.thumb_url as string | undefined) ?? (r.pictures as { url: string }[] | undefined)?.[0]?.url;
            return url ? <img src={url} alt="" width={40} height={40} style={{ objectFit: 'cover' }} /> : null;
          }}
        />
        <TextField source="sku" label="SKU" />
        <TextField source="title" />
        <ReferenceField source="category_id" reference="categories" link={false}>
          <TextField source="name" />
        </ReferenceField>
        <ReferenceField source="brand_id" reference="brands" link={false}>
          <TextField source="title" />
        </ReferenceField>
        <MoneyField source="price_cents" label="Price" />
        <MoneyField source="actual_price_cents" label="MRP" />
        <NumberField source="stock" />
        <FlagField source="listed" label="Published" />
      </Datagrid>
    </List>
  );
}
