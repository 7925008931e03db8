import { TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';
import type { FastifyRequest, FastifySchemaValidationError } from 'fastify';
import { Type, type TProperties, type TSchema } from 'typebox';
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
 * A body field that the readers of fields.ts take: text as a form sends it, a string or a number
 * as JSON sends it, null or absent when not given. Any other value (true, a list, an object, a
 * form key sent twice) is refused "Invalid <field>", as those readers refuse it. What the text
 * must hold (required, its length, its form) the route's reader checks, with the route's words.
 */
export const Text = Type.Optional(Type.Union([Type.String(), Type.Number(), Type.Null()]));

/** A body field whose route checks it itself, whatever it holds (the session's token, the cart). */
export const Checked = Type.Optional(Type.Unknown());

/** The fields of a signed-in shopper's session, as `requireShopper` reads them. */
export const SESSION = { ID_user: Text, accesstoken: Checked };

const paramSchema = (p: PathParam): TSchema =>
  p.enum ? Type.Union(p.enum.map((v) => Type.Literal(v))) : Type.String(p.pattern ? { pattern: p.pattern } : {});

/** The body as the readers take it: anything but an object (none at all, a JSON list or text) holds no fields. */
async function bodyAsFields(req: FastifyRequest): Promise<void> {
  const b = req.body;
  if (b === null || typeof b !== 'object' || Array.isArray(b)) req.body = {};
}

/**
 * A shopper endpoint's request: the fields its body is read for and, where the path has any, its
 * parameters. A refusal answers the way a handler's own check does: status 0 and "Invalid <label>"
 * for a parameter, "Invalid <field>" for a body field of the wrong kind. Values are checked as they
 * came, never converted.
 */
export function request({ params = {}, body }: { params?: Record<string, PathParam>; body: TProperties }) {
  const hasParams = Object.keys(params).length > 0;
  return {
    schema: {
      ...(hasParams
        ? { params: Type.Object(Object.fromEntries(Object.entries(params).map(([n, p]) => [n, paramSchema(p)]))) }
        : {}),
      body: Type.Object(body),
    },
    validatorCompiler: TypeBoxValidatorCompiler,
    preValidation: bodyAsFields,
    schemaErrorFormatter: (errors: FastifySchemaValidationError[], dataVar: string): Error => {
      const [first] = Array.from(errors);
      const name = first?.instancePath.split('/')[1] ?? '';
      if (dataVar === 'params') return new FieldError(`Invalid ${params[name]?.label ?? 'request'}`);
      return new FieldError(name ? `Invalid ${name}` : 'Invalid request');
    },
  };
}

/** The request of an endpoint without path parameters: the fields its body is read for. */
export const body = (fields: TProperties) => request({ body: fields });

/** The request of an endpoint that reads its path alone: the parameters, and a body read for nothing. */
export const pathParams = (params: Record<string, PathParam>) => request({ params, body: {} });
