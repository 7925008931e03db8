import type { Database } from 'better-sqlite3';

/**
 * Catalogue answers kept as JSON text until the database changes in any way. `total_changes()`
 * counts every row this connection has written, so an order, a review or a price change anywhere
 * makes every kept answer stale: never a stale stock or price, at the cost of some rebuilding.
 */
export class AnswerCache {
  private readonly entries = new Map<string, { version: number; json: string }>();
  private readonly version: () => number;

  constructor(
    db: Database,
    private readonly max = 2000,
  ) {
    const stmt = db.prepare('SELECT total_changes()').pluck();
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
