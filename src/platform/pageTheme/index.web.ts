/**
 * The page follows the app's scheme: the browser's own controls and scroll bars (color-scheme),
 * the ground beneath the app, and the browser's bar (theme-color), which the page's head sets by
 * the system's setting until the app knows the shopper's choice.
 */
export function applyPageTheme(scheme: 'light' | 'dark', colours: { page: string; bar: string }): void {
  if (typeof document === 'undefined') return;
  document.documentElement.style.colorScheme = scheme;
  document.body.style.background = colours.page;
  const metas = document.querySelectorAll('meta[name="theme-color"]');
  if (metas.length === 0) {
    const meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
    meta.content = colours.bar;
  }
  metas.forEach((meta) => meta.setAttribute('content', colours.bar));
}
