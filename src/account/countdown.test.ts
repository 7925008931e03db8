/*
 * Pins the countdown's timing on Jest's fake clock. run() starts a countdown and records each
 * value it reports, and at(s) moves to an absolute second and returns the latest value.
 */
import { createCountdown, formatCounter, type CounterValue } from './countdown';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function run() {
  const shown: CounterValue[] = [];
  const c = createCountdown((v) => shown.push(v));
  c.start();
  let elapsed = 0;
  const at = (s: number) => {
    // Only the difference is advanced, so s counts from the start and not from the previous call.
    jest.advanceTimersByTime(s * 1000 - elapsed);
    elapsed = s * 1000;
    return shown[shown.length - 1];
  };
  return { c, shown, at };
}

test.each([
  [1, '02:00'],
  [2, '01:59'],
  [61, '01:00'],
  [62, '00:59'],
  [111, '00:10'],
  [112, '00:09'],
  [120, '00:01'],
  [121, '00:00'],
  [122, 0],
])('at %i s the countdown shows %p', (seconds, expected) => {
  const { at } = run();
  expect(at(seconds)).toBe(expected);
});

test('nothing is shown before the first tick, and the countdown stops after it has ended', () => {
  const { shown, at } = run();
  jest.advanceTimersByTime(999);
  expect(shown).toEqual([]);
  // The 999 ms above are unknown to elapsed, so this advances a full 122 s to 122.999 s, still
  // short of a 123rd tick.
  at(122);
  // 121 texts from 02:00 down to 00:00, plus the closing 0.
  expect(shown).toHaveLength(122);
  expect(shown.filter((v) => v === 0)).toHaveLength(1);
  jest.advanceTimersByTime(10_000);
  expect(shown).toHaveLength(122);
  expect(jest.getTimerCount()).toBe(0);
});

test('starting again runs the full length from 02:00 without a second timer', () => {
  const { c, shown } = run();
  jest.advanceTimersByTime(122_000);
  c.start();
  jest.advanceTimersByTime(1000);
  expect(shown[shown.length - 1]).toBe('02:00');
  expect(jest.getTimerCount()).toBe(1);
  jest.advanceTimersByTime(120_000);
  expect(shown[shown.length - 1]).toBe('00:00');
  jest.advanceTimersByTime(1000);
  expect(shown[shown.length - 1]).toBe(0);
});

test.each([
  [120, '02:00'],
  [65, '01:05'],
  [9, '00:09'],
  [0, '00:00'],
])('formatCounter(%i) = %s', (s, text) => expect(formatCounter(s)).toBe(text));
