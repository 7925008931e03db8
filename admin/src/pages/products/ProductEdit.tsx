/*
 * Builds the add and edit forms for a product around one shared set of fields. The edit form also
 * carries the pictures, which hang on a saved record's id. The create form has none, and after
 * saving it moves to the edit page, where they can be added. Prices are held in cents while their
 * labels speak of rupees.
 */
import {
  AutocompleteInput,
  Create,
  Edit,
  NumberInput,
  ReferenceInput,
  SimpleForm,
  TextInput,
  required,
  minValue,
  type Validator,
} from 'react-admin';
import { Box, Divider, Typography } from '@mui/material';
import { FlagInput } from '../../components/flags';
import { MoneyInput } from '../../components/money';
import { ProductPictures } from './ProductPictures';

/** The struck-through price, when given, is above the selling price. */
export const mrpAboveSelling: Validator = (value: unknown, values: Record<string, unknown>) => {
  // The field is optional, and undefined is how a react-admin validator says that a value is fine.
  if (value === null || value === undefined || value === '') return undefined;
  // Read from the form as it stands, so the check is made against a selling price just typed, not
  // the saved one.
  const selling = values.price_cents;
  // Equal prices pass: with a selling price of 50000, a value of 45000 gives the message, while
  // 50000 and 60000 do not. If the selling price is missing no comparison is made; its own
  // required() reports that.
  return typeof selling === 'number' && typeof value === 'number' && value < selling
    ? 'The struck-through price is at least the selling price.'
    : undefined;
};

/**
 * Used by both forms, so a field added here shows up in each; one that must not start empty on a
 * new product also needs an entry in the defaults of ProductCreate.
 */
function ProductFields() {
  return (
    <>
      <Box sx={{ display: 'grid', gap: 2, width: '100%', gridTemplateColumns: { xs: '1fr', md: '1fr 1fr' } }}>
        <TextInput source="title" validate={required()} />
        <TextInput source="sku" label="SKU" validate={required()} />
        <ReferenceInput source="category_id" reference="categories">
          <AutocompleteInput optionText="name" label="Category" validate={required()} />
        </ReferenceInput>
        <ReferenceInput source="brand_id" reference="brands">
          <AutocompleteInput optionText="title" label="Brand" validate={required()} />
        </ReferenceInput>
        <MoneyInput source="price_cents" label="Selling price (₹)" validate={required()} />
        <MoneyInput source="actual_price_cents" label="Struck-through price (₹)" validate={mrpAboveSelling} />
        <NumberInput source="stock" validate={[required(), minValue(0)]} step={1} />
        <NumberInput
          source="variant_group"
          label="Variant group"
          step={1}
          helperText="Products with the same number are variants of one another"
        />
        <NumberInput source="variant_position" label="Variant position" step={1} />
      </Box>
      <TextInput source="short_descr" label="Short description" multiline fullWidth />
      <TextInput source="description" multiline fullWidth minRows={4} />
      <Box sx={{ display: 'flex', gap: 3 }}>
        <FlagInput source="listed" label="Published" />
        <FlagInput source="premium" />
      </Box>
    </>
  );
}

export function ProductEdit() {
  // ProductPictures sits inside Edit to get the record from its context. Its changes go to the
  // server at once and do not wait for the form's Save button.
  return (
    <Edit mutationMode="pessimistic">
      <SimpleForm>
        <ProductFields />
        <Divider flexItem sx={{ my: 2 }} />
        <Typography variant="h6">Pictures</Typography>
        <ProductPictures />
      </SimpleForm>
    </Edit>
  );
}

export function ProductCreate() {
  // The flags start as the numbers 0, not false. Stock is required, so its 0 lets a product be
  // saved without touching that field.
  return (
    <Create redirect="edit">
      <SimpleForm defaultValues={{ listed: 0, premium: 0, stock: 0 }}>
        <ProductFields />
        <Typography variant="body2" color="text.secondary">
          Pictures are added once the product is saved.
        </Typography>
      </SimpleForm>
    </Create>
  );
}
