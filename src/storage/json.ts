import type { KeyValueStore } from '../platform/keyValueStore/types';

/**
 * Reads a stored JSON text. The app writes these texts itself, but a text that does not parse
 * (a torn write, an older build) is treated as absent instead of crashing the screen that reads it.
 */
export async function readJson(store: KeyValueStore, key: string): Promise<unknown> {
  const text = await store.getItem(key);
  return parseJson(text);
}

export function parseJson(text: string | null | undefined): unknown {
  if (text === null || text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export function writeJson(store: KeyValueStore, key: string, value: unknown): Promise<void> {
  return store.setItem(key, JSON.stringify(value));
}
