/*
 * Lists the push messages already sent and composes new ones. While the form is filled in, its
 * values feed a live phone preview and decide whether the shopper picker is shown. On sending, the
 * form's values are reshaped into the body the API expects, and the page goes back to the list.
 */
import { Box, Paper, Stack, Typography } from '@mui/material';
import NotificationsIcon from '@mui/icons-material/Notifications';
import SendIcon from '@mui/icons-material/Send';
import {
  AutocompleteInput,
  Create,
  Datagrid,
  DateField,
  FormDataConsumer,
  FunctionField,
  List,
  NumberField,
  RadioButtonGroupInput,
  ReferenceInput,
  SimpleForm,
  TextField,
  TextInput,
  required,
  maxLength,
  SaveButton,
  Toolbar,
  type RaRecord,
} from 'react-admin';
import { TargetInputs, TARGET_CHOICES } from './targets';

/**
 * The audience column reads the value the send form produces: "all", or else a shopper's id, so 42
 * shows as "Shopper #42". A target kind outside the known choices shows as its raw value.
 */
export const MessageList = () => (
  <List sort={{ field: 'sent_at', order: 'DESC' }}>
    <Datagrid bulkActionButtons={false}>
      <DateField source="sent_at" label="Sent" showTime locales="en-IN" />
      <TextField source="title" />
      <TextField source="body" />
      <FunctionField
        label="Opens"
        render={(r: RaRecord) => TARGET_CHOICES.find((c) => c.id === r.target_kind)?.name ?? r.target_kind}
      />
      <FunctionField
        label="To"
        render={(r: RaRecord) => (r.audience === 'all' ? 'All devices' : `Shopper #${r.audience}`)}
      />
      <NumberField source="devices" />
    </Datagrid>
  </List>
);

/**
 * The part of the form's values that the preview and the shopper picker read. Everything is
 * optional because the form starts with most fields empty.
 */
interface Draft {
  title?: string;
  body?: string;
  target_kind?: string;
  target_id?: number;
  audience_kind?: 'all' | 'one';
}

/** The push as a phone shows it on its lock screen, and what a tap opens. */
export function PhonePreview({ draft }: { draft: Draft }) {
  // Falls back to a dash while no known kind is chosen. The title and body likewise have
  // placeholder text, and line breaks typed in the body are kept in the preview.
  const opens = TARGET_CHOICES.find((c) => c.id === draft.target_kind)?.name ?? '—';
  return (
    <Box
      aria-label="Preview"
      sx={{ width: 300, p: 2, borderRadius: 6, bgcolor: '#1f2430', border: '8px solid #111', minHeight: 200 }}
    >
      <Typography variant="caption" sx={{ color: '#ccd', display: 'block', textAlign: 'center', mb: 2 }}>
        9:41
      </Typography>
      <Paper sx={{ p: 1.5, borderRadius: 3, bgcolor: 'rgba(255,255,255,0.92)' }}>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <NotificationsIcon fontSize="small" color="primary" />
          <Typography variant="caption" color="text.secondary">
            tamvoro · now
          </Typography>
        </Stack>
        <Typography variant="subtitle2" sx={{ mt: 0.5 }}>
          {draft.title || 'Title'}
        </Typography>
        <Typography variant="body2" sx={{ whiteSpace: 'pre-wrap' }}>
          {draft.body || 'The message'}
        </Typography>
      </Paper>
      <Typography variant="caption" sx={{ color: '#ccd', display: 'block', mt: 2 }}>
        A tap opens: {opens}
        {draft.target_id ? ` #${draft.target_id}` : ''}
      </Typography>
    </Box>
  );
}

/** The form's audience choice as the API's `audience`: "all", or one shopper's id. */
export function messageForApi(data: Record<string, unknown>): Record<string, unknown> {
  // Picks the fields by name, so the form's helper values `audience_kind` and `shopper_id` are not
  // sent themselves. With kind "one" and shopper "42" the audience becomes the number 42; with any
  // other kind it is "all". Offers take no id, so one left over from an earlier target choice is
  // sent as null.
  const { audience_kind, shopper_id, target_kind, target_id, title, body } = data;
  return {
    title,
    body,
    target_kind,
    target_id: target_kind === 'offers' ? null : (target_id ?? null),
    audience: audience_kind === 'one' ? Number(shopper_id) : 'all',
  };
}

/**
 * Saving sends the message, hence the button's label. The defaults give the offers target and
 * every device. The shopper picker is mounted only for one shopper, so its required check does not
 * block a message to all devices. The title may have up to 65 characters and the body up to 240.
 */
export const MessageCreate = () => (
  <Create transform={messageForApi} redirect="list">
    <SimpleForm
      defaultValues={{ target_kind: 'offers', audience_kind: 'all' }}
      toolbar={
        <Toolbar>
          <SaveButton label="Send" icon={<SendIcon />} />
        </Toolbar>
      }
    >
      <Stack direction={{ xs: 'column', md: 'row' }} spacing={4} sx={{ width: '100%' }}>
        <Box sx={{ flex: 1, maxWidth: 520 }}>
          <TextInput source="title" validate={[required(), maxLength(65)]} fullWidth />
          <TextInput source="body" validate={[required(), maxLength(240)]} multiline minRows={3} fullWidth />
          <TargetInputs />
          <RadioButtonGroupInput
            source="audience_kind"
            label="Send to"
            choices={[
              { id: 'all', name: 'Every device' },
              { id: 'one', name: 'One shopper' },
            ]}
          />
          <FormDataConsumer<Draft>>
            {({ formData }) =>
              formData.audience_kind === 'one' ? (
                <ReferenceInput source="shopper_id" reference="shoppers">
                  <AutocompleteInput
                    label="Shopper"
                    optionText={(s: RaRecord) => `${s.name as string} · ${s.phone as string}`}
                    validate={required()}
                  />
                </ReferenceInput>
              ) : null
            }
          </FormDataConsumer>
        </Box>
        <FormDataConsumer<Draft>>{({ formData }) => <PhonePreview draft={formData} />}</FormDataConsumer>
      </Stack>
    </SimpleForm>
  </Create>
);
