/*
 * Changes the price, the stock or both for the products ticked in the list. The dialog keeps a
 * mode and a typed text for each of the two, and bulkBody turns them, with the selected ids, into
 * either a request body or a problem to show. Apply posts that body in one request; on success the
 * dialog closes, the selection is cleared and the list is fetched again.
 */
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
import { bulkBody, type PriceMode, type StockMode } from '../../bulkEdit';

export function BulkEditButton() {
  const { selectedIds } = useListContext();
  const [open, setOpen] = useState(false);
  // The value stays a text as typed; making sense of it is left to bulkBody. It also survives a
  // change of mode, so 10 typed under "Set to" is still there under "Change by %".
  const [price, setPrice] = useState<{ mode: PriceMode; value: string }>({ mode: 'keep', value: '' });
  const [stock, setStock] = useState<{ mode: StockMode; value: string }>({ mode: 'keep', value: '' });
  const [busy, setBusy] = useState(false);
  const notify = useNotify();
  const refresh = useRefresh();
  // The resource name is fixed, so the button clears the selection of the products list and no
  // other.
  const unselectAll = useUnselectAll('products');
  // Worked out afresh on each render, so the message and the Apply button follow every keystroke.
  const shaped = bulkBody(selectedIds, price, stock);

  const apply = async () => {
    // Besides guarding the call, this test narrows the type so that shaped.body can be read below.
    if (!('body' in shaped)) return;
    // Apply is disabled while busy, which keeps a second click from sending a percent or an
    // add/remove change twice.
    setBusy(true);
    try {
      await httpClient(`${API}/products/bulk`, { method: 'POST', body: JSON.stringify(shaped.body) });
      notify(`${selectedIds.length} products changed`, { type: 'success' });
      // Reached only when the request succeeded. After a failure the dialog stays open with the
      // typed values, ready for another try.
      setOpen(false);
      unselectAll();
      refresh();
    } catch (e) {
      notify(errorText(e), { type: 'error' });
    } finally {
      // Runs after success and failure alike; otherwise one error would leave Apply disabled.
      setBusy(false);
    }
  };

  // The problem text is held back while both modes are "keep", so a freshly opened dialog does not
  // greet the user with an error. Apply needs a body in any case.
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
