import type { HttpClient } from './types';

/** How long a request may go unanswered before it counts as a dropped connection. */
export const DEFAULT_TIMEOUT_MS = 30_000;

/**
 * Reads the time-out setting (milliseconds, a whole number above 0); anything else gives the default.
 * The app build passes EXPO_PUBLIC_REQUEST_TIMEOUT_MS.
 */
export function readTimeoutSetting(value: string | undefined): number {
  if (value === undefined || !/^\d+$/.test(value.trim())) return DEFAULT_TIMEOUT_MS;
  const ms = Number(value.trim());
  return ms > 0 ? ms : DEFAULT_TIMEOUT_MS;
}

/**
 * One attempt per request. The HTTP status is handed on, not judged: the shop answers in its JSON
 * `status`, and the caller decides what a body means. A request whose answer (headers and body) has
 * not arrived within the time-out is abandoned and reported as a network failure, exactly like a
 * dropped connection, so no screen waits for ever on a network that hangs.
 */
export function createFetchClient(
  fetchImpl: typeof fetch = (...args) => fetch(...args),
  opts: { timeoutMs?: number } = {},
): HttpClient {
  const timeoutMs = opts.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  return {
    async send(request) {
      const controller = new AbortController();
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timedOut = new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          controller.abort();
          reject(new Error('timed out'));
        }, timeoutMs);
      });
      try {
        const answer = (async () => {
          const response = await fetchImpl(request.url, {
            method: request.method,
            headers: request.headers,
            body: request.body,
            signal: controller.signal,
          });
          const bodyText = await response.text();
          return { ok: true as const, status: response.status, bodyText };
        })();
        // A fetch that ignores the abort signal still loses the race.
        return await Promise.race([answer, timedOut]);
      } catch {
        return { ok: false, error: 'network' };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
