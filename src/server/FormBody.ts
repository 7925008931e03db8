/** A field value as the shop server receives it: text, a number in decimal, or "null" when absent. */
export type FieldValue = string | number | null | undefined;

const UNRESERVED = /[A-Za-z0-9*\-._]/;

/** application/x-www-form-urlencoded serialisation of one name or value (WHATWG URL standard). */
export function formEncode(text: string): string {
  let out = '';
  for (const ch of text) {
    if (ch === ' ') out += '+';
    else if (ch.length === 1 && UNRESERVED.test(ch)) out += ch;
    else {
      for (const byte of utf8(ch)) out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
    }
  }
  return out;
}

function utf8(ch: string): number[] {
  const cp = ch.codePointAt(0) ?? 0xfffd;
  // A lone surrogate cannot be written in UTF-8; like TextEncoder, it becomes U+FFFD.
  const c = cp >= 0xd800 && cp <= 0xdfff ? 0xfffd : cp;
  if (c < 0x80) return [c];
  if (c < 0x800) return [0xc0 | (c >> 6), 0x80 | (c & 63)];
  if (c < 0x10000) return [0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63)];
  return [0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63)];
}

export function fieldText(value: FieldValue): string {
  if (value === null || value === undefined) return 'null';
  return typeof value === 'number' ? String(value) : value;
}

/** The request body: fields in the given order, name=value joined by "&"; undefined without fields. */
export function FormBody(fields: ReadonlyArray<readonly [string, FieldValue]>): string | undefined {
  if (fields.length === 0) return undefined;
  return fields.map(([name, value]) => `${formEncode(name)}=${formEncode(fieldText(value))}`).join('&');
}
