import type { HttpClient } from '../platform/http/types';
import { Endpoints, type Endpoint, type EndpointName, type Id } from './endpoints';
import { FormBody, type FieldValue } from './FormBody';
import { isRecord, readText, type JsonRecord } from './read';

/** A decoded answer: one JSON object whose `status` says how the request went. */
export interface ApiAnswer extends JsonRecord {
  status?: unknown;
}

export type ApiFailure = 'network' | 'bad-data';

export type ApiResult = { ok: true; answer: ApiAnswer } | { ok: false; failure: ApiFailure };

/** The status as a number (a status sent as text is not acted on, as the screens compare numbers). */
export function statusOf(result: ApiResult): number | undefined {
  if (!result.ok) return undefined;
  return typeof result.answer.status === 'number' ? result.answer.status : undefined;
}

export function msgOf(result: ApiResult): string {
  return result.ok ? (readText(result.answer.msg) ?? '') : '';
}

type ShopperField = 'ID_user' | 'accesstoken';
/** The fields a caller gives: a shopper call's identity is read from the store by the call itself. */
type OwnFields<E> =
  E extends Endpoint<infer F, readonly Id[]> ? ('ID_user' extends F ? Exclude<F, ShopperField> : F) : never;
type Segments<E> = E extends Endpoint<string, infer P> ? P : never;

type ArgsOf<E> = [OwnFields<E>] extends [never]
  ? Segments<E>
  : [fields: Record<OwnFields<E>, FieldValue>, ...segments: Segments<E>];

export type ShopApi = {
  [K in EndpointName]: (...args: ArgsOf<(typeof Endpoints)[K]>) => Promise<ApiResult>;
} & {
  /** The absolute address of a server page or path (payment pages). */
  urlOf(path: string): string;
};

export interface ShopApiDeps {
  baseurl: string;
  http: HttpClient;
  /** The stored `user_ID` and `accesstoken`, read just before each shopper request. */
  readShopper(): Promise<{ userId: string | null; accessToken: string | null }>;
  /** The one session-expiry routine, run for a status 2 answer on an endpoint that ends the session. */
  onSessionExpired(statusmsg: string): void;
  /** The app's language at the moment of the request, for the shop's own messages. */
  language?(): string;
}

export function decodeAnswer(bodyText: string): ApiResult {
  let parsed: unknown;
  try {
    parsed = JSON.parse(bodyText);
  } catch {
    return { ok: false, failure: 'bad-data' };
  }
  return isRecord(parsed) ? { ok: true, answer: parsed } : { ok: false, failure: 'bad-data' };
}

export function createShopApi(deps: ShopApiDeps): ShopApi {
  async function call(ep: Endpoint, own: Record<string, FieldValue>, segments: readonly Id[]): Promise<ApiResult> {
    const values: Record<string, FieldValue> = { ...own };
    if (ep.shopper) {
      const s = await deps.readShopper();
      values.ID_user = s.userId;
      values.accesstoken = s.accessToken;
    }
    const body = FormBody(ep.fields.map((f) => [f, values[f]] as const));
    const res = await deps.http.send({
      url: deps.baseurl + ep.path(...segments),
      method: ep.method,
      // The shop writes its own messages in the app's language.
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        ...(deps.language ? { 'Accept-Language': deps.language() } : {}),
      },
      body,
    });
    if (!res.ok) return { ok: false, failure: 'network' };
    const result = decodeAnswer(res.bodyText);
    if (ep.expiresSession && statusOf(result) === 2 && result.ok) {
      deps.onSessionExpired(readText(result.answer.statusmsg) ?? '');
    }
    return result;
  }

  const api = { urlOf: (path: string) => deps.baseurl + path } as Record<string, unknown>;
  for (const name of Object.keys(Endpoints) as EndpointName[]) {
    const ep = Endpoints[name] as Endpoint;
    const hasOwnFields = ep.fields.some((f) => !ep.shopper || (f !== 'ID_user' && f !== 'accesstoken'));
    api[name] = (...args: unknown[]) =>
      hasOwnFields
        ? call(ep, args[0] as Record<string, FieldValue>, args.slice(1) as Id[])
        : call(ep, {}, args as Id[]);
  }
  return api as ShopApi;
}
