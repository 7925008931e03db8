/**
 * What an embedded payment page may do with a navigation. The page starts on the shop's own
 * origin; from there a payment provider takes it through its own pages and the card issuer's
 * (3-D Secure, net banking), on hosts no list of ours could name, so every http(s) page loads
 * inside the view. The view gives those pages nothing of the app (no bridge, no files), so a page
 * of another site learns nothing by being shown there.
 *
 * Every other address is one the phone, not the page, must handle: a UPI app (`upi:`, or an
 * Android `intent:` link naming one), the dialler, mail, or this app's own links. Those leave the
 * view, but only when the top page asked for them: a frame embedded in the page (an advert, a
 * tracker) never starts another app. Scripts, data and files never load.
 */
export type Frame = 'top' | 'sub' | 'unknown';

export type NavigationDecision =
  | { action: 'load' }
  | { action: 'refuse' }
  /** Hand the address to the system; when no app takes it, load `fallback` (http(s)) instead. */
  | { action: 'system'; url: string; fallback?: string }
  /** Show this other http(s) page in the view instead (an intent link's web address or fallback). */
  | { action: 'redirect'; url: string }
  /** A link of this app: the app's own navigation opens it. */
  | { action: 'app'; url: string };

const ABSOLUTE = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#\\]*)/;
const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;
const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };
const CONTROL = /[\s\u0000-\u001f\u007f]/;

/** Never loaded and never handed on: they run in, or read from, the page's own context. */
const NEVER = new Set(['javascript', 'data', 'file', 'blob', 'content', 'filesystem', 'vbscript', 'about']);

/**
 * The schemes a page may hand on when the view cannot tell which frame asked: Android's web view
 * reports no frame for a navigation, so there only what a payment page needs gets through.
 */
const PAYMENT_SCHEMES = new Set(['upi', 'tel', 'mailto']);

export const APP_SCHEME = 'tamvoro';

/**
 * scheme://host[:port] of an http(s) address, lower-cased, default port dropped; null for anything
 * else. Parsed by hand because React Native's URL does not implement `origin`; a backslash ends
 * the authority as browsers read it, and user info before "@" is not part of the host.
 */
export function originOf(url: string): string | null {
  if (CONTROL.test(url)) return null;
  const m = ABSOLUTE.exec(url);
  if (!m) return null;
  const scheme = m[1].toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return null;
  const authority = m[2].slice(m[2].lastIndexOf('@') + 1).toLowerCase();
  const hostPort = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d*))?$/.exec(authority);
  if (!hostPort) return null;
  const [, host, port] = hostPort;
  const keptPort = port && port !== DEFAULT_PORTS[scheme] ? `:${port}` : '';
  return `${scheme}://${host}${keptPort}`;
}

/** True when the address is an http(s) page of the same origin as `base`. */
export function isOnOrigin(url: string, base: string): boolean {
  const own = originOf(base);
  return own !== null && originOf(url) === own;
}

function schemeOf(url: string): string | null {
  const m = SCHEME.exec(url);
  return m ? m[1].toLowerCase() : null;
}

/**
 * An Android intent link, `intent://HOST/PATH#Intent;scheme=X;…;S.browser_fallback_url=…;end`, as
 * the `X://HOST/PATH` address it stands for and its fallback page. Null when it names no scheme.
 */
export function readIntentLink(url: string): { target: string; fallback?: string } | null {
  const m = /^intent:(?:\/\/)?([^#]*)#Intent;(.*);end;?$/i.exec(url);
  if (!m) return null;
  const [, rest, extras] = m;
  let scheme: string | undefined;
  let fallback: string | undefined;
  for (const part of extras.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    const key = part.slice(0, eq);
    const value = part.slice(eq + 1);
    if (key === 'scheme') scheme = value.toLowerCase();
    else if (key === 'S.browser_fallback_url') fallback = safeDecode(value);
  }
  const usableFallback = fallback !== undefined && originOf(fallback) !== null ? fallback : undefined;
  if (!scheme || !/^[a-z][a-z0-9+.-]*$/.test(scheme)) {
    return usableFallback ? { target: usableFallback } : null;
  }
  return { target: `${scheme}://${rest}`, fallback: usableFallback };
}

function safeDecode(value: string): string | undefined {
  try {
    return decodeURIComponent(value);
  } catch {
    return undefined;
  }
}

/**
 * The decision for one navigation of the embedded page. Pure and quick: Android gives the answer
 * 250 ms before it loads the address regardless.
 */
export function decideNavigation(url: string, frame: Frame): NavigationDecision {
  if (url === 'about:blank' || url === 'about:srcdoc') return { action: 'load' };
  if (CONTROL.test(url)) return { action: 'refuse' };
  if (originOf(url) !== null) return { action: 'load' };
  const scheme = schemeOf(url);
  if (scheme === null || NEVER.has(scheme) || scheme === 'http' || scheme === 'https') return { action: 'refuse' };
  if (frame === 'sub') return { action: 'refuse' };

  let target = url;
  let fallback: string | undefined;
  if (scheme === 'intent') {
    const intent = readIntentLink(url);
    if (!intent) return { action: 'refuse' };
    if (originOf(intent.target) !== null) return { action: 'redirect', url: intent.target };
    ({ target, fallback } = intent);
  }
  const targetScheme = schemeOf(target) ?? '';
  if (NEVER.has(targetScheme) || targetScheme === 'intent') return { action: 'refuse' };
  if (targetScheme === APP_SCHEME) return { action: 'app', url: target };
  if (frame === 'unknown' && !PAYMENT_SCHEMES.has(targetScheme)) {
    return fallback ? { action: 'redirect', url: fallback } : { action: 'refuse' };
  }
  return fallback ? { action: 'system', url: target, fallback } : { action: 'system', url: target };
}
