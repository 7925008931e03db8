/**
 * Builds a complete HTML page as one string. All five special characters are replaced in a single
 * pass, so the ampersand that starts an inserted entity is not escaped a second time. The page
 * function uses this for its title, while its body is placed as given.
 */
export const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** A small self-contained page (no scripts, inline style only). */
export function page(title: string, body: string): string {
  // The title is plain text and is escaped in both places it appears; `body` is already HTML, so a
  // caller must escape the values it puts there.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;background:#f6f6f6;color:#222}
header{background:#2a592a;color:#fff;padding:14px 16px;font-weight:bold}
main{padding:16px;max-width:640px;margin:0 auto}
table{width:100%;border-collapse:collapse;background:#fff}
td,th{padding:8px;border-bottom:1px solid #ddd;text-align:left;vertical-align:top}
.amount{text-align:right;white-space:nowrap}
.total td{font-weight:bold}
form{display:inline}
button{font-size:16px;padding:12px 20px;margin:16px 8px 0 0;border:0;border-radius:4px;cursor:pointer}
.pay{background:#2a592a;color:#fff}.cancel{background:#ccc;color:#222}
.note{color:#666;font-size:14px}
pre{white-space:pre-wrap;margin:0}
</style></head><body><header>${escapeHtml(title)}</header><main>${body}</main></body></html>`;
}
