/*
 * Lets the signed-in person replace their password by giving the current one and the new one
 * twice. The two flags derived on each render mark the fields and, with the checks on the button,
 * hold back sending until the input fits. The change itself goes through the auth provider, and
 * its outcome appears as a notification or an alert.
 */
import { useState } from 'react';
import { Alert, Button, Card, CardContent, Stack, TextField } from '@mui/material';
import { Title, useNotify } from 'react-admin';
import { errorText } from '../api';
import { changePassword } from '../authProvider';

/**
 * Counted in UTF-16 units by `length`: 9 characters keep the button disabled, 10 pass.
 */
export const MIN_PASSWORD = 10;

/** Changes the signed-in account's password; every other session of it ends. */
export function PasswordPage() {
  const notify = useNotify();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [again, setAgain] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  // Stays false while the repeat is empty, so no error shows before typing starts. The button
  // compares the two directly and so stays disabled in that case too.
  const mismatch = again !== '' && again !== next;
  const short = next !== '' && next.length < MIN_PASSWORD;

  const submit = async () => {
    setProblem(null);
    try {
      await changePassword(current, next);
      // The fields are emptied after the change has succeeded; on a refusal they keep their text
      // for correction.
      setCurrent('');
      setNext('');
      setAgain('');
      notify('Password changed; your other sessions are signed out.', { type: 'success' });
    } catch (e) {
      setProblem(errorText(e));
    }
  };

  return (
    <Card sx={{ mt: 2, maxWidth: 440 }}>
      <Title title="Change password" />
      <CardContent>
        <Stack spacing={2}>
          {problem && <Alert severity="error">{problem}</Alert>}
          <TextField
            label="Current password"
            type="password"
            autoComplete="current-password"
            value={current}
            onChange={(e) => setCurrent(e.target.value)}
          />
          <TextField
            label="New password"
            type="password"
            autoComplete="new-password"
            value={next}
            onChange={(e) => setNext(e.target.value)}
            error={short}
            helperText={`At least ${MIN_PASSWORD} characters`}
          />
          <TextField
            label="New password again"
            type="password"
            autoComplete="new-password"
            value={again}
            onChange={(e) => setAgain(e.target.value)}
            error={mismatch}
            helperText={mismatch ? 'The two do not match' : ' '}
          />
          <Button
            variant="contained"
            disabled={!current || !next || short || again !== next}
            onClick={() => void submit()}
          >
            Change password
          </Button>
        </Stack>
      </CardContent>
    </Card>
  );
}
