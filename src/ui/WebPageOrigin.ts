/**
 * Which addresses an embedded page may load. The page stays on one origin (the shop server's);
 * anything else never loads inside the app.
 */
export type NavigationDecision = 'load' | 'external' | 'refuse';

const ABSOLUTE = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#\\]*)/;
const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

/**
 * scheme://host[:port] of an http(s) address, lower-cased, default port dropped; null for anything
 * else. Parsed by hand because React Native's URL does not implement `origin`; a backslash ends
 * the authority as browsers read it, and user info before "@" is not part of the host.
 */
export function originOf(url: string): string | null {
  if (/[\s\u0000-\u001f\u007f]/.test(url)) return null;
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

/**
 * Pages of the allowed origin load; a blank frame is harmless; another http(s) page asked for by
 * the top frame opens outside the app, in the browser; anything else (other schemes, frames
 * embedded from other sites) is refused.
 */
export function decideNavigation(url: string, allowedOrigin: string, isTopFrame = true): NavigationDecision {
  if (isOnOrigin(url, allowedOrigin)) return 'load';
  if (url === 'about:blank' || url === 'about:srcdoc') return 'load';
  if (isTopFrame && originOf(url) !== null) return 'external';
  return 'refuse';
}
