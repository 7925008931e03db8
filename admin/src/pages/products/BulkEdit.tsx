import { useState } from 'react';
import {
  Button as MuiButton,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  MenuItem,
  Stack,
  TextField,
} from '@mui/material';
import EditIcon from '@mui/icons-material/Edit';
import { Button, useListContext, useNotify, useRefresh, useUnselectAll } from 'react-admin';
import { API, errorText, httpClient } from '../../api';
import { centsFromRupees } from '../../money';

type PriceMode = 'keep' | 'set' | 'percent';
type StockMode = 'keep' | 'set' | 'delta';

/** The body of a bulk change, or a reason it cannot be sent. */
export function bulkBody(
  ids: unknown[],
  price: { mode: PriceMode; value: string },
  stock: { mode: StockMode; value: string },
): { body: Record<string, unknown> } | { problem: string } {
  const body: Record<string, unknown> = { ids };
  if (price.mode === 'set') {
    const cents = centsFromRupees(price.value);
    if (cents === null || cents === 0) return { problem: 'The new price is an amount in rupees above zero.' };
    body.price_cents = cents;
  } else if (price.mode === 'percent') {
    const pct = Number(price.value);
    if (price.value.trim() === '' || !Number.isFinite(pct) || pct <= -100)
      return { problem: 'The change of price is a percentage above -100, e.g. -10 or 5.' };
    body.price_percent = pct;
  }
  if (stock.mode !== 'keep') {
    const n = Number(stock.value);
    if (stock.value.trim() === '' || !Number.isInteger(n) || (stock.mode === 'set' && n < 0))
      return {
        problem:
          stock.mode === 'set' ? 'Stock is a whole number, 0 or more.' : 'The change of stock is a whole number.',
      };
    body[stock.mode === 'set' ? 'stock' : 'stock_delta'] = n;
  }
  if (Object.keys(body).length === 1) return { problem: 'Choose a change of price or stock.' };
  return { body };
}

export function BulkEditButton() {
  const { selectedIds } = useListContext();
  const [open, setOpen] = useState(false);
  const [price, setPrice] = useState<{ mode: PriceMode; value: string }>({ mode: 'keep', value: '' });
  const [stock, setStock] = useState<{ mode: StockMode; value: string }>({ mode: 'keep', value: '' });
  const [busy, setBusy] = useState(false);
  const notify = useNotify();
  const refresh = useRefresh();
  const unselectAll = useUnselectAll('products');
  const shaped = bulkBody(selectedIds, price, stock);

  const apply = async () => {
    if (!('body' in shaped)) return;
    setBusy(true);
    try {
      await httpClient(`${API}/products/bulk`, { method: 'POST', body: JSON.stringify(shaped.body) });
      notify(`${selectedIds.length} products changed`, { type: 'success' });
      setOpen(false);
      unselectAll();
      refresh();
    } catch (e) {
      notify(errorText(e), { type: 'error' });
    } finally {
      setBusy(false);
    }
  };

  return (
    <>
      <Button label="Edit price / stock" onClick={() => setOpen(true)}>
        <EditIcon />
      </Button>
      <Dialog open={open} onClose={() => setOpen(false)} fullWidth maxWidth="xs">
        <DialogTitle>Change {selectedIds.length} products</DialogTitle>
        <DialogContent>
          <Stack spacing={2} sx={{ pt: 1 }}>
            <Stack direction="row" spacing={1}>
              <TextField
                select
                label="Price"
                value={price.mode}
                onChange={(e) => setPrice({ ...price, mode: e.target.value as PriceMode })}
                sx={{ minWidth: 150 }}
              >
                <MenuItem value="keep">Keep</MenuItem>
                <MenuItem value="set">Set to (₹)</MenuItem>
                <MenuItem value="percent">Change by %</MenuItem>
              </TextField>
              {price.mode !== 'keep' && (
                <TextField
                  label={price.mode === 'set' ? 'Rupees' : 'Percent'}
                  value={price.value}
                  onChange={(e) => setPrice({ ...price, value: e.target.value })}
                />
              )}
            </Stack>
            <Stack direction="row" spacing={1}>
              <TextField
                select
                label="Stock"
                value={stock.mode}
                onChange={(e) => setStock({ ...stock, mode: e.target.value as StockMode })}
                sx={{ minWidth: 150 }}
              >
                <MenuItem value="keep">Keep</MenuItem>
                <MenuItem value="set">Set to</MenuItem>
                <MenuItem value="delta">Add / remove</MenuItem>
              </TextField>
              {stock.mode !== 'keep' && (
                <TextField
                  label={stock.mode === 'set' ? 'Units' : 'Units (+/−)'}
                  value={stock.value}
                  onChange={(e) => setStock({ ...stock, value: e.target.value })}
                />
              )}
            </Stack>
            {'problem' in shaped && (price.mode !== 'keep' || stock.mode !== 'keep') && (
              <span style={{ color: '#b00020' }}>{shaped.problem}</span>
            )}
          </Stack>
        </DialogContent>
        <DialogActions>
          <MuiButton onClick={() => setOpen(false)}>Back</MuiButton>
          <MuiButton variant="contained" disabled={busy || !('body' in shaped)} onClick={() => void apply()}>
            Apply
          </MuiButton>
        </DialogActions>
      </Dialog>
    </>
  );
}
