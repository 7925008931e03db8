import type { FastifyRequest } from 'fastify';

/**
 * Readers for request fields. A field that is missing or malformed throws FieldError, which the
 * error handler answers with status 0 and the message; a bad session throws SessionError (status 2).
 */
export class FieldError extends Error {}
export class SessionError extends Error {}

export type Body = Record<string, unknown>;

/** The request's body as fields: one that is no object holds none. */
export function bodyOf(req: Pick<FastifyRequest, 'body'>): Body {
  const b = req.body;
  return b !== null && typeof b === 'object' && !Array.isArray(b) ? (b as Body) : {};
}

function raw(b: Body, name: string): string | undefined {
  const v = b[name];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  throw new FieldError(`Invalid ${name}`);
}

interface TextOptions {
  /** Longest accepted value, in characters. */
  max?: number;
  /** Blank values are refused unless this is set. */
  allowEmpty?: boolean;
  /** A missing field reads as "" instead of being refused. */
  optional?: boolean;
  label?: string;
}

export function text(b: Body, name: string, opts: TextOptions = {}): string {
  const label = opts.label ?? name;
  const v = raw(b, name);
  if (v === undefined) {
    if (opts.optional) return '';
    throw new FieldError(`${label} is required`);
  }
  if (!opts.allowEmpty && v.trim() === '') throw new FieldError(`${label} is required`);
  if (v.length > (opts.max ?? 200)) throw new FieldError(`${label} is too long`);
  if (/[\u0000-\u0008\u000b\u000c\u000e-\u001f]/.test(v)) throw new FieldError(`Invalid ${label}`);
  return v;
}

const ID = /^[1-9]\d{0,9}$/;

export function parseId(v: string | undefined): number | null {
  if (v === undefined) return null;
  const t = v.trim();
  if (!ID.test(t)) return null;
  const n = Number(t);
  return n <= 2147483647 ? n : null;
}

export function id(b: Body, name: string, label = name): number {
  const v = raw(b, name);
  if (v === undefined || v.trim() === '') throw new FieldError(`${label} is required`);
  const n = parseId(v);
  if (n === null) throw new FieldError(`Invalid ${label}`);
  return n;
}

/** `ID_user` as the app sends it: a number, or "null"/absent when nobody is signed in. */
export function optionalUserId(b: Body): number | null {
  const v = raw(b, 'ID_user');
  return v === undefined ? null : parseId(v);
}

/** Path segments that carry ids: anything but a plain positive number is a malformed request. */
export function idParam(value: string | undefined, label: string): number {
  const n = parseId(value);
  if (n === null) throw new FieldError(`Invalid ${label}`);
  return n;
}

export function offsetParam(value: string | undefined): number {
  if (value === undefined || !/^\d{1,9}$/.test(value)) throw new FieldError('Invalid offset');
  return Number(value);
}
