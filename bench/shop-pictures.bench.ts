/**
 * The shop server's drawn pictures, per slot: the bytes of the WebP a browser gets and of the PNG
 * other clients get, the time to draw one on first request (cold) and to serve it again from the
 * picture cache (p50 of repeated requests), and how long a home screen's pictures take when all
 * are asked for at once on a fresh server. Loopback; prints figures, not a test.
 * BENCH_REQUESTS (100 per cached cell).
 */
import { performance } from 'node:perf_hooks';
import { buildShopServer } from '../shop-server/app';
import { percentile, writeResult } from './lib/report';

const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 100);
const BROWSER = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';

const SLOTS: Array<[string, (i: number) => string]> = [
  ['product page 1080×1080', (i) => `uploads/products/p${i}-1.png`],
  ['tile 600×600', (i) => `uploads/products/thumb/p${i}-1.png`],
  ['banner 1200×580', (i) => `uploads/banners/banner-${(i % 4) + 1}.png`],
  ['category 1200×440', (i) => `uploads/category/c${(i % 32) + 1}.png`],
  ['brand 480×300', (i) => `uploads/brands/b${(i % 10) + 1}.png`],
];

async function fresh() {
  const shop = await buildShopServer({ db: ':memory:', log: () => {}, seedDemo: true });
  await shop.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = shop.app.server.address() as { port: number };
  return { shop, base: `http://127.0.0.1:${port}/` };
}

async function main() {
  let { shop, base } = await fresh();
  const get = async (path: string, accept?: string) => {
    const t = performance.now();
    const res = await fetch(base + path, { headers: accept ? { Accept: accept } : {} });
    const body = await res.arrayBuffer();
    return { ms: performance.now() - t, bytes: body.byteLength, type: res.headers.get('content-type') };
  };

  // A home screen's pictures: the banners, the six sections' thumbnails and the category strip.
  const post = async (p: string) =>
    (await (await fetch(`${base}userapp/frontend/${p}`, { method: 'POST' })).json()) as {
      products?: Array<{ image: string }>;
    };
  const homePaths = ['banner-1', 'banner-2', 'banner-3', 'banner-4'].map((b) => `uploads/banners/${b}.png`);
  for (const k of ['offer', 'latest', 'premium', 'custom1', 'custom2', 'custom3']) {
    const key = k.startsWith('custom') ? `get_custom_products${k.slice(6)}` : `get_${k}_products`;
    for (const p of (await post(key)).products ?? []) homePaths.push(`uploads/products/thumb/${p.image}`);
  }
  for (let c = 1; c <= 8; c++) homePaths.push(`uploads/category/c${(c - 1) * 4 + 1}.png`);
  const unique = [...new Set(homePaths)];
  const t0 = performance.now();
  const home = await Promise.all(unique.map((p) => get(p, BROWSER)));
  const homeMs = performance.now() - t0;
  const homeBytes = home.reduce((n, r) => n + r.bytes, 0);
  const t1 = performance.now();
  await Promise.all(unique.map((p) => get(p, BROWSER)));
  const homeWarmMs = performance.now() - t1;

  // A second fresh server, so that no picture of the table below was drawn for the home screen.
  await shop.close();
  ({ shop, base } = await fresh());
  const rows: string[] = [];
  const figures: Record<string, unknown> = {};
  rows.push(
    `${'slot'.padEnd(22)} ${'WebP'.padStart(9)} ${'PNG'.padStart(9)}  ${'cold draw WebP'.padStart(15)} ${'PNG'.padStart(8)}  ${'cached p50'.padStart(10)}`,
  );
  for (const [name, path] of SLOTS) {
    const coldWebp: number[] = [];
    const coldPng: number[] = [];
    let webpBytes = 0;
    let pngBytes = 0;
    for (let i = 0; i < 5; i++) {
      const w = await get(path(100 + i * 3), BROWSER);
      const p = await get(path(101 + i * 3));
      if (w.type !== 'image/webp' || p.type !== 'image/png') throw new Error(`${name}: ${w.type}, ${p.type}`);
      coldWebp.push(w.ms);
      coldPng.push(p.ms);
      webpBytes = w.bytes;
      pngBytes = p.bytes;
    }
    const warm: number[] = [];
    for (let i = 0; i < REQUESTS; i++) warm.push((await get(path(100), BROWSER)).ms);
    const f = {
      webpBytes,
      pngBytes,
      coldWebpMs: percentile(coldWebp, 50),
      coldPngMs: percentile(coldPng, 50),
      cachedMs: percentile(warm, 50),
    };
    figures[name] = f;
    rows.push(
      `${name.padEnd(22)} ${`${(webpBytes / 1024).toFixed(1)} KB`.padStart(9)} ${`${(pngBytes / 1024).toFixed(1)} KB`.padStart(9)}  ` +
        `${`${f.coldWebpMs.toFixed(0)} ms`.padStart(15)} ${`${f.coldPngMs.toFixed(0)} ms`.padStart(8)}  ${`${f.cachedMs.toFixed(2)} ms`.padStart(10)}`,
    );
  }
  process.stdout.write(
    `drawn pictures on loopback (cold = first request of a picture, median of 5; cached = p50 of ${REQUESTS})\n${rows.join('\n')}\n\n` +
      `a home screen's ${unique.length} pictures asked at once on a fresh server: ${homeMs.toFixed(0)} ms, ` +
      `${(homeBytes / 1024).toFixed(0)} KB as WebP; again from the cache: ${homeWarmMs.toFixed(0)} ms\n`,
  );
  writeResult('shop-pictures', {
    slots: figures,
    home: { pictures: unique.length, ms: homeMs, bytes: homeBytes, warmMs: homeWarmMs },
  });
  await shop.close();
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? e.stack : String(e)}\n`);
  process.exit(1);
});
