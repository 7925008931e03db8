/*
 * Builds the browser's HTTP client, with its time-out taken from the build's environment.
 */
import type { HttpClient } from './types';
import { createFetchClient, readTimeoutSetting } from './fetchClient';

export function createHttpClient(): HttpClient {
  return createFetchClient(undefined, { timeoutMs: readTimeoutSetting(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS) });
}
