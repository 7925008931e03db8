/*
 * Shows the sign-in form and hands the e-mail and password to react-admin's login function.
 * Submitting marks the form busy and clears the last problem, then waits for the login. A failure
 * becomes an alert above the fields, and what was typed stays in state for another try.
 */
import type React from 'react';
import { useState } from 'react';
import { Alert, Box, Button, Card, CardContent, Stack, TextField, Typography } from '@mui/material';
import { useLogin } from 'react-admin';
import { errorText } from '../api';

/** Sign-in with the staff account's e-mail and password. */
export function LoginPage() {
  const login = useLogin();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const submit = async (e: React.FormEvent) => {
    // Stops the browser's own form submission, which would reload the page and drop the
    // component's state.
    e.preventDefault();
    setBusy(true);
    setProblem(null);
    try {
      // Spaces around the e-mail are cut, as they often come with a paste; the password goes as
      // typed, since spaces may belong to it.
      await login({ email: email.trim(), password });
    } catch (err) {
      // The fallback covers an error with empty text: an empty string is falsy, so no alert would
      // appear.
      setProblem(errorText(err) || 'Sign-in failed');
    } finally {
      // Runs after success and failure alike, so a refused login leaves the button usable again.
      setBusy(false);
    }
  };

  return (
    <Box sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center', bgcolor: 'grey.100', p: 2 }}>
      <Card sx={{ width: '100%', maxWidth: 380 }}>
        <CardContent>
          <Box component="form" onSubmit={(e) => void submit(e)}>
            <Stack spacing={2}>
              <Typography variant="h5">tamvoro back office</Typography>
              <Typography variant="body2" color="text.secondary">
                Sign in with your staff account.
              </Typography>
              {problem && <Alert severity="error">{problem}</Alert>}
              <TextField
                label="E-mail"
                type="email"
                autoComplete="username"
                value={email}
                onChange={(e) => setEmail(e.target.value)}
                required
                autoFocus
              />
              <TextField
                label="Password"
                type="password"
                autoComplete="current-password"
                value={password}
                onChange={(e) => setPassword(e.target.value)}
                required
              />
              <Button type="submit" variant="contained" disabled={busy}>
                {busy ? 'Signing in…' : 'Sign in'}
              </Button>
            </Stack>
          </Box>
        </CardContent>
      </Card>
    </Box>
  );
}
