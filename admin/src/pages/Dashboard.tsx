/*
 * Shows the shop's figures for a chosen period, with best sellers and low stock, and offers a CSV
 * of orders between two days. Choosing a period starts an effect that clears the old result and
 * requests a new summary; the page then shows an error, a loading sign or the figures, depending
 * on which state is set. The export keeps its own dates and does not follow the period.
 */
import { useEffect, useState } from 'react';
import {
  Box,
  Button,
  Card,
  CardContent,
  Grid,
  Stack,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import DownloadIcon from '@mui/icons-material/Download';
import { Link, Loading, Title } from 'react-admin';
import { API, errorText, httpClient } from '../api';
import { formatRupees } from '../money';

/**
 * These values go into the summary request's query as they stand, so they must match what the API
 * accepts.
 */
type Period = 'today' | 'week' | 'month';

/**
 * The server's answer for one period. Amounts are in cents and pass through formatRupees on their
 * way to the screen; the page does no sums of its own.
 */
interface Summary {
  orders: number;
  revenue_cents: number;
  average_cents: number;
  cash_to_collect_cents: number;
  refunds_cents: number;
  /**
   * Shown in the order received; an empty list gives the "No sales" row.
   */
  best_sellers: { product_id: number; title: string; units: number; revenue_cents: number }[];
  /**
   * The server picks which products count as low. An empty list is shown as every product being
   * above the threshold, and a stock of 0 is coloured as an error.
   */
  low_stock: { product_id: number; title: string; stock: number }[];
}

/**
 * Built from the local year, month and day because toISOString would give the UTC day: at 02:00 in
 * India it is still the previous day in UTC. getMonth counts from 0, hence the + 1. The zero
 * padding matches what a date input expects and lets two days be compared as text.
 */
const isoDay = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/**
 * Takes text already formatted, so counts and amounts can share the same card.
 */
function Figure({ label, value }: { label: string; value: string }) {
  return (
    <Card variant="outlined" sx={{ height: '100%' }}>
      <CardContent>
        <Typography variant="overline" color="text.secondary">
          {label}
        </Typography>
        <Typography variant="h5">{value}</Typography>
      </CardContent>
    </Card>
  );
}

function OrdersExport() {
  const today = new Date();
  // Starts at the first day of the current month. On that day itself both dates are equal, which
  // the button accepts as a range of one day.
  const [from, setFrom] = useState(isoDay(new Date(today.getFullYear(), today.getMonth(), 1)));
  const [to, setTo] = useState(isoDay(today));
  // A plain link rather than a fetch: the browser handles the download itself and, as the address
  // is on the same origin, sends the session cookie along.
  const href = `${API}/reports/orders.csv?from=${from}&to=${to}`;
  // The button is disabled when a date is cleared or the range runs backwards. Comparing the
  // strings is enough because they are padded and go from year to day: "09" sorts before "10",
  // where an unpadded "9" would sort after it.
  return (
    <Stack direction="row" spacing={1} useFlexGap sx={{ alignItems: 'center', flexWrap: 'wrap' }}>
      <TextField
        type="date"
        size="small"
        label="From"
        value={from}
        onChange={(e) => setFrom(e.target.value)}
        sx={{ width: 170 }}
        slotProps={{ inputLabel: { shrink: true } }}
      />
      <TextField
        type="date"
        size="small"
        label="To"
        value={to}
        onChange={(e) => setTo(e.target.value)}
        sx={{ width: 170 }}
        slotProps={{ inputLabel: { shrink: true } }}
      />
      <Button variant="outlined" startIcon={<DownloadIcon />} href={href} disabled={!from || !to || from > to}>
        Orders CSV
      </Button>
    </Stack>
  );
}

export function Dashboard() {
  const [period, setPeriod] = useState<Period>('today');
  // With summary and failed both null, a request is under way; at most one of them is set once it
  // ends.
  const [summary, setSummary] = useState<Summary | null>(null);
  const [failed, setFailed] = useState<string | null>(null);

  useEffect(() => {
    // Belongs to this run of the effect alone. If "week" is chosen and then "month" before the
    // first answer arrives, the cleanup turns the week's flag off and its late answer is dropped
    // instead of replacing the month's figures.
    let live = true;
    // Cleared at once so that the old period's figures never stand under the new period's button;
    // an earlier error goes the same way.
    setSummary(null);
    setFailed(null);
    // Calls the API directly rather than through the data provider, so a failure, an ended session
    // included, is shown on this page as text from errorText.
    httpClient<Summary>(`${API}/reports/summary?period=${period}`).then(
      ({ json }) => live && setSummary(json),
      (e: unknown) => live && setFailed(errorText(e)),
    );
    return () => {
      live = false;
    };
  }, [period]);

  // A failure is tested first, then loading, so the figures are drawn only with a summary in hand.
  // An exclusive toggle group reports null when the selected button is pressed again; the p &&
  // test ignores that, so one period stays chosen.
  return (
    <Box sx={{ mt: 2 }}>
      <Title title="Dashboard" />
      <Stack
        direction="row"
        spacing={2}
        useFlexGap
        sx={{ alignItems: 'center', justifyContent: 'space-between', flexWrap: 'wrap', mb: 2 }}
      >
        <ToggleButtonGroup exclusive size="small" value={period} onChange={(_, p: Period | null) => p && setPeriod(p)}>
          <ToggleButton value="today">Today</ToggleButton>
          <ToggleButton value="week">This week</ToggleButton>
          <ToggleButton value="month">This month</ToggleButton>
        </ToggleButtonGroup>
        <OrdersExport />
      </Stack>
      {failed ? (
        <Typography color="error">The figures could not be read: {failed}</Typography>
      ) : !summary ? (
        <Loading />
      ) : (
        <>
          <Grid container spacing={2} sx={{ mb: 2 }}>
            {[
              ['Orders', String(summary.orders)],
              ['Revenue', formatRupees(summary.revenue_cents)],
              ['Average order', formatRupees(summary.average_cents)],
              ['Cash to collect', formatRupees(summary.cash_to_collect_cents)],
              ['Refunds', formatRupees(summary.refunds_cents)],
            ].map(([label, value]) => (
              <Grid key={label} size={{ xs: 6, sm: 4, md: 'grow' }}>
                <Figure label={label} value={value} />
              </Grid>
            ))}
          </Grid>
          <Grid container spacing={2}>
            <Grid size={{ xs: 12, md: 7 }}>
              <Card variant="outlined">
                <CardContent>
                  <Typography variant="h6">Best sellers</Typography>
                  <Table size="small">
                    <TableHead>
                      <TableRow>
                        <TableCell>Product</TableCell>
                        <TableCell align="right">Units</TableCell>
                        <TableCell align="right">Revenue</TableCell>
                      </TableRow>
                    </TableHead>
                    <TableBody>
                      {summary.best_sellers.map((b) => (
                        <TableRow key={b.product_id}>
                          <TableCell>
                            <Link to={`/products/${b.product_id}`}>{b.title}</Link>
                          </TableCell>
                          <TableCell align="right">{b.units}</TableCell>
                          <TableCell align="right">{formatRupees(b.revenue_cents)}</TableCell>
                        </TableRow>
                      ))}
                      {summary.best_sellers.length === 0 && (
                        <TableRow>
                          <TableCell colSpan={3}>No sales in this period.</TableCell>
                        </TableRow>
                      )}
                    </TableBody>
                  </Table>
                </CardContent>
              </Card>
            </Grid>
            <Grid size={{ xs: 12, md: 5 }}>
              <Card variant="outlined">
                <CardContent>
                  <Typography variant="h6">Low stock</Typography>
                  <Table size="small">
                    <TableBody>
                      {summary.low_stock.map((p) => (
                        <TableRow key={p.product_id}>
                          <TableCell>
                            <Link to={`/products/${p.product_id}`}>{p.title}</Link>
                          </TableCell>
                          <TableCell align="right" sx={{ color: p.stock === 0 ? 'error.main' : undefined }}>
                            {p.stock} left
                          </TableCell>
                        </TableRow>
                      ))}
                      {summary.low_stock.length === 0 && (
                        <TableRow>
                          <TableCell>Every product is above the threshold.</TableCell>
                        </TableRow>
                      )}
                    </TableBody>
                  </Table>
                </CardContent>
              </Card>
            </Grid>
          </Grid>
        </>
      )}
    </Box>
  );
}
