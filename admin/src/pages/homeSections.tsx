/*
 * Lists the home sections and edits one: its title, the rule that fills it, and a hand-ordered set
 * of products. The product input keeps its value as a plain array of ids in the surrounding form.
 * Adding, dragging, moving and removing each hand a whole new array to the form, and nothing
 * reaches the server until the form is saved.
 */
import { useState } from 'react';
import {
  Autocomplete,
  IconButton,
  List as MuiList,
  ListItem,
  ListItemText,
  Stack,
  TextField as MuiTextField,
} from '@mui/material';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import CloseIcon from '@mui/icons-material/Close';
import DragIndicatorIcon from '@mui/icons-material/DragIndicator';
import {
  Datagrid,
  Edit,
  FunctionField,
  List,
  SimpleForm,
  TextField,
  TextInput,
  SelectInput,
  SaveButton,
  Toolbar,
  useGetList,
  useGetMany,
  useInput,
  type RaRecord,
} from 'react-admin';
import { moved } from '../order';

/**
 * The ids are the values saved in the section's `rule`; the names are just their labels in the
 * select.
 */
const RULE_CHOICES = [
  { id: 'manual', name: 'Only the products chosen below' },
  { id: 'offer', name: 'Products on offer' },
  { id: 'latest', name: 'The newest products' },
  { id: 'premium', name: 'Premium products' },
];

export const HomeSectionList = () => (
  <List pagination={false} perPage={50} sort={{ field: 'id', order: 'ASC' }}>
    <Datagrid rowClick="edit" bulkActionButtons={false}>
      <TextField source="key" sortable={false} />
      <TextField source="listing_title" label="Title" sortable={false} />
      <FunctionField
        label="Products"
        render={(r: RaRecord) => ((r.product_ids as unknown[] | undefined) ?? []).length}
      />
    </Datagrid>
  </List>
);

/** The section's products in order: drag a row, or move it up or down; add by search. */
function ProductOrderInput() {
  // Ties the list to the form's `product_ids`, so the order in this array is the order that gets
  // saved.
  const { field } = useInput<number[]>({ source: 'product_ids' });
  const ids: number[] = field.value ?? [];
  // Loads the chosen products to get their titles; with no ids there is nothing to ask for, so the
  // request is switched off.
  const { data: chosen = [] } = useGetMany('products', { ids }, { enabled: ids.length > 0 });
  const [query, setQuery] = useState('');
  // Fetches up to 20 matches for the typed text. Products already chosen are then left out of the
  // options, which keeps ids unique; they serve as React keys and as the handle for removal.
  const { data: found = [] } = useGetList('products', {
    filter: { q: query },
    pagination: { page: 1, perPage: 20 },
    sort: { field: 'id', order: 'DESC' },
  });
  // Holds the index of the row being dragged, not its product id; null means no drag is under way.
  const [dragging, setDragging] = useState<number | null>(null);
  // Keyed by id because the list is drawn from `ids`, whose order counts. A product not loaded yet
  // shows as its number, such as "#17".
  const titles = new Map(chosen.map((p) => [p.id as number, `${p.title as string} (${p.sku as string})`]));
  // Passes a new array to the form each time. After a product is added, the search box goes back
  // to empty because its value is fixed at null.
  const set = (next: number[]) => field.onChange(next);

  return (
    <Stack spacing={1} sx={{ width: '100%', maxWidth: 640 }}>
      <Autocomplete
        options={found.filter((p) => !ids.includes(p.id as number))}
        getOptionLabel={(p) => `${p.title as string} (${p.sku as string})`}
        onInputChange={(_, text) => setQuery(text)}
        onChange={(_, p) => p && set([...ids, p.id as number])}
        value={null}
        renderInput={(params) => <MuiTextField {...params} label="Add a product" />}
      />
      <MuiList dense sx={{ border: '1px solid #ddd', borderRadius: 1 }}>
        {ids.map((id, i) => (
          <ListItem
            key={id}
            draggable
            onDragStart={() => setDragging(i)}
            onDragOver={(e) => e.preventDefault()}
            onDrop={() => {
              // Fires on the row dropped upon, so `i` is the target and `dragging` the source. The
              // drag-over handler must prevent the default, or the browser would not allow the
              // drop.
              if (dragging !== null) set(moved(ids, dragging, i));
              setDragging(null);
            }}
            sx={{ cursor: 'grab', bgcolor: dragging === i ? 'action.selected' : undefined }}
            secondaryAction={
              <>
                <IconButton
                  size="small"
                  aria-label="Move up"
                  disabled={i === 0}
                  onClick={() => set(moved(ids, i, i - 1))}
                >
                  <ArrowUpwardIcon fontSize="small" />
                </IconButton>
                <IconButton
                  size="small"
                  aria-label="Move down"
                  disabled={i === ids.length - 1}
                  onClick={() => set(moved(ids, i, i + 1))}
                >
                  <ArrowDownwardIcon fontSize="small" />
                </IconButton>
                <IconButton size="small" aria-label="Remove" onClick={() => set(ids.filter((x) => x !== id))}>
                  <CloseIcon fontSize="small" />
                </IconButton>
              </>
            }
          >
            <DragIndicatorIcon fontSize="small" sx={{ mr: 1, color: 'text.secondary' }} />
            <ListItemText primary={`${i + 1}. ${titles.get(id) ?? `#${id}`}`} />
          </ListItem>
        ))}
        {ids.length === 0 && (
          <ListItem>
            <ListItemText secondary="No products chosen: the section follows its rule." />
          </ListItem>
        )}
      </MuiList>
    </Stack>
  );
}

/**
 * Pessimistic mode waits for the server's answer before the page reports success. The toolbar is
 * replaced because react-admin's default one for editing includes a delete button.
 */
export const HomeSectionEdit = () => (
  <Edit mutationMode="pessimistic">
    {/* The app's six sections are fixed: they are changed, never deleted. */}
    <SimpleForm
      toolbar={
        <Toolbar>
          <SaveButton />
        </Toolbar>
      }
    >
      <TextInput source="key" disabled />
      <TextInput source="listing_title" label="Title" fullWidth />
      <SelectInput
        source="rule"
        choices={RULE_CHOICES}
        helperText="What fills the section; the products below are shown first, in their order"
      />
      <ProductOrderInput />
    </SimpleForm>
  </Edit>
);
