/**
 * `npm run dev`: Expo's development server passes the shop's own paths (the API, pictures, the
 * development pages) to the shop server, so the app in development talks to its page's origin
 * exactly as the built app does, and no cross-origin access is needed.
 */
const http = require('node:http');

const SHOP_PATHS = /^\/(userapp|uploads|dev)(\/|$)/;

function proxyTo(target) {
  const base = new URL(target);
  return (req, res, next) => {
    if (!SHOP_PATHS.test(req.url || '')) return next();
    const upstream = http.request(
      {
        host: base.hostname,
        port: base.port,
        method: req.method,
        path: req.url,
        headers: req.headers, // the page's own host, so the addresses the shop hands out stay on it
      },
      (answer) => {
        res.writeHead(answer.statusCode || 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => {
      if (!res.headersSent) res.writeHead(502, { 'content-type': 'text/plain' });
      res.end('The shop server does not answer.');
    });
    // The shopper's page went away (a closed event stream, say): stop asking the shop server.
    res.on('close', () => {
      if (!res.writableEnded) upstream.destroy();
    });
    req.pipe(upstream);
  };
}

/** The Metro config with the proxy in front of Metro's own middleware, when a target is given. */
function withDevProxy(config, target) {
  if (!target) return config;
  const proxy = proxyTo(target);
  const previous = config.server && config.server.enhanceMiddleware;
  return {
    ...config,
    server: {
      ...config.server,
      enhanceMiddleware: (middleware, server) => {
        const inner = previous ? previous(middleware, server) : middleware;
        return (req, res, next) => proxy(req, res, () => inner(req, res, next));
      },
    },
  };
}

module.exports = { withDevProxy, SHOP_PATHS };
