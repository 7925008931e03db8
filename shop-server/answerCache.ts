import type { Database } from 'better-sqlite3';

/**
 * Catalogue answers kept as JSON text until the catalogue changes. The key is `catalogue_version`,
 * which triggers in the database move on every write to a catalogue table, whichever process makes
 * it; logins, OTPs, devices and the outbox leave it alone. A stock change moves it too, so a kept
 * answer never shows a stale stock or price.
 */
export class AnswerCache {
  private readonly entries = new Map<string, { version: number; json: string }>();
  private readonly version: () => number;

  constructor(
    db: Database,
    private readonly max = 2000,
  ) {
    const stmt = db.prepare('SELECT version FROM catalogue_version WHERE id = 1').pluck();
    this.version = () => stmt.get() as number;
  }

  json(key: string, build: () => unknown): string {
    const version = this.version();
    const hit = this.entries.get(key);
    if (hit && hit.version === version) return hit.json;
    const json = JSON.stringify(build());
    if (this.entries.size >= this.max) this.entries.clear();
    this.entries.set(key, { version, json });
    return json;
  }
}
