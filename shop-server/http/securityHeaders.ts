import type { FastifyReply, FastifyRequest } from 'fastify';

// Known by route rather than by address, so that nothing else under their path can be framed.
const PAYMENT_PAGES = new Set(['/userapp/shoppingcart/request/:ref', '/userapp/shoppingcart/request/:ref/:action']);

/**
 * The headers every answer carries: no sniffing, no referrer, framing only of the payment pages and
 * only by the shop itself, and no caching of the API.
 */
export function securityHeaders(req: FastifyRequest, reply: FastifyReply): void {
  reply.header('X-Content-Type-Options', 'nosniff');
  reply.header('Referrer-Policy', 'no-referrer');
  if (PAYMENT_PAGES.has(req.routeOptions.url ?? '')) {
    // The web build shows the payment page in a frame of its own origin; nobody else may.
    reply.header('X-Frame-Options', 'SAMEORIGIN');
    // A provider's page sets its own policy (its checkout script and frames, the page's nonce).
    if (!reply.hasHeader('Content-Security-Policy'))
      reply.header(
        'Content-Security-Policy',
        "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'self'",
      );
  } else {
    reply.header('X-Frame-Options', 'DENY');
    if (!reply.hasHeader('Content-Security-Policy')) reply.header('Content-Security-Policy', "frame-ancestors 'none'");
  }
  if (req.url.startsWith('/userapp/') || req.url.startsWith('/dev/')) reply.header('Cache-Control', 'no-store');
}
