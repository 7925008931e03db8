/*
 * Offers the steps an order's record allows and posts the chosen one to the order's actions
 * endpoint. Simple steps are sent on the click; the others first open a dialog that gathers what
 * they need. The dialog builds the request body and the shared runner sends it, reports the
 * outcome and reloads the record. The server's list of allowed actions drives the buttons, so the
 * reload after each attempt keeps them current.
 */
import { useState } from 'react';
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Stack,
  TextField,
  Typography,
  Checkbox,
  FormControlLabel,
} from '@mui/material';
import { useNotify, usePermissions, useRecordContext, useRefresh, type RaRecord } from 'react-admin';
import { API, errorText, httpClient } from '../../api';
import { centsFromRupees, formatRupees, rupeesFromCents } from '../../money';
import { ACTION_LABELS } from './states';

/**
 * One product of an order. The refund dialog keys its quantities by `product_id`, so it relies on
 * a product appearing in one line at most.
 */
export interface OrderLine {
  product_id: number;
  title: string;
  quantity: number;
  unit_cents: number;
  amount_cents: number;
}

type Ask = 'ship' | 'collect_cash' | 'refund' | 'cancel';
/**
 * The same names as the Ask type, in a form that can be tested at run time. A new step that needs
 * a dialog must be added to both, or its button would send a bare action.
 */
const ASKS = new Set<string>(['ship', 'collect_cash', 'refund', 'cancel']);

/** Sends one action; a refusal (409: the order moved on, or the step is not allowed) is shown as it is worded. */
function useOrderAction(orderId: RaRecord['id']) {
  const notify = useNotify();
  const refresh = useRefresh();
  const [busy, setBusy] = useState(false);
  // Resolves to true or false instead of throwing, so the caller can decide whether to close its
  // dialog.
  const run = async (body: Record<string, unknown>): Promise<boolean> => {
    setBusy(true);
    try {
      await httpClient(`${API}/orders/${orderId}/actions`, { method: 'POST', body: JSON.stringify(body) });
      notify(`Done: ${ACTION_LABELS[String(body.action)] ?? body.action}`, { type: 'success' });
      return true;
    } catch (e) {
      // Errors stay for ten seconds, to leave time to read the server's wording.
      notify(errorText(e), { type: 'error', autoHideDuration: 10000 });
      return false;
    } finally {
      setBusy(false);
      // Reloads after a refusal as well: if the order has moved on, the buttons must follow its
      // new state.
      refresh();
    }
  };
  return { run, busy };
}

/** One button per step the order's state allows; steps that need more ask in a dialog. */
export function OrderActions() {
  const record = useRecordContext();
  const { permissions } = usePermissions<string>();
  // Hooks must run in the same order on every render, so this one comes before the check for a
  // missing record. The 0 merely fills in until then; no button is drawn without a record.
  const { run, busy } = useOrderAction(record?.id ?? 0);
  const [asking, setAsking] = useState<Ask | null>(null);
  if (!record) return null;
  // Refund is shown to the owner alone. While the permissions are still loading they are
  // undefined, so it stays hidden until they arrive.
  const allowed = ((record.allowed_actions as string[] | undefined) ?? []).filter(
    (a) => a !== 'refund' || permissions === 'owner',
  );
  if (allowed.length === 0)
    return (
      <Typography variant="body2" color="text.secondary">
        No step is open for this order.
      </Typography>
    );
  return (
    <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: 'wrap' }}>
      {allowed.map((action) => (
        <Button
          key={action}
          variant={action === 'cancel' || action === 'refund' ? 'outlined' : 'contained'}
          color={action === 'cancel' || action === 'refund' ? 'error' : 'primary'}
          disabled={busy}
          onClick={() => (ASKS.has(action) ? setAsking(action as Ask) : void run({ action }))}
        >
          {ACTION_LABELS[action] ?? action}
        </Button>
      ))}
      {asking && (
        <AskDialog
          ask={asking}
          record={record}
          busy={busy}
          onClose={() => setAsking(null)}
          onSend={async (body) => {
            // A refused action keeps the dialog open with its input, so it can be corrected and
            // sent again.
            if (await run(body)) setAsking(null);
          }}
        />
      )}
    </Stack>
  );
}

interface AskProps {
  ask: Ask;
  record: RaRecord;
  busy: boolean;
  onClose: () => void;
  onSend: (body: Record<string, unknown>) => Promise<void>;
}

function AskDialog({ ask, record, busy, onClose, onSend }: AskProps) {
  // What is left to refund: with a total of 129950 and 29950 already refunded, 100000. A missing
  // refunded amount counts as 0.
  const due = (record.total_cents as number) - ((record.refunded_cents as number | undefined) ?? 0);
  const [carrier, setCarrier] = useState('');
  const [tracking, setTracking] = useState('');
  // Read once, when the dialog mounts. It is unmounted on closing, so each opening starts from
  // fresh values.
  const [amount, setAmount] = useState(rupeesFromCents(ask === 'collect_cash' ? (record.total_cents as number) : due));
  const [reason, setReason] = useState('');
  const [perLine, setPerLine] = useState(false);
  const lines = (record.lines as OrderLine[] | undefined) ?? [];
  // Kept as the typed text, by product id, so that a field can be empty while it is being edited.
  const [quantities, setQuantities] = useState<Record<number, string>>({});
  // Null when the text is not a valid amount; the field then shows an error and the body cannot be
  // built.
  const amountCents = centsFromRupees(amount);

  // Builds the request for the current step, or returns null while the input is incomplete. The
  // null is what disables the send button.
  const body = (): Record<string, unknown> | null => {
    switch (ask) {
      case 'ship':
        return carrier.trim() && tracking.trim()
          ? { action: ask, carrier: carrier.trim(), tracking: tracking.trim() }
          : null;
      case 'collect_cash':
        return amountCents === null ? null : { action: ask, amount_cents: amountCents };
      case 'cancel':
        // The reason is optional: when blank, the key is left out of the body.
        return { action: ask, ...(reason.trim() ? { reason: reason.trim() } : {}) };
      case 'refund': {
        // A full refund sends the remaining amount and is not possible once nothing remains.
        if (!perLine) return due > 0 ? { action: ask, amount_cents: due } : null;
        // Untouched or emptied fields become 0 and drop out, as do fractions. Quantities of "2",
        // "" and "1.5" leave just the first line, with quantity 2.
        const picked = lines
          .map((l) => ({ product_id: l.product_id, quantity: Number(quantities[l.product_id] ?? 0) }))
          .filter((l) => Number.isInteger(l.quantity) && l.quantity > 0);
        return picked.length > 0 ? { action: ask, lines: picked } : null;
      }
    }
  };
  // Computed on every render, so the button's state and the body it sends come from the same
  // input.
  const ready = body();
  const titles: Record<Ask, string> = {
    ship: 'Ship the order',
    collect_cash: 'Cash collected',
    refund: 'Refund',
    cancel: 'Cancel the order',
  };

  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="sm">
      <DialogTitle>{titles[ask]}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          {ask === 'ship' && (
            <>
              <TextField label="Carrier" value={carrier} onChange={(e) => setCarrier(e.target.value)} autoFocus />
              <TextField label="Tracking number" value={tracking} onChange={(e) => setTracking(e.target.value)} />
            </>
          )}
          {ask === 'collect_cash' && (
            <TextField
              label="Amount collected (₹)"
              value={amount}
              onChange={(e) => setAmount(e.target.value)}
              error={amountCents === null}
              helperText={amountCents === null ? 'An amount in rupees, e.g. 1299.50' : formatRupees(amountCents)}
              autoFocus
            />
          )}
          {ask === 'cancel' && (
            <TextField label="Reason" value={reason} onChange={(e) => setReason(e.target.value)} multiline autoFocus />
          )}
          {ask === 'refund' && (
            <>
              <Typography>
                {perLine
                  ? 'Refund the units picked below.'
                  : `Refund the whole remaining ${formatRupees(due)} through the payment provider.`}
              </Typography>
              <FormControlLabel
                control={<Checkbox checked={perLine} onChange={(e) => setPerLine(e.target.checked)} />}
                label="Refund some lines only"
              />
              {perLine &&
                lines.map((l) => (
                  <TextField
                    key={l.product_id}
                    type="number"
                    label={`${l.title} (of ${l.quantity} × ${formatRupees(l.unit_cents)})`}
                    value={quantities[l.product_id] ?? ''}
                    slotProps={{ htmlInput: { min: 0, max: l.quantity } }}
                    onChange={(e) => setQuantities({ ...quantities, [l.product_id]: e.target.value })}
                  />
                ))}
            </>
          )}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Back</Button>
        <Button variant="contained" disabled={busy || ready === null} onClick={() => ready && void onSend(ready)}>
          {titles[ask]}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
