/**
 * Links built from the shop's contact details. The values come from the server and are glued
 * behind a fixed scheme, so a value that carries a scheme of its own ("javascript:…",
 * "intent:…", "https://…") or control characters is refused: the link opens nothing rather than
 * something the row never meant to open.
 */
const OWN_SCHEME = /^\s*[a-z][a-z0-9+.-]*:/i;
const CONTROL = /[\u0000-\u001f\u007f]/;

function isPlainValue(v: string): boolean {
  return v.trim() !== '' && !OWN_SCHEME.test(v) && !CONTROL.test(v);
}

export function telLink(phone: string): string | null {
  return isPlainValue(phone) ? `tel:${phone}` : null;
}

export function mailtoLink(email: string): string | null {
  return isPlainValue(email) ? `mailto:${email}` : null;
}

/** The number is one query value: encoded so that it cannot add parameters of its own. */
export function whatsappLink(phone: string): string | null {
  return isPlainValue(phone) ? `whatsapp://send?phone=${encodeURIComponent(phone)}` : null;
}
