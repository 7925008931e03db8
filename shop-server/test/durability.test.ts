import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildShopServer } from '../app';

test('every open of the shop file runs WAL with synchronous FULL', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'shop-durable-'));
  const db = join(dir, 'shop.sqlite');
  try {
    // The first open creates the file and turns on WAL; the second finds it in WAL already.
    for (let open = 0; open < 2; open++) {
      const s = await buildShopServer({ db, log: () => {}, webDir: '/nonexistent' });
      expect(s.shop.db.sqlite!.pragma('journal_mode', { simple: true })).toBe('wal');
      expect(s.shop.db.sqlite!.pragma('synchronous', { simple: true })).toBe(2);
      await s.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
