import type { CompiledQuery } from 'kysely';
import type { Queries } from '../db/engine';

/**
 * The shop's settings and deliverable pincodes as the shopper's requests read them, kept in
 * memory and read again whenever the catalogue version has moved, so that a change made in the
 * back office, on any instance, holds from the next request on. A request pays one small read.
 *
 * `pincodes` is the list the server was configured with (SHOP_PINCODES or the demo list). The
 * first start fills the pincodes table from it; from then on the table is the list, kept in the
 * same array, which the shopper's routes read.
 */
export class LiveSettings {
  private values = new Map<string, string>();
  private version = -1;
  private readonly versionQuery: CompiledQuery<{ version: number }>;

  constructor(
    private readonly q: Queries,
    private readonly pincodes: string[],
  ) {
    this.versionQuery = q
      .selectFrom('catalogue_version')
      .select((eb) => eb.fn.sum<number>('version').as('version'))
      .compile();
  }

  /** Fills the pincodes table from the configured list once in the shop's life. */
  async start(): Promise<void> {
    const managed = await this.q
      .selectFrom('settings')
      .select('value')
      .where('key', '=', PINCODES_MANAGED)
      .executeTakeFirst();
    if (!managed) {
      await this.q.transaction().execute(async (trx) => {
        if (this.pincodes.length > 0)
          await trx
            .insertInto('pincodes')
            .values(this.pincodes.map((pincode) => ({ pincode })))
            .onConflict((oc) => oc.column('pincode').doNothing())
            .execute();
        await trx
          .insertInto('settings')
          .values({ key: PINCODES_MANAGED, value: '1' })
          .onConflict((oc) => oc.column('key').doNothing())
          .execute();
      });
    }
    await this.refresh();
  }

  async refresh(): Promise<void> {
    const { rows } = await this.q.executeQuery(this.versionQuery);
    const version = Number(rows[0]?.version ?? 0);
    if (version === this.version) return;
    const [settings, pincodes] = await Promise.all([
      this.q.selectFrom('settings').select(['key', 'value']).execute(),
      this.q.selectFrom('pincodes').select('pincode').orderBy('pincode').execute(),
    ]);
    this.values = new Map(settings.map((r) => [r.key, r.value]));
    this.pincodes.splice(0, this.pincodes.length, ...pincodes.map((r) => r.pincode));
    this.version = version;
  }

  get(key: string): string {
    return this.values.get(key) ?? '';
  }
}

/** Set once the pincodes table holds the shop's list (so an emptied list stays empty). */
export const PINCODES_MANAGED = 'pincodes_managed';
