import type { FastifyReply, FastifyRequest } from 'fastify';
import { isConnectionError } from '../db/engine';
import { FieldError, SessionError } from './fields';

/** The answer while the database cannot be reached. */
export const DATABASE_AWAY = 'The shop is briefly unavailable. Please try again in a moment.';

/**
 * How a failed request is answered: a refused field status 0 with its message, a bad session
 * status 2, the framework's refusals (too large, too many, a content type or body it cannot read)
 * status 0 in plain words; anything else is logged (`failure`) and answered without its details.
 */
export function errorAnswer(failure: (req: FastifyRequest, err: Error & { code?: string }) => void) {
  return (err: Error & { statusCode?: number; code?: string }, req: FastifyRequest, reply: FastifyReply) => {
    if (err instanceof FieldError) return reply.code(200).send({ status: 0, msg: err.message });
    if (err instanceof SessionError) return reply.code(200).send({ status: 2, statusmsg: err.message });
    const code = err.statusCode ?? 500;
    if (code === 413) return reply.code(413).send({ status: 0, msg: 'Request too large' });
    if (code === 429)
      return reply.code(429).send({ status: 0, msg: 'Too many attempts. Please wait a minute and try again.' });
    if (code === 415) return reply.code(415).send({ status: 0, msg: 'Unsupported content type' });
    if (code >= 400 && code < 500) return reply.code(200).send({ status: 0, msg: 'Malformed request' });
    failure(req, err);
    // The database is away for a moment (a restart, a failover): the request changed nothing.
    if (isConnectionError(err)) return reply.code(503).send({ status: 0, msg: DATABASE_AWAY });
    return reply.code(500).send({ status: 0, msg: 'Something went wrong. Please try again!' });
  };
}
