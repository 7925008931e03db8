import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger, FastifyReply, FastifyRequest } from 'fastify';
import pino from 'pino';
import type { LogFormat } from '../ops/config';

/** Query values and payment references are credentials of a kind: request lines keep only names. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  let path = q === -1 ? url : url.slice(0, q);
  path = path.replace(/^(\/userapp\/shoppingcart\/request\/)[^/]+/, '$1:ref');
  if (q === -1) return path;
  const names = url
    .slice(q + 1)
    .split('&')
    .filter((p) => p !== '')
    .map((p) => `${p.split('=')[0]}=…`);
  return `${path}?${names.join('&')}`;
}

/**
 * Where the server's lines go and in which form. As JSON (the default outside development) each
 * line is one object: time, level, request id, method, route, status, duration and client address
 * for a request; never a body, a header or a query value. As text, one readable line each.
 */
export interface ShopLogging {
  format: LogFormat;
  /** Fastify's logger (JSON only); undefined leaves Fastify's own logging off. */
  logger: FastifyBaseLogger | undefined;
  /** A line of the shop's own (a setting, a warning, a message that could not be delivered). */
  message(line: string): void;
  /** One line for each answered request. */
  request(req: FastifyRequest, reply: FastifyReply): void;
  /** A request the router refused before any route (a bad encoding, a long segment). */
  refused(req: FastifyRequest, status: number, code: string): void;
  /** An error that answered 500: its code and message, never the request's data. */
  failure(req: FastifyRequest, err: Error & { code?: string }): void;
}

/** New request ids: unique across instances, and never taken from what the client sent. */
export const newRequestId = () => randomUUID();

const routeOf = (req: FastifyRequest) => req.routeOptions.url ?? null;

export function createLogging(format: LogFormat, write: (line: string) => void): ShopLogging {
  if (format === 'text') {
    return {
      format,
      logger: undefined,
      message: write,
      request: (req, reply) =>
        write(`${req.method} ${redactUrl(req.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`),
      refused: (req, status, code) => write(`${req.method} ${redactUrl(req.url)} ${status} (${code})`),
      failure: (req, err) =>
        write(`error ${req.method} ${redactUrl(req.url)}: ${err.code ?? err.name}: ${err.message}`),
    };
  }
  const logger = pino(
    {
      base: { pid: process.pid },
      timestamp: pino.stdTimeFunctions.isoTime,
      formatters: { level: (label) => ({ level: label }) },
      // Only what the lines below put in: if anything logs a whole request or answer, its headers
      // (Authorization, Cookie, X-CSRF-Token) and body stay out.
      serializers: {
        req: (req: { method?: string; url?: string }) => ({ method: req.method, url: redactUrl(req.url ?? '') }),
        res: (res: { statusCode?: number }) => ({ statusCode: res.statusCode }),
      },
      redact: { paths: ['headers', '*.headers', 'body', '*.body'], remove: true },
    },
    { write: (chunk: string) => write(chunk.endsWith('\n') ? chunk.slice(0, -1) : chunk) },
  );
  const fields = (req: FastifyRequest) => ({
    method: req.method,
    route: routeOf(req),
    url: redactUrl(req.url),
    client: req.ip,
  });
  return {
    format,
    logger,
    message: (line) => (line.startsWith('warning') ? logger.warn(line) : logger.info(line)),
    request: (req, reply) =>
      req.log.info(
        { ...fields(req), status: reply.statusCode, durationMs: Math.round(reply.elapsedTime * 10) / 10 },
        'request',
      ),
    refused: (req, status, code) => req.log.info({ ...fields(req), status, code }, 'request refused'),
    failure: (req, err) => req.log.error({ ...fields(req), code: err.code ?? err.name, error: err.message }, 'failed'),
  };
}
