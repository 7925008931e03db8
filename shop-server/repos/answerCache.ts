import type { Queries } from '../db/engine';

/**
 * Catalogue answers kept as JSON text until the catalogue changes. The key is `catalogue_version`,
 * which triggers in the database move on every write to a catalogue table, whichever process makes
 * it (another server instance on the same PostgreSQL, the sqlite3 shell, psql); logins, OTPs,
 * devices and the outbox leave it alone. The version is read on every request (a row or a few),
 * so an instance never answers from a cache another instance's write has made stale. A stock
 * change moves it too, so a kept answer never shows a stale stock or price.
 */
export class AnswerCache {
  private readonly entries = new Map<string, { version: number; json: string }>();

  /** Compiled once: it runs before every catalogue answer. */
  private readonly versionQuery;

  constructor(
    private readonly q: Queries,
    private readonly max = 2000,
  ) {
    this.versionQuery = q
      .selectFrom('catalogue_version')
      .select((eb) => eb.fn.sum<number>('version').as('version'))
      .compile();
  }

  /** The sum of the version counters (one row on SQLite; on PostgreSQL several, see its schema). */
  async version(): Promise<number> {
    const { rows } = await this.q.executeQuery(this.versionQuery);
    return Number(rows[0]?.version ?? 0);
  }

  /**
   * The kept answer, or a fresh one. The version is read before the answer is built, so a change
   * that lands meanwhile leaves the answer keyed on the older version, to be built again next time.
   */
  async json(key: string, build: () => Promise<unknown>): Promise<string> {
    const version = await this.version();
    const hit = this.entries.get(key);
    if (hit && hit.version === version) return hit.json;
    const json = JSON.stringify(await build());
    if (this.entries.size >= this.max) this.entries.clear();
    this.entries.set(key, { version, json });
    return json;
  }
}
