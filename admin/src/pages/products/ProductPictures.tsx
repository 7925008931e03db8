/*
 * Manages the pictures of the product being edited. They are read from the record in react-admin's
 * context, sorted by position and drawn as a row of tiles. Moving and deleting go through one
 * helper that sends the request and then reloads the record, so the row shows what the server
 * holds and no copy is kept in local state. Uploading goes through the shared picture sender.
 */
import { IconButton, Stack, Tooltip, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import DeleteIcon from '@mui/icons-material/Delete';
import { useNotify, useRecordContext, useRefresh } from 'react-admin';
import { API, errorText, httpClient } from '../../api';
import { PickPictureButton, usePictureSender } from '../../components/PictureUpload';
import { moved } from '../../order';

interface Picture {
  id: number;
  url: string;
  /**
   * Used only for sorting; the tile's place in the sorted array gives its number and its move
   * buttons.
   */
  position: number;
}

/** The product's pictures in the order the app shows them: upload, move, delete. */
export function ProductPictures() {
  const record = useRecordContext();
  const notify = useNotify();
  const refresh = useRefresh();
  const { send, busy } = usePictureSender();
  // Stands after the hooks on purpose: React needs the same hooks to run on each render, whether
  // or not there is a record.
  if (!record) return null;
  // Sorting works in place, so a copy is made first; otherwise the record held by react-admin
  // would be changed during rendering.
  const pictures = [...((record.pictures as Picture[] | undefined) ?? [])].sort((a, b) => a.position - b.position);
  const base = `${API}/products/${record.id}/pictures`;

  // Errors are caught and shown here, so the callers can drop the promise with void and leave no
  // rejection unhandled.
  const call = async (url: string, init: { method: string; body?: string }) => {
    try {
      await httpClient(url, init);
    } catch (e) {
      notify(errorText(e), { type: 'error' });
    }
    // Runs after a failure too, so the row goes back to the server's state, for instance when a
    // picture had already been deleted elsewhere.
    refresh();
  };
  // Takes places in the sorted array, not picture ids. The request carries the ids of the whole
  // rearranged list, not just the picture that moved. With three pictures, "Earlier" on the last
  // one calls reorder(2, 1).
  const reorder = (from: number, to: number) =>
    void call(`${base}/order`, {
      method: 'PUT',
      body: JSON.stringify({ ids: moved(pictures, from, to).map((p) => p.id) }),
    });

  // The first tile cannot move earlier nor the last one later, which keeps reorder within the
  // array. Those two buttons sit in a span because a disabled button sends no mouse events, and
  // the Tooltip needs an element that does.
  return (
    <Stack spacing={1} sx={{ width: '100%' }}>
      {pictures.length === 0 && (
        <Typography variant="body2" color="text.secondary">
          No pictures uploaded: the app shows the drawn picture.
        </Typography>
      )}
      <Stack direction="row" spacing={2} useFlexGap sx={{ flexWrap: 'wrap' }}>
        {pictures.map((p, i) => (
          <Stack key={p.id} sx={{ alignItems: 'center', border: '1px solid #ddd', borderRadius: 1, p: 1 }}>
            <img src={p.url} alt={`Picture ${i + 1}`} width={120} height={120} style={{ objectFit: 'contain' }} />
            <Stack direction="row">
              <Tooltip title="Earlier">
                <span>
                  <IconButton
                    size="small"
                    disabled={i === 0}
                    onClick={() => reorder(i, i - 1)}
                    aria-label="Move earlier"
                  >
                    <ArrowBackIcon fontSize="small" />
                  </IconButton>
                </span>
              </Tooltip>
              <Tooltip title="Delete">
                <IconButton
                  size="small"
                  aria-label="Delete picture"
                  onClick={() => {
                    // The deletion is sent at once and does not wait for the form to be saved,
                    // hence the question first.
                    if (window.confirm('Delete this picture?')) void call(`${base}/${p.id}`, { method: 'DELETE' });
                  }}
                >
                  <DeleteIcon fontSize="small" />
                </IconButton>
              </Tooltip>
              <Tooltip title="Later">
                <span>
                  <IconButton
                    size="small"
                    disabled={i === pictures.length - 1}
                    onClick={() => reorder(i, i + 1)}
                    aria-label="Move later"
                  >
                    <ArrowForwardIcon fontSize="small" />
                  </IconButton>
                </span>
              </Tooltip>
            </Stack>
          </Stack>
        ))}
      </Stack>
      <div>
        <PickPictureButton
          label="Add picture"
          busy={busy}
          onPick={(file) => void send(`products/${record.id}/pictures`, file)}
        />
      </div>
      <Typography variant="caption" color="text.secondary">
        JPEG, PNG or WebP; resized for the app.
      </Typography>
    </Stack>
  );
}
