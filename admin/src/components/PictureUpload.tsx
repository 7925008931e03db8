import { useRef, useState, type ReactElement } from 'react';
import { Button, Stack, Typography } from '@mui/material';
import UploadIcon from '@mui/icons-material/Upload';
import { Create, Edit, SimpleForm, useNotify, useRecordContext, useRefresh } from 'react-admin';
import { API, errorText, sendRaw } from '../api';

export const PICTURE_TYPES = 'image/jpeg,image/png,image/webp';

/** Sends one picture file to `path` (under the API); the server checks, re-encodes and resizes it. */
export function usePictureSender() {
  const notify = useNotify();
  const refresh = useRefresh();
  const [busy, setBusy] = useState(false);
  const send = async (path: string, file: File) => {
    setBusy(true);
    try {
      await sendRaw(`${API}/${path}`, file, file.type || 'application/octet-stream');
      notify('Picture saved', { type: 'success' });
      refresh();
    } catch (e) {
      notify(errorText(e), { type: 'error' });
    } finally {
      setBusy(false);
    }
  };
  return { send, busy };
}

/** A button that picks a file and sends it. */
export function PickPictureButton({
  label,
  onPick,
  busy,
}: {
  label: string;
  onPick: (f: File) => void;
  busy: boolean;
}) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <>
      <input
        ref={input}
        type="file"
        accept={PICTURE_TYPES}
        hidden
        aria-label={label}
        onChange={(e) => {
          const file = e.target.files?.[0];
          e.target.value = '';
          if (file) onPick(file);
        }}
      />
      <Button variant="outlined" startIcon={<UploadIcon />} disabled={busy} onClick={() => input.current?.click()}>
        {busy ? 'Sending…' : label}
      </Button>
    </>
  );
}

/** The one picture of a category, brand or banner: shown, and replaced by an upload. */
export function SinglePicture({ resource }: { resource: 'categories' | 'brands' | 'banners' }) {
  const record = useRecordContext();
  const { send, busy } = usePictureSender();
  if (!record) return null;
  const url = record.picture_url as string | null | undefined;
  return (
    <Stack spacing={1} sx={{ my: 2 }}>
      <Typography variant="subtitle2">Picture</Typography>
      {url ? (
        <img src={url} alt="" style={{ maxWidth: 240, maxHeight: 160, objectFit: 'contain', background: '#f4f4f4' }} />
      ) : (
        <Typography variant="body2" color="text.secondary">
          The drawn picture is shown until one is uploaded.
        </Typography>
      )}
      <div>
        <PickPictureButton
          label="Upload picture"
          busy={busy}
          onPick={(file) => void send(`${resource}/${record.id}/picture`, file)}
        />
      </div>
    </Stack>
  );
}

type PictureResource = 'categories' | 'brands' | 'banners';

/**
 * The edit and create pages of a record with one picture (a category, a brand, a banner): the
 * same fields on both, the picture only once the record exists, and a new record opened for
 * editing so its picture can be added at once.
 */
export function pictureRecordPages(
  resource: PictureResource,
  Fields: () => ReactElement,
  createDefaults?: Record<string, unknown>,
) {
  const EditPage = () => (
    <Edit mutationMode="pessimistic">
      <SimpleForm>
        <Fields />
        <SinglePicture resource={resource} />
      </SimpleForm>
    </Edit>
  );
  const CreatePage = () => (
    <Create redirect="edit">
      <SimpleForm defaultValues={createDefaults}>
        <Fields />
      </SimpleForm>
    </Create>
  );
  return { EditPage, CreatePage };
}
