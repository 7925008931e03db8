/*
 * Imports products from a CSV file in two steps, a dry run and then the real thing. Both steps
 * send the same text to the same address and differ only in the mode; each answer is a report of
 * the lines added, changed and refused. The report drives the rest of the page: reportRows
 * flattens it into the table, and its count of refused lines decides whether Apply can be pressed.
 * Choosing a file drops the old report, so each file has to be checked before it is applied.
 */
import { useState } from 'react';
import {
  Alert,
  Box,
  Button,
  Card,
  CardContent,
  Stack,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  Typography,
} from '@mui/material';
import { Title, useNotify } from 'react-admin';
import { API, errorText, sendRaw } from '../../api';

interface ImportReport {
  added: { line: number; sku: string; title: string }[];
  /**
   * The fields come either as a list of names or as an object keyed by name; reportRows accepts
   * both.
   */
  changed: { line: number; sku: string; fields: string[] | Record<string, unknown> }[];
  refused: { line: number; sku: string; reason: string }[];
}

/**
 * One line of the table; detail holds the title, the changed fields or the reason, depending on
 * the outcome.
 */
type Row = { line: number; sku: string; outcome: 'add' | 'change' | 'refused'; detail: string };

/** The report's three lists as one table in file order. */
export function reportRows(report: ImportReport): Row[] {
  // Only the names are kept: ['stock', 'title'] and { stock: 5, title: 'Tea' } both give "stock,
  // title".
  const fields = (f: string[] | Record<string, unknown>) => (Array.isArray(f) ? f : Object.keys(f)).join(', ');
  return [
    ...report.added.map((r) => ({ line: r.line, sku: r.sku, outcome: 'add' as const, detail: r.title })),
    ...report.changed.map((r) => ({ line: r.line, sku: r.sku, outcome: 'change' as const, detail: fields(r.fields) })),
    ...report.refused.map((r) => ({ line: r.line, sku: r.sku, outcome: 'refused' as const, detail: r.reason })),
  ].sort((a, b) => a.line - b.line);
}

const OUTCOME_TEXT = { add: 'Added', change: 'Changed', refused: 'Refused' };

/** CSV import: a dry run first, whose table says what each line would do; then apply, all or nothing. */
export function ProductImport() {
  const notify = useNotify();
  const [file, setFile] = useState<File | null>(null);
  // Null until a run has answered for the chosen file, and Apply stays disabled as long as it is.
  const [report, setReport] = useState<ImportReport | null>(null);
  // Tells whether the report describes work done or work proposed; it picks the wording of the
  // alert and blocks a second Apply.
  const [applied, setApplied] = useState(false);
  const [busy, setBusy] = useState(false);

  const run = async (mode: 'dry-run' | 'apply') => {
    if (!file) return;
    setBusy(true);
    try {
      // Read from the file on each run and sent as it is; no parsing of the CSV takes place in the
      // browser.
      const text = await file.text();
      const answer = await sendRaw<ImportReport>(`${API}/products/import?mode=${mode}`, text, 'text/csv');
      setReport(answer);
      // A later dry run sets this back to false, so the same file can be checked and applied
      // again.
      setApplied(mode === 'apply');
      if (mode === 'apply') notify('Import applied', { type: 'success' });
    } catch (e) {
      // A failed request may carry a report in its body. One with a list of refused lines is shown
      // in the table, so the user sees which lines to mend; after any other failure the earlier
      // report stays.
      const body = (e as { body?: unknown }).body as ImportReport | undefined;
      if (body && Array.isArray(body.refused)) setReport(body);
      notify(errorText(e), { type: 'error' });
    } finally {
      setBusy(false);
    }
  };

  // Derived on each render and not kept in state, so the table cannot drift from the report.
  const rows = report ? reportRows(report) : [];
  const refused = report?.refused.length ?? 0;
  // Apply needs a file, no run under way, a report without refused lines, and no apply already
  // done for it. The table draws at most 1,000 rows to stay quick; as the rows are already sorted,
  // these are the ones with the lowest line numbers, while the counts in the alert cover the whole
  // report.
  return (
    <Card sx={{ mt: 2 }}>
      <Title title="Import products" />
      <CardContent>
        <Stack spacing={2}>
          <Typography>
            A CSV file with a header line, one product per line keyed by its SKU (the columns of the export). A line
            whose SKU is new adds a product; a known SKU changes it.
          </Typography>
          <Stack direction="row" spacing={2} useFlexGap sx={{ alignItems: 'center', flexWrap: 'wrap' }}>
            <Button variant="outlined" component="label">
              Choose CSV file
              <input
                type="file"
                accept=".csv,text/csv"
                hidden
                aria-label="CSV file"
                onChange={(e) => {
                  // The picker can hand back an empty list, which becomes null and disables both
                  // buttons. Clearing the report and the applied mark along with it keeps the
                  // result of one file from unlocking Apply for another.
                  setFile(e.target.files?.[0] ?? null);
                  setReport(null);
                  setApplied(false);
                }}
              />
            </Button>
            <Typography color="text.secondary">{file ? file.name : 'No file chosen'}</Typography>
            <Button variant="contained" disabled={!file || busy} onClick={() => void run('dry-run')}>
              Check (dry run)
            </Button>
            <Button
              variant="contained"
              color="success"
              disabled={!file || busy || !report || refused > 0 || applied}
              onClick={() => void run('apply')}
            >
              Apply
            </Button>
          </Stack>
          {report && (
            <Alert severity={refused > 0 ? 'error' : applied ? 'success' : 'info'}>
              {applied ? 'Applied: ' : 'Would make: '}
              {report.added.length} added, {report.changed.length} changed, {refused} refused.
              {refused > 0 && ' Nothing is changed while a line is refused: fix those lines and check again.'}
            </Alert>
          )}
          {rows.length > 0 && (
            <Box sx={{ maxHeight: 480, overflow: 'auto' }}>
              <Table size="small" stickyHeader>
                <TableHead>
                  <TableRow>
                    <TableCell>Line</TableCell>
                    <TableCell>SKU</TableCell>
                    <TableCell>Outcome</TableCell>
                    <TableCell>Detail</TableCell>
                  </TableRow>
                </TableHead>
                <TableBody>
                  {rows.slice(0, 1000).map((r) => (
                    <TableRow key={`${r.outcome}-${r.line}`} sx={r.outcome === 'refused' ? { bgcolor: '#fdecea' } : {}}>
                      <TableCell>{r.line}</TableCell>
                      <TableCell>{r.sku}</TableCell>
                      <TableCell>{OUTCOME_TEXT[r.outcome]}</TableCell>
                      <TableCell>{r.detail}</TableCell>
                    </TableRow>
                  ))}
                </TableBody>
              </Table>
              {rows.length > 1000 && <Typography variant="caption">The first 1,000 of {rows.length} lines.</Typography>}
            </Box>
          )}
        </Stack>
      </CardContent>
    </Card>
  );
}
