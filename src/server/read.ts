/**
 * Small readers for answer fields. The shop server sends numbers as numbers or as text and may
 * leave lists out; every screen reads through these so a malformed answer is handled where it
 * arrives instead of travelling deep into a screen.
 */
export type JsonRecord = Record<string, unknown>;

export function isRecord(v: unknown): v is JsonRecord {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A number, or numeric text read as a number; undefined otherwise. */
export function readNumber(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** Text as sent; numbers written in decimal; undefined for anything else. */
export function readText(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

export function readList(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

export function readRecords(v: unknown): JsonRecord[] {
  return readList(v).filter(isRecord);
}

/** True when the value is the number n or its decimal text ("1" for 1). */
export function isNumberLike(v: unknown, n: number): boolean {
  return readNumber(v) === n;
}
