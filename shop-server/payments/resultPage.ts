import { escapeHtml } from '../http/html';
import type { ResultLinks } from './provider';

/**
 * The ways back from a payment page: the web app's own addresses (the page is a frame of the app, on
 * the same origin, and leaves it with target="_top"), and the phone app's links for its WebView.
 */
export function resultLinks(orderId: number): { web: ResultLinks; phone: ResultLinks } {
  return {
    web: { viewOrder: `/orderdetails/${orderId}`, continueShopping: '/' },
    phone: { viewOrder: `tamvoro://orderdetails/${orderId}`, continueShopping: 'tamvoro:///' },
  };
}

/** "View order" and "Continue shopping"; in the phone's WebView a small script turns them into app links. */
export function waysBack(orderId: number, nonce: string): string {
  const { web, phone } = resultLinks(orderId);
  const link = (cls: string, href: string, app: string, text: string) =>
    `<a class="${cls}" href="${escapeHtml(href)}" data-app="${escapeHtml(app)}" target="_top">${text}</a>`;
  return `<p class="ways">${link('pay', web.viewOrder, phone.viewOrder, 'View order')} ${link(
    'cancel',
    web.continueShopping,
    phone.continueShopping,
    'Continue shopping',
  )}</p>
  <script nonce="${nonce}">
    if (window.ReactNativeWebView) {
      document.querySelectorAll('a[data-app]').forEach(function (a) {
        a.setAttribute('href', a.getAttribute('data-app'));
        a.removeAttribute('target');
      });
    }
  </script>`;
}

export const WAYS_STYLE =
  '<style>.ways a{display:inline-block;font-size:16px;padding:12px 20px;margin:16px 8px 0 0;border-radius:4px;text-decoration:none}</style>';
