import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { WebDir } from './webdir';

/** Where the back office lives; its API is beside it under /admin/api/. */
const BASE = '/admin';
const API = '/admin/api';

/**
 * The back office's page may load only its own scripts, styles (Material UI writes style tags),
 * pictures and sounds, and talk only to its own origin; nobody may frame it.
 */
export const ADMIN_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "media-src 'self' data: blob:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

const NOT_BUILT =
  '<!doctype html><title>tamvoro back office</title><p>The back office is not built. Run <code>npm start</code>, ' +
  'which builds it, or <code>npm run build -w admin</code>.</p>';

/**
 * Serves the back office's build (SHOP_ADMIN_DIR, by default admin/dist) under /admin/: its files,
 * and index.html for the app's own routes (a reload on /admin/orders/12/show). Never answers for
 * /admin/api/: a path there that no API route took is the API's 404.
 */
export const adminApp: FastifyPluginAsync<{ dir: string }> = async (app: FastifyInstance, { dir }) => {
  const build = new WebDir(dir);

  const serve = (req: FastifyRequest, reply: FastifyReply) => {
    const path = req.url.split('?')[0];
    if (path === API || path.startsWith(`${API}/`)) {
      return reply.code(404).header('Cache-Control', 'no-store').send({ message: 'Not found.' });
    }
    if (path === BASE) return reply.redirect(`${BASE}/`, 301);
    reply.header('Content-Security-Policy', ADMIN_CSP);
    if (!build.available) {
      return reply.code(404).header('Cache-Control', 'no-store').type('text/html; charset=utf-8').send(NOT_BUILT);
    }
    if (build.serve(path.slice(BASE.length) || '/', reply)) return reply;
    return reply.code(404).header('Cache-Control', 'no-store').send({ message: 'Not found.' });
  };

  app.get(BASE, serve);
  app.get(`${BASE}/*`, serve);
};
