/**
 * What SHOP_DB names: an SQLite file (or `:memory:`), a PostgreSQL database, or something the
 * server refuses to start on. The setting may hold a password, so a refusal's message never
 * repeats the value: at most its scheme, which a password cannot be part of.
 */
export type DbLocation =
  { kind: 'sqlite'; path: string } | { kind: 'postgres'; url: string } | { kind: 'refused'; message: string };

const POSTGRES_SCHEMES = new Set(['postgres', 'postgresql']);
/** `scheme://…`, or `scheme:…@…` (credentials without the slashes): a URL, not a file name. */
const URL_LIKE = /^([a-z][a-z0-9+.-]+):(\/\/|[^\\/]*@)/i;

export function classifyDbLocation(raw: string): DbLocation {
  const value = raw.trim();
  if (value === '') return { kind: 'refused', message: 'SHOP_DB is empty' };
  const looksLikeUrl = URL_LIKE.exec(value);
  if (!looksLikeUrl) return { kind: 'sqlite', path: value };
  const scheme = looksLikeUrl[1].toLowerCase();
  if (!POSTGRES_SCHEMES.has(scheme)) {
    return {
      kind: 'refused',
      message: `SHOP_DB is a URL of an unknown kind ("${scheme}:"): give a postgres:// URL, or a file path for SQLite`,
    };
  }
  if (looksLikeUrl[2] !== '//') {
    return { kind: 'refused', message: 'SHOP_DB must start with postgres:// (two slashes after the colon)' };
  }
  return checkPostgresUrl(value);
}

function checkPostgresUrl(value: string): DbLocation {
  // Read as the pg driver reads it: a URL, whose host may be left out (the local socket, or the
  // host named in ?host=), and whose stray % signs are taken literally.
  const readable = (text: string) => {
    try {
      new URL(text, 'postgres://base');
      return true;
    } catch {
      return false;
    }
  };
  const escaped = /%[^a-f0-9]|%[a-f0-9][^a-f0-9]/i.test(value) ? encodeURI(value).replace(/%25(\d\d)/g, '%$1') : value;
  if (readable(escaped) || readable(escaped.replace('@/', '@host/'))) return { kind: 'postgres', url: value };
  // What usually breaks it: a password holding @ / ? or #, which must be percent-encoded.
  const rest = value.slice(value.indexOf('://') + 3);
  const at = rest.lastIndexOf('@');
  const password = at === -1 ? '' : rest.slice(0, at).split(':').slice(1).join(':');
  const hint = /[@/?#]/.test(password)
    ? 'the password holds a character (@ / ? #) that must be percent-encoded'
    : 'check the host and port (postgres://user:password@host:5432/database)';
  return { kind: 'refused', message: `SHOP_DB is not a valid PostgreSQL URL: ${hint}` };
}
