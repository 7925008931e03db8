/*
 * Lists orders newest first, with search, filters and export. The same query feeds two layouts: a
 * compact list on narrow screens and a full table on wide ones. In both, choosing a row opens the
 * order's show page.
 */
import { Chip } from '@mui/material';
import {
  DateField,
  DateInput,
  ExportButton,
  FunctionField,
  List,
  Datagrid,
  SearchInput,
  SelectInput,
  TextField,
  TopToolbar,
  FilterButton,
  SimpleList,
  type RaRecord,
} from 'react-admin';
import { useMediaQuery, type Theme } from '@mui/material';
import { MoneyField } from '../../components/money';
import { formatRupees } from '../../money';
import { PAYMENT_KIND_CHOICES, STATE_CHOICES, stateColour } from './states';

/**
 * Search and state are in view from the start; payment and the dates are added through the filter
 * button.
 */
const filters = [
  <SearchInput key="q" source="q" alwaysOn placeholder="Order no., name, phone, e-mail" />,
  <SelectInput key="state" source="state" choices={STATE_CHOICES} alwaysOn />,
  <SelectInput key="payment_kind" source="payment_kind" label="Payment" choices={PAYMENT_KIND_CHOICES} />,
  <DateInput key="from" source="from" label="From" />,
  <DateInput key="to" source="to" label="To" />,
];

/**
 * Takes the record as a prop, so it can be used wherever a record is at hand. The state is turned
 * into a string for both the label and the colour lookup.
 */
export function StateChip({ record }: { record: RaRecord }) {
  return <Chip size="small" label={String(record.state)} color={stateColour(String(record.state))} />;
}

export function OrderList() {
  // True below the theme's `md` breakpoint and updated when the window is resized. The compact
  // rows put number and shopper first, then state and item count, as in "1 item" or "3 items". In
  // the table, payment kind "cod" reads as Cash and every other kind as Online.
  const narrow = useMediaQuery((theme: Theme) => theme.breakpoints.down('md'));
  return (
    <List
      filters={filters}
      sort={{ field: 'created_at', order: 'DESC' }}
      perPage={25}
      actions={
        <TopToolbar>
          <FilterButton />
          <ExportButton />
        </TopToolbar>
      }
    >
      {narrow ? (
        <SimpleList
          primaryText={(r) => `#${r.id} · ${r.shopper_name ?? ''}`}
          secondaryText={(r) => `${r.state} · ${r.item_count} ${r.item_count === 1 ? 'item' : 'items'}`}
          tertiaryText={(r) => formatRupees(r.total_cents as number)}
          linkType="show"
        />
      ) : (
        <Datagrid rowClick="show" bulkActionButtons={false}>
          <FunctionField source="id" label="Order" render={(r: RaRecord) => `#${r.id}`} />
          <DateField source="created_at" label="Placed" showTime locales="en-IN" />
          <TextField source="shopper_name" label="Shopper" />
          <TextField source="phone" sortable={false} />
          <FunctionField source="state" render={(r: RaRecord) => <StateChip record={r} />} />
          <FunctionField
            source="payment_kind"
            label="Payment"
            render={(r: RaRecord) => `${r.payment_kind === 'cod' ? 'Cash' : 'Online'} · ${r.payment_status ?? ''}`}
          />
          <TextField source="item_count" label="Items" sortable={false} />
          <MoneyField source="total_cents" label="Total" />
        </Datagrid>
      )}
    </List>
  );
}
