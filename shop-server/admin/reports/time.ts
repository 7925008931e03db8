/*
 * Days in the shop's time zone: "today", "this week" and a date typed into a filter begin at the
 * shop's midnight, not the server's.
 */

const formatters = new Map<string, Intl.DateTimeFormat>();

function partsIn(zone: string, at: number) {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      weekday: 'short',
    });
    formatters.set(zone, f);
  }
  const p = Object.fromEntries(f.formatToParts(new Date(at)).map((x) => [x.type, x.value]));
  return {
    year: Number(p.year),
    month: Number(p.month),
    day: Number(p.day),
    hour: Number(p.hour),
    minute: Number(p.minute),
    second: Number(p.second),
    weekday: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'].indexOf(p.weekday),
  };
}

/** How far the zone's clocks are ahead of UTC at `at`. */
export function zoneOffsetMs(zone: string, at: number): number {
  const p = partsIn(zone, at);
  const wall = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  return wall - Math.floor(at / 1000) * 1000;
}

/** The instant the zone's clocks show midnight starting the given date (month 1 to 12; days past the month roll over). */
export function midnightIn(zone: string, year: number, month: number, day: number): number {
  const wall = Date.UTC(year, month - 1, day);
  let at = wall - zoneOffsetMs(zone, wall);
  at = wall - zoneOffsetMs(zone, at);
  return at;
}

/** `YYYY-MM-DD` as the instant that day begins in the zone, or null when it is no date. */
export function dateStartIn(zone: string, text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null;
  return midnightIn(zone, year, month, day);
}

export type Period = 'today' | 'week' | 'month';

/** Where the period that holds `now` began: the day, the week from Monday, the month. */
export function periodStart(zone: string, period: Period, now: number): number {
  const p = partsIn(zone, now);
  if (period === 'today') return midnightIn(zone, p.year, p.month, p.day);
  if (period === 'week') return midnightIn(zone, p.year, p.month, p.day - p.weekday);
  return midnightIn(zone, p.year, p.month, 1);
}

/** The zone's calendar date and time of an instant, `YYYY-MM-DD HH:MM`. */
export function localDateTime(zone: string, at: number): string {
  const p = partsIn(zone, at);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${p.year}-${two(p.month)}-${two(p.day)} ${two(p.hour)}:${two(p.minute)}`;
}
