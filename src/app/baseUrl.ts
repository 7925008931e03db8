/**
 * The shop server's base URL, fixed when the app is built (EXPO_PUBLIC_BASE_URL). Without it the
 * web build talks to the server that serves it, and the phone build to the local reference server.
 * Passwords and tokens travel with every call, so a base URL that is not HTTPS is refused unless
 * its host is this machine.
 */
export type BaseUrlCheck = { ok: true; baseurl: string } | { ok: false; reason: string };

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

export function checkBaseUrl(candidate: string): BaseUrlCheck {
  if (!candidate.endsWith('/')) return { ok: false, reason: `The shop server address must end in "/": ${candidate}` };
  let url: URL;
  try {
    url = new URL(candidate);
  } catch {
    return { ok: false, reason: `The shop server address is not a URL: ${candidate}` };
  }
  if (url.protocol === 'https:') return { ok: true, baseurl: candidate };
  if (url.protocol === 'http:' && LOOPBACK.test(url.hostname)) return { ok: true, baseurl: candidate };
  return { ok: false, reason: `The shop server address must use HTTPS: ${candidate}` };
}

export function resolveBaseUrl(configured: string | undefined, pageOrigin: string | undefined): BaseUrlCheck {
  const candidate =
    configured && configured.length > 0 ? configured : pageOrigin ? `${pageOrigin}/` : 'http://127.0.0.1:8080/';
  return checkBaseUrl(candidate);
}
