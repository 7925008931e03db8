/*
 * Pins down the time helpers with fixed instants, comparing local midnights, period starts and
 * wall-clock text against UTC values. The zones cover a half-hour offset and a clock change.
 */
import { dateStartIn, localDateTime, midnightIn, periodStart } from './time';

// Kolkata is UTC+5:30 all year; New York moves its clocks (a day of 23 hours in March).
test.each<[string, string, string, number | null]>([
  ['a day in Kolkata', 'Asia/Kolkata', '2026-06-01', Date.UTC(2026, 4, 31, 18, 30)],
  ['a day in New York in summer', 'America/New_York', '2026-07-04', Date.UTC(2026, 6, 4, 4)],
  ['the day New York moves its clocks forward', 'America/New_York', '2026-03-08', Date.UTC(2026, 2, 8, 5)],
  ['the day after', 'America/New_York', '2026-03-09', Date.UTC(2026, 2, 9, 4)],
  ['UTC', 'UTC', '2026-01-01', Date.UTC(2026, 0, 1)],
  ['no such date', 'UTC', '2026-02-30', null],
  ['not a date', 'UTC', '1 June', null],
])('%s begins at its own midnight', (_name, zone, text, expected) => {
  // New York's 8 March starts at 05:00 UTC and the 9th at 04:00 UTC, 23 hours later, so adding 24
  // hours would miss it.
  expect(dateStartIn(zone, text)).toBe(expected);
});

test.each<[string, 'today' | 'week' | 'month', number, number]>([
  // 2026-06-03 is a Wednesday; at 20:00 UTC it is already 01:30 on Thursday in Kolkata.
  [
    'today, past midnight in Kolkata while UTC is still on Wednesday',
    'today',
    Date.UTC(2026, 5, 3, 20),
    Date.UTC(2026, 5, 3, 18, 30),
  ],
  ['this week, from Monday', 'week', Date.UTC(2026, 5, 3, 20), Date.UTC(2026, 4, 31, 18, 30)],
  ['this month, from its first day', 'month', Date.UTC(2026, 5, 3, 20), Date.UTC(2026, 4, 31, 18, 30)],
  ['this week across a month boundary', 'week', Date.UTC(2026, 6, 1, 6), Date.UTC(2026, 5, 28, 18, 30)],
])('%s', (_name, period, now, expected) => {
  // On Wednesday 1 July, the week start is day 1 - 2 = -1, which rolls back to Monday 29 June.
  expect(periodStart('Asia/Kolkata', period, now)).toBe(expected);
});

test('the wall clock of an instant in the zone', () => {
  expect(localDateTime('Asia/Kolkata', Date.UTC(2026, 5, 3, 20))).toBe('2026-06-04 01:30');
  // Day 32 of December rolls over to 1 January 2027, whose midnight in Kolkata is 18:30 UTC on 31
  // December.
  expect(midnightIn('Asia/Kolkata', 2026, 12, 32)).toBe(Date.UTC(2026, 11, 31, 18, 30));
});
