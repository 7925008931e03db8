/*
 * Renders one order for the shop's staff: its lines and totals, its history, the shopper, the
 * delivery address, payment and shipment. OrderShow loads the record and puts it in react-admin's
 * context; OrderPage takes it from there and hands parts of it to Lines, Timeline and the side
 * cards. The component functions keep no state of their own, so what appears follows from the
 * record alone. Amounts arrive in cents and pass through formatRupees, and times arrive in
 * milliseconds and pass through when.
 */
import {
  Box,
  Button,
  Card,
  CardContent,
  Grid,
  Stack,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  Typography,
} from '@mui/material';
import { type ReactNode } from 'react';
import PrintIcon from '@mui/icons-material/Print';
import { Show, useRecordContext, type RaRecord } from 'react-admin';
import { API } from '../../api';
import { formatRupees } from '../../money';
import { OrderActions, type OrderLine } from './OrderActions';
import { StateChip } from './OrderList';
import { ACTION_LABELS } from './states';

interface TimelineEntry {
  id: number;
  /**
   * Milliseconds since the epoch, the unit that when() hands to Date.
   */
  at: number;
  /** owner, staff, shopper or system */
  actor: string;
  staff_id: number | null;
  /**
   * Shown beside the time of the step; when it is empty, the actor stands in its place.
   */
  label: string;
  action: string;
  /**
   * Equal to to_state for a step that leaves the state alone; the timeline then shows no arrow.
   */
  from_state: string;
  to_state: string;
  details: Record<string, unknown>;
}

/** The details of a step worth reading (carrier, tracking, amount, reason), in a line. */
export function stepDetails(details: Record<string, unknown>): string {
  // Keys keep the order the record gives them. A number under a key ending in _cents loses those
  // six characters and is shown as money: { amount_cents: 50000, reason: 'damaged' } reads
  // "amount: ", then formatRupees(50000), then " · reason: damaged". Nested objects and blank
  // values are dropped, while 0 and false are kept. With nothing left the result is an empty
  // string, which Timeline uses to leave the line out.
  return (
    Object.entries(details)
      // The payment's state stands in its own card.
      .filter(([k, v]) => k !== 'payment_status' && v !== null && v !== undefined && v !== '' && typeof v !== 'object')
      .map(([k, v]) =>
        k.endsWith('_cents') && typeof v === 'number' ? `${k.slice(0, -6)}: ${formatRupees(v)}` : `${k}: ${String(v)}`,
      )
      .join(' · ')
  );
}

/**
 * Indian date style, but in the time zone of the browser, since no timeZone is given.
 */
const when = (ms: number) => new Date(ms).toLocaleString('en-IN', { dateStyle: 'medium', timeStyle: 'short' });

/** An address as the order keeps it: a text, or its parts. */
export function addressText(address: unknown): string {
  // An order without an address gives an empty text, not the word "null" or "undefined".
  if (address === null || address === undefined) return '';
  if (typeof address === 'string') return address;
  // The parts are joined in the order the object holds them, without their keys, so { house: '4B',
  // line2: '', city: 'Pune' } becomes "4B, Pune". An array takes this path too, as its typeof is
  // also 'object'.
  if (typeof address === 'object')
    return Object.values(address as Record<string, unknown>)
      .filter((v) => v !== null && v !== undefined && v !== '' && typeof v !== 'object')
      .join(', ');
  return String(address);
}

/**
 * The outlined card with a small heading that the blocks of the page share.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Card variant="outlined">
      <CardContent>
        <Typography variant="overline" color="text.secondary">
          {title}
        </Typography>
        {children}
      </CardContent>
    </Card>
  );
}

/**
 * The table holds the product rows first, then the sums, all taken from the record as they stand:
 * nothing is added up here. Subtotal, delivery and GST each get a row only when the field is a
 * number, so a delivery of 0 is shown and a missing one is not. The refund row needs an amount
 * above zero; a missing refunded_cents becomes NaN, which fails that test. Rows are keyed by
 * product_id, which relies on a product standing once in an order.
 */
function Lines({ record }: { record: RaRecord }) {
  // A record without lines gives an empty product part instead of failing in map.
  const lines = (record.lines as OrderLine[] | undefined) ?? [];
  return (
    <Table size="small">
      <TableHead>
        <TableRow>
          <TableCell>Product</TableCell>
          <TableCell align="right">Qty</TableCell>
          <TableCell align="right">Price</TableCell>
          <TableCell align="right">Amount</TableCell>
        </TableRow>
      </TableHead>
      <TableBody>
        {lines.map((l) => (
          <TableRow key={l.product_id}>
            <TableCell>{l.title}</TableCell>
            <TableCell align="right">{l.quantity}</TableCell>
            <TableCell align="right">{formatRupees(l.unit_cents)}</TableCell>
            <TableCell align="right">{formatRupees(l.amount_cents)}</TableCell>
          </TableRow>
        ))}
        {(
          [
            ['Subtotal', record.subtotal_cents],
            ['Delivery', record.delivery_cents],
            ['GST', record.tax_cents],
          ] as const
        )
          .filter(([, cents]) => typeof cents === 'number')
          .map(([label, cents]) => (
            <TableRow key={label}>
              <TableCell colSpan={3}>{label}</TableCell>
              <TableCell align="right">{formatRupees(cents as number)}</TableCell>
            </TableRow>
          ))}
        <TableRow>
          <TableCell colSpan={3}>
            <strong>Total</strong>
          </TableCell>
          <TableCell align="right">
            <strong>{formatRupees(record.total_cents as number)}</strong>
          </TableCell>
        </TableRow>
        {Number(record.refunded_cents) > 0 && (
          <TableRow>
            <TableCell colSpan={3}>Refunded</TableCell>
            <TableCell align="right">−{formatRupees(record.refunded_cents as number)}</TableCell>
          </TableRow>
        )}
      </TableBody>
    </Table>
  );
}

/**
 * Entries are shown in the order they come; no sorting is done here. An action with no entry in
 * ACTION_LABELS is shown by its raw name, so a new kind of step still appears.
 */
function Timeline({ entries }: { entries: TimelineEntry[] }) {
  if (entries.length === 0) return <Typography variant="body2">Nothing yet.</Typography>;
  return (
    <Stack component="ol" spacing={1} sx={{ pl: 2, m: 0 }}>
      {entries.map((t) => {
        // Object.entries throws on null and undefined, so a step without details is given an empty
        // object.
        const details = stepDetails(t.details ?? {});
        return (
          <li key={t.id}>
            <Typography variant="body2">
              <strong>{ACTION_LABELS[t.action] ?? t.action}</strong>
              {t.from_state !== t.to_state ? ` — ${t.from_state} → ${t.to_state}` : ''}
            </Typography>
            {details && <Typography variant="body2">{details}</Typography>}
            <Typography variant="caption" color="text.secondary">
              {when(t.at)} · {t.label || t.actor}
            </Typography>
          </li>
        );
      })}
    </Stack>
  );
}

function OrderPage() {
  const record = useRecordContext();
  // There is no record until the order has loaded, and everything below reads from it.
  if (!record) return null;
  // The invoice button is a plain link to the API that opens in a new tab, so the order page stays
  // open behind it. Any payment kind other than 'cod' reads as online. The cash line appears only
  // for an amount above zero, and the shipment card only once the order has a carrier.
  return (
    <Box sx={{ p: 2 }}>
      <Stack direction="row" spacing={2} useFlexGap sx={{ alignItems: 'center', flexWrap: 'wrap', mb: 2 }}>
        <Typography variant="h5">Order #{record.id}</Typography>
        <StateChip record={record} />
        <Typography color="text.secondary">{when(record.created_at as number)}</Typography>
        <Box sx={{ flex: 1 }} />
        <Button
          startIcon={<PrintIcon />}
          href={`${API}/orders/${record.id}/invoice`}
          target="_blank"
          rel="noopener"
          variant="outlined"
        >
          Invoice / packing slip
        </Button>
      </Stack>
      <Box sx={{ mb: 2 }}>
        <OrderActions />
      </Box>
      <Grid container spacing={2}>
        <Grid size={{ xs: 12, md: 8 }}>
          <Stack spacing={2}>
            <Section title="Lines">
              <Lines record={record} />
            </Section>
            <Section title="Timeline">
              <Timeline entries={(record.timeline as TimelineEntry[] | undefined) ?? []} />
            </Section>
          </Stack>
        </Grid>
        <Grid size={{ xs: 12, md: 4 }}>
          <Stack spacing={2}>
            <Section title="Shopper">
              <Typography>{record.shopper_name as string}</Typography>
              <Typography variant="body2">{record.phone as string}</Typography>
              <Typography variant="body2">{record.email as string}</Typography>
            </Section>
            <Section title="Deliver to">
              <Typography variant="body2">{addressText(record.address)}</Typography>
            </Section>
            <Section title="Payment">
              <Typography>{record.payment_kind === 'cod' ? 'Cash on delivery' : 'Online'}</Typography>
              <Typography variant="body2">{record.payment_status as string}</Typography>
              {Number(record.cash_collected_cents) > 0 && (
                <Typography variant="body2">
                  Cash collected: {formatRupees(record.cash_collected_cents as number)}
                </Typography>
              )}
            </Section>
            {record.carrier ? (
              <Section title="Shipment">
                <Typography>{record.carrier as string}</Typography>
                <Typography variant="body2">{record.tracking_number as string}</Typography>
              </Section>
            ) : null}
          </Stack>
        </Grid>
      </Grid>
    </Box>
  );
}

export function OrderShow() {
  // Setting component to "div" takes away the card that Show draws around its content by default,
  // as each section brings its own. The default toolbar is switched off, since OrderPage has its
  // own row of buttons.
  return (
    <Show actions={false} component="div">
      <OrderPage />
    </Show>
  );
}
