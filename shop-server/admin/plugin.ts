/*
 * Assembles the back office's API as one Fastify plugin. Hooks, request fields and error handlers
 * are put in place first and the areas registered last, so that the routes inherit them. While the
 * areas register, the onRoute hook notes their routes in a table kept per shop, which adminRoutes
 * reads back.
 */
import cookie from '@fastify/cookie';
import type { FastifyError, FastifyInstance, FastifyPluginAsync } from 'fastify';
import type { Shop } from '../services/shop';
import { staffGate, type RouteRole } from './auth/guard';
import { sessionRoutes } from './auth/routes';
import { messageRoutes } from './messages/routes';
import { orderRoutes } from './orders/routes';
import { reportRoutes } from './reports/routes';
import { auditRoutes } from './staff/auditRoutes';
import { staffRoutes } from './staff/routes';
import { catalogueArea } from './catalogue';
import { seedDemoOwner } from './staff/demo';
import { AdminError, type AdminArea } from './errors';

/** The areas served under /admin/api; each brings its own routes (and a role in each route's config). */
const AREAS: AdminArea[] = [
  sessionRoutes,
  orderRoutes,
  messageRoutes,
  reportRoutes,
  staffRoutes,
  auditRoutes,
  catalogueArea,
];

export interface AdminRoute {
  method: string;
  url: string;
  role: RouteRole;
}

/**
 * Keyed weakly by shop, so several shops in one process keep separate tables and a discarded shop
 * can be collected with its own.
 */
const routeTables = new WeakMap<Shop, AdminRoute[]>();

/** Every route of the back office's API as Fastify registered it (for the test that walks them all). */
export const adminRoutes = (shop: Shop): readonly AdminRoute[] => routeTables.get(shop) ?? [];

const STATUS_MESSAGES: Record<number, string> = {
  400: 'The request is not valid.',
  404: 'Not found.',
  413: 'The request is too large.',
  415: 'This kind of content is not accepted here.',
  429: 'Too many attempts. Please wait a minute and try again.',
};

/** `{ field: text }` from Fastify's validation errors. */
function fieldErrors(err: FastifyError): Record<string, string> {
  // For a missing property the validator's path names the parent, so the property name is taken
  // from params. Otherwise /lines/0/quantity becomes lines.0.quantity, and an empty path falls
  // back to the part of the request, such as body.
  const out: Record<string, string> = {};
  for (const v of err.validation ?? []) {
    const missing = (v.params as { missingProperty?: string }).missingProperty;
    const field = missing ?? (v.instancePath.replace(/^\//, '').replace(/\//g, '.') || err.validationContext || '');
    // The first message for a field stays; later ones are ignored.
    out[field] ??= v.message ?? 'is not valid';
  }
  return out;
}

/**
 * The back office's API under /admin/api: staff sessions, the gate every route passes (see
 * auth/guard.ts), JSON errors `{ message, errors? }` with their real status codes, nothing cached.
 */
export const adminApi: FastifyPluginAsync<{ shop: Shop }> = async (app: FastifyInstance, { shop }) => {
  const table: AdminRoute[] = [];
  routeTables.set(shop, table);
  // Must be added before the areas, because onRoute fires just for routes registered after it. A
  // route without a role in its config is listed as 'staff', and HEAD is left out.
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    const role = (route.config as { role?: RouteRole } | undefined)?.role ?? 'staff';
    for (const method of methods) if (method !== 'HEAD') table.push({ method, url: route.url, role });
  });

  // Awaited ahead of the gate so that cookies are already parsed when staffGate's hook runs.
  await app.register(cookie);
  app.decorateRequest('staff', null);
  // Declares the field with a neutral start value; the sales summary reads adminAt as its "now".
  app.decorateRequest('adminAt', 0);
  app.addHook('onRequest', staffGate(shop));
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('Cache-Control', 'no-store');
    return payload;
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err.validation) {
      return reply.code(400).send({ message: 'Check the highlighted fields.', errors: fieldErrors(err) });
    }
    // Messages of AdminError are written for the client and go out as they are.
    if (err instanceof AdminError) {
      return reply
        .code(err.statusCode)
        .send(err.errors ? { message: err.message, errors: err.errors } : { message: err.message });
    }
    // Other 4xx errors get a text from the table instead of their own: 413 has one, while 409
    // falls back to the general refusal.
    const code = err.statusCode ?? 500;
    if (code >= 400 && code < 500)
      return reply.code(code).send({ message: STATUS_MESSAGES[code] ?? 'The request was refused.' });
    // The log names the route's pattern, such as one ending in /orders/:id, and the real error;
    // the client gets a general sentence.
    shop.log(`error ${req.method} ${req.routeOptions.url ?? ''}: ${err.code ?? err.name}: ${err.message}`);
    return reply.code(500).send({ message: 'Something went wrong. Please try again.' });
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ message: STATUS_MESSAGES[404] }));

  if (shop.config.dev) await seedDemoOwner(shop);
  for (const area of AREAS) await app.register(area, { shop });
};
