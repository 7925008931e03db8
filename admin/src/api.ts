import { fetchUtils, HttpError } from 'ra-core';

/** Where the back office's API lives: same origin, so the session cookie goes with every call. */
export const API = '/admin/api';

const CHANGES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/**
 * The session's CSRF token, held in memory only: a reload asks the session again, which hands
 * it back. Never written to storage a script of another page could read.
 */
let csrfToken: string | null = null;

export function setCsrfToken(token: string | null): void {
  csrfToken = token;
}

/** The headers of one request: JSON by default, and the CSRF token on every change. */
export function requestHeaders(method: string, given?: HeadersInit): Headers {
  const headers = new Headers(given);
  if (!headers.has('Accept')) headers.set('Accept', 'application/json');
  if (CHANGES.has(method.toUpperCase()) && csrfToken !== null) headers.set('X-CSRF-Token', csrfToken);
  return headers;
}

export interface JsonAnswer<T = unknown> {
  status: number;
  headers: Headers;
  body: string;
  json: T;
}

/** A JSON call to the API (react-admin's fetchJson, with our headers and the cookie). */
export function httpClient<T = unknown>(url: string, options: fetchUtils.Options = {}): Promise<JsonAnswer<T>> {
  const method = options.method ?? 'GET';
  return fetchUtils.fetchJson(url, {
    ...options,
    credentials: 'same-origin',
    headers: requestHeaders(method, options.headers as HeadersInit | undefined),
  }) as Promise<JsonAnswer<T>>;
}

/** A call whose body is not JSON (a CSV file, a picture); answers JSON. */
export async function sendRaw<T = unknown>(
  url: string,
  body: Blob | string,
  contentType: string,
  method = 'POST',
): Promise<T> {
  const headers = requestHeaders(method, { 'Content-Type': contentType });
  const res = await fetch(url, { method, body, headers, credentials: 'same-origin' });
  const text = await res.text();
  let json: unknown = null;
  try {
    json = text === '' ? null : JSON.parse(text);
  } catch {
    json = null;
  }
  if (!res.ok) {
    const message = (json as { message?: string } | null)?.message ?? (res.statusText || `Error ${res.status}`);
    throw new HttpError(message, res.status, json);
  }
  return json as T;
}

/** A readable sentence for a failed call, for a notification. */
export function errorText(e: unknown): string {
  if (e instanceof HttpError) {
    const body = e.body as { message?: string; errors?: Record<string, string> } | null;
    const fields = body?.errors ? Object.entries(body.errors).map(([field, text]) => `${field}: ${text}`) : [];
    return [body?.message ?? e.message, ...fields].filter(Boolean).join(' — ');
  }
  return e instanceof Error ? e.message : String(e);
}
