import type { FastifyPluginAsync } from 'fastify';
import type { Shop } from '../services/shop';

/** An area of the back office's API: routes registered under /admin/api behind the staff gate. */
export type AdminArea = FastifyPluginAsync<{ shop: Shop }>;

/** A refusal a back-office route answers as `{ message, errors? }` with its status. */
export class AdminError extends Error {
  constructor(
    readonly statusCode: 400 | 401 | 403 | 404 | 409 | 413 | 415 | 429,
    message: string,
    readonly errors?: Record<string, string>,
  ) {
    super(message);
  }
}
