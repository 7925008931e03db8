import { createSign } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { ConfigError } from '../ops/config';
import type { PushPayload } from './push';

/** The Android channel the app creates for the shop's messages. */
export const ANDROID_CHANNEL_ID = 'fcm_FirebaseNotifiction_default_channel';
const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const DEFAULT_TOKEN_URL = 'https://oauth2.googleapis.com/token';
const TIMEOUT_MS = 15_000;
/** An access token is renewed this long before Google says it ends. */
const RENEW_EARLY_MS = 60_000;

export interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri?: string;
}

/** Reads the service-account file; errors name the file, never its content. */
export function readServiceAccount(path: string): ServiceAccount {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    throw new ConfigError(`SHOP_FCM_SERVICE_ACCOUNT: cannot read a JSON file at ${path}`);
  }
  const a = parsed as Partial<Record<keyof ServiceAccount, unknown>>;
  for (const key of ['project_id', 'client_email', 'private_key'] as const) {
    if (typeof a[key] !== 'string' || a[key] === '')
      throw new ConfigError(`SHOP_FCM_SERVICE_ACCOUNT: the file at ${path} has no "${key}"`);
  }
  return {
    project_id: a.project_id as string,
    client_email: a.client_email as string,
    private_key: a.private_key as string,
    token_uri: typeof a.token_uri === 'string' ? a.token_uri : undefined,
  };
}

const base64url = (data: string | Buffer) => Buffer.from(data).toString('base64url');

/** The signed assertion that the OAuth token endpoint exchanges for an access token (RS256). */
export function serviceAccountJwt(account: ServiceAccount, audience: string, nowMs: number): string {
  const iat = Math.floor(nowMs / 1000);
  const header = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
  const claims = base64url(
    JSON.stringify({ iss: account.client_email, scope: SCOPE, aud: audience, iat, exp: iat + 3600 }),
  );
  const signature = createSign('RSA-SHA256').update(`${header}.${claims}`).sign(account.private_key);
  return `${header}.${claims}.${base64url(signature)}`;
}

export type SendResult = 'sent' | 'unregistered' | 'failed';

export interface FcmOptions {
  /** Overrides the file's token_uri (a local fake in tests). */
  tokenUrl?: string | null;
  /** Base of the HTTP v1 API, ending in "/". */
  apiUrl?: string;
  now?: () => number;
  log?: (line: string) => void;
}

class FcmError extends Error {}

/**
 * Sends push messages to phones through FCM's HTTP v1 API with a service account: one access token,
 * kept until shortly before it ends, and one messages:send request per device token.
 */
export class FcmSender {
  private readonly tokenUrl: string;
  private readonly sendUrl: string;
  private readonly now: () => number;
  private readonly log: (line: string) => void;
  private cached: { value: string; renewAt: number } | null = null;
  private fetching: Promise<string> | null = null;

  constructor(
    private readonly account: ServiceAccount,
    opts: FcmOptions = {},
  ) {
    this.tokenUrl = opts.tokenUrl ?? account.token_uri ?? DEFAULT_TOKEN_URL;
    const api = opts.apiUrl ?? 'https://fcm.googleapis.com/';
    this.sendUrl = new URL(`v1/projects/${encodeURIComponent(account.project_id)}/messages:send`, api).href;
    this.now = opts.now ?? Date.now;
    this.log = opts.log ?? (() => undefined);
  }

  get description(): string {
    return `push to phones through FCM for project ${this.account.project_id}`;
  }

  /** An access token, from the cache while it lasts; concurrent callers share one exchange. */
  accessToken(): Promise<string> {
    if (this.cached && this.now() < this.cached.renewAt) return Promise.resolve(this.cached.value);
    this.fetching ??= this.exchange().finally(() => {
      this.fetching = null;
    });
    return this.fetching;
  }

  private async exchange(): Promise<string> {
    const res = await fetch(this.tokenUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: serviceAccountJwt(this.account, this.tokenUrl, this.now()),
      }).toString(),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    const body = (await res.json().catch(() => null)) as { access_token?: unknown; expires_in?: unknown } | null;
    if (!res.ok || typeof body?.access_token !== 'string') {
      throw new FcmError(`the token endpoint answered HTTP ${res.status}`);
    }
    const lifetimeMs = (typeof body.expires_in === 'number' ? body.expires_in : 3600) * 1000;
    this.cached = { value: body.access_token, renewAt: this.now() + Math.max(0, lifetimeMs - RENEW_EARLY_MS) };
    return body.access_token;
  }

  /** One device. A token FCM no longer knows answers 'unregistered'; other failures are logged. */
  async send(deviceToken: string, payload: PushPayload): Promise<SendResult> {
    try {
      let res = await this.post(deviceToken, payload, await this.accessToken());
      if (res.status === 401) {
        // Revoked or ended early: one fresh token, one more try.
        this.cached = null;
        res = await this.post(deviceToken, payload, await this.accessToken());
      }
      if (res.ok) {
        await res.body?.cancel();
        return 'sent';
      }
      const err = (await res.json().catch(() => null)) as {
        error?: { status?: string; details?: Array<{ errorCode?: string }> };
      } | null;
      const code = err?.error?.details?.find((d) => d.errorCode)?.errorCode ?? err?.error?.status ?? 'unknown';
      if (code === 'UNREGISTERED') return 'unregistered';
      this.log(`push through FCM failed: HTTP ${res.status} ${code}`);
      return 'failed';
    } catch (e) {
      this.log(`push through FCM failed: ${e instanceof FcmError ? e.message : (e as Error).name}`);
      return 'failed';
    }
  }

  private post(deviceToken: string, p: PushPayload, accessToken: string): Promise<Response> {
    return fetch(this.sendUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}` },
      body: JSON.stringify({
        message: {
          token: deviceToken,
          notification: { title: p.title, body: p.body },
          data: { ...p.data, id: p.id },
          android: { priority: 'high', notification: { channel_id: ANDROID_CHANNEL_ID, sound: 'sampleaudio' } },
        },
      }),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
  }
}
