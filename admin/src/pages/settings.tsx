/*
 * Loads the shop's settings into a form and sends them back when saved. The values live in one
 * state that starts as null, is filled by the first request and is replaced by the server's answer
 * after each save. The user's role decides whether the fields can be edited and whether there is a
 * save button at all.
 */
import { useEffect, useState } from 'react';
import { Card, CardContent } from '@mui/material';
import {
  BooleanInput,
  Form,
  Loading,
  NumberInput,
  SaveButton,
  TextInput,
  Title,
  usePermissions,
  useNotify,
  email,
  minValue,
  maxValue,
} from 'react-admin';
import { Box, Typography } from '@mui/material';
import { API, errorText, httpClient } from '../api';
import { MoneyInput } from '../components/money';

/**
 * Left open, as the values only pass between the server and the form; the source names of the
 * inputs are the keys.
 */
type Settings = Record<string, unknown>;

/** The shop's settings: contact details, GST, cash on delivery, the delivery fee. The owner changes them. */
export function SettingsPage() {
  const notify = useNotify();
  const { permissions } = usePermissions<string>();
  const [values, setValues] = useState<Settings | null>(null);

  // Runs when the page is first shown, and again only if notify changes identity. The second
  // function passed to then handles a failed request.
  useEffect(() => {
    httpClient<Settings>(`${API}/settings`).then(
      ({ json }) => setValues(json),
      (e: unknown) => notify(errorText(e), { type: 'error' }),
    );
  }, [notify]);

  // The form is first drawn with the loaded values in hand, so it never starts out blank and fills
  // in later.
  if (!values) return <Loading />;
  // A plain comparison with the role name, so a missing or still unknown role counts as not the
  // owner.
  const owner = permissions === 'owner';
  const save = async (data: Settings) => {
    try {
      const { json } = await httpClient<Settings>(`${API}/settings`, { method: 'PUT', body: JSON.stringify(data) });
      // The answer becomes the form's record, so the fields show what the server stored, even
      // where that differs from what was typed.
      setValues(json);
      notify('Settings saved', { type: 'success' });
    } catch (e) {
      // The loaded values are left untouched here, so the form keeps what was typed and it can be
      // sent again.
      notify(errorText(e), { type: 'error' });
    }
  };
  // The GST percent must lie between 0 and 100 and the low stock limit cannot be negative; the
  // form does not submit until both hold. The two money fields are in cents. Each input is given
  // disabled by itself, so a new one needs it too.
  return (
    <Card sx={{ mt: 2 }}>
      <Title title="Settings" />
      <CardContent>
        <Form record={values} onSubmit={(data: Settings) => void save(data)} disabled={!owner}>
          <Box sx={{ display: 'grid', gap: 2, gridTemplateColumns: { xs: '1fr', md: '1fr 1fr' }, maxWidth: 900 }}>
            <TextInput source="shop_name" label="Shop name" disabled={!owner} />
            <TextInput source="gstin" label="GSTIN" disabled={!owner} />
            <TextInput source="contact_email" label="Contact e-mail" validate={email()} disabled={!owner} />
            <TextInput source="contact_phone" label="Contact phone" disabled={!owner} />
            <TextInput source="contact_phone2" label="Second phone" disabled={!owner} />
            <TextInput source="contact_address" label="Contact address" multiline disabled={!owner} />
            <NumberInput source="gst_percent" label="GST %" validate={[minValue(0), maxValue(100)]} disabled={!owner} />
            <MoneyInput source="delivery_fee_cents" label="Delivery fee (₹)" disabled={!owner} />
            <MoneyInput source="free_delivery_threshold_cents" label="Free delivery from (₹)" disabled={!owner} />
            <NumberInput
              source="low_stock_threshold"
              label="Low stock under (units)"
              step={1}
              validate={minValue(0)}
              disabled={!owner}
            />
            <BooleanInput source="cod_enabled" label="Cash on delivery" disabled={!owner} />
          </Box>
          {owner ? (
            <SaveButton />
          ) : (
            <Typography color="text.secondary">Only the owner changes the settings.</Typography>
          )}
        </Form>
      </CardContent>
    </Card>
  );
}
