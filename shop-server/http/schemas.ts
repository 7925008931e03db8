import type { FastifySchema, FastifySchemaValidationError } from 'fastify';
import { FieldError } from './fields';

/** A path parameter: what it must look like, and the name its refusal gives ("Invalid product id"). */
export interface PathParam {
  pattern?: string;
  enum?: readonly string[];
  label: string;
}

/** A positive id of at most ten digits (the handler bounds it to 2^31 - 1). */
export const ID_PATTERN = '^[1-9][0-9]{0,9}$';
/** An offset into a list: zero or more, at most nine digits. */
export const OFFSET_PATTERN = '^[0-9]{1,9}$';

/**
 * The request schema of a route's path parameters, and a formatter that answers a refusal the way a
 * handler's own check does: status 0 and "Invalid <label>".
 */
export function pathParams(params: Record<string, PathParam>): {
  schema: FastifySchema;
  schemaErrorFormatter: (errors: FastifySchemaValidationError[]) => Error;
} {
  return {
    schema: {
      params: {
        type: 'object',
        required: Object.keys(params),
        properties: Object.fromEntries(
          Object.entries(params).map(([name, p]) => [
            name,
            { type: 'string', ...(p.pattern ? { pattern: p.pattern } : {}), ...(p.enum ? { enum: p.enum } : {}) },
          ]),
        ),
      },
    },
    schemaErrorFormatter: (errors) => {
      const first = errors[0];
      const name =
        first?.instancePath.replace(/^\//, '') ||
        String((first?.params as { missingProperty?: string } | undefined)?.missingProperty ?? '');
      return new FieldError(`Invalid ${params[name]?.label ?? 'request'}`);
    },
  };
}
