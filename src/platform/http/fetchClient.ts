import type { HttpClient } from './types';

/**
 * One attempt per request, no time-out of our own. The HTTP status is handed on, not judged: the
 * shop answers in its JSON `status`, and the caller decides what a body means.
 */
export function createFetchClient(fetchImpl: typeof fetch = (...args) => fetch(...args)): HttpClient {
  return {
    async send(request) {
      try {
        const response = await fetchImpl(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
        });
        const bodyText = await response.text();
        return { ok: true, status: response.status, bodyText };
      } catch {
        return { ok: false, error: 'network' };
      }
    },
  };
}
