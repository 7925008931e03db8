import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Shop } from '../../services/shop';
import { STAFF_COOKIE, csrfMatches, findSession, type StaffRole, type StaffSession } from './sessions';

/** Who may call a route: `config: { role: 'owner' }`; staff by default; `public` only for signing in. */
export type RouteRole = StaffRole | 'public';

declare module 'fastify' {
  interface FastifyContextConfig {
    role?: RouteRole;
  }
  interface FastifyRequest {
    /** The signed-in member of staff of a back-office request (null on a public route). */
    staff: StaffSession | null;
    /** The shop's clock when the request came in: what its changes and audit lines are stamped with. */
    adminAt: number;
  }
}

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

export const isChange = (method: string) => !SAFE_METHODS.has(method);

/** The origins the shop is reached at: its public address if set, and the one this request named. */
function ownOrigins(shop: Shop, req: FastifyRequest): string[] {
  const origins = [`${req.protocol}://${req.host}`];
  if (shop.config.publicUrl) origins.push(new URL(shop.config.publicUrl).origin);
  return origins;
}

/**
 * A change must come from a page of the shop's own origin: its Origin header says so, or (where a
 * browser sends none) its Sec-Fetch-Site. A request that names neither is refused too.
 */
export function fromOwnOrigin(shop: Shop, req: FastifyRequest): boolean {
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin') return false;
  const origin = req.headers.origin;
  if (origin !== undefined) return ownOrigins(shop, req).includes(origin);
  return site === 'same-origin';
}

const refuse = (reply: FastifyReply, code: 401 | 403, message: string) => reply.code(code).send({ message });

/**
 * The one gate of every back-office route, run before its body is read: the session, the route's
 * role, and for a change the origin and the session's CSRF token. A route states its role in its
 * config and cannot skip the gate.
 */
export function staffGate(shop: Shop) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    req.adminAt = shop.now();
    req.staff = null;
    const role: RouteRole = req.routeOptions.config.role ?? 'staff';
    const change = isChange(req.method);
    if (change && !fromOwnOrigin(shop, req)) return refuse(reply, 403, 'This request did not come from the shop.');
    if (role === 'public') return;
    const session = await findSession(shop.db.k, req.cookies[STAFF_COOKIE], req.adminAt);
    if (!session) return refuse(reply, 401, 'Please sign in.');
    if (role === 'owner' && session.role !== 'owner') return refuse(reply, 403, 'Only the owner can do this.');
    if (change) {
      const sent = req.headers['x-csrf-token'];
      if (!csrfMatches(typeof sent === 'string' ? sent : undefined, session.csrfToken)) {
        return refuse(reply, 403, 'This page is out of date. Reload it and try again.');
      }
    }
    req.staff = session;
  };
}

/** The member of staff of a route behind the gate. */
export function staffOf(req: FastifyRequest): StaffSession {
  if (!req.staff) throw new Error('back-office route outside the staff gate');
  return req.staff;
}
