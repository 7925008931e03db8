/*
 * Uploads pictures as staff through the admin API of a started test shop, then fetches them from
 * the shop's public addresses and decodes them to see what is really shown. One shop and one staff
 * session serve the whole run, so stored pictures carry over between tests; the tests stay apart
 * by using different products and slots. Fixtures are built in memory: single-colour JPEGs whose
 * red level tells which upload is on show, and a hand-assembled PNG. The last test needs a second
 * database connection and runs on PostgreSQL only.
 */
import { deflateSync } from 'node:zlib';
import pg from 'pg';
import sharp from 'sharp';
import { testEngine } from '../../db/testDatabase';
import { PICTURE_SIZES } from '../../pictures';
import { startTestShop, type TestShop } from '../../test/testShop';
import { signInStaff, type StaffClient } from '../testing';

let t: TestShop;
let staff: StaffClient;

beforeAll(async () => {
  t = await startTestShop();
  staff = await signInStaff(t, 'staff');
});
afterAll(() => t.close());

/**
 * Hands the raw bytes to the app through `inject`, so the host header that a fetch would take from
 * its URL is filled in from `t.url`. The answer is parsed as JSON whatever its status, so refusals
 * must be JSON too.
 */
async function upload(path: string, body: Buffer, type: string) {
  const res = await t.server.app.inject({
    method: 'POST',
    url: `/admin/api/${path}`,
    headers: { host: new URL(t.url).host, ...staff.headers(true), 'content-type': type },
    payload: body,
  });
  return { status: res.statusCode, body: res.json() };
}

async function picture(path: string, accept = 'image/webp,*/*') {
  const res = await t.fetch(path, { headers: { accept } });
  return {
    status: res.status,
    type: res.headers.get('content-type'),
    body: Buffer.from(await res.arrayBuffer()),
  };
}

/** A photo-like JPEG: a gradient of `width` × `height`. */
const jpeg = (width: number, height: number, red = 200) =>
  sharp({ create: { width, height, channels: 3, background: { r: red, g: 80, b: 40 } } })
    .jpeg()
    .toBuffer();

/**
 * The CRC-32 that PNG requires, worked out bit by bit. The final `>>> 0` turns the signed result
 * into an unsigned one; `writeUInt32BE` throws on a negative number.
 */
const crc32 = (buf: Buffer) => {
  let c = ~0;
  for (const byte of buf) {
    c ^= byte;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  return ~c >>> 0;
};
/**
 * Lays out a PNG chunk: data length, type, data, checksum. The checksum covers type and data but
 * not the length. For the 13 bytes of IHDR, `out` has 25 bytes: data from 8 to 20, checksum from
 * 21.
 */
const chunk = (type: string, data: Buffer) => {
  const body = Buffer.concat([Buffer.from(type), data]);
  const out = Buffer.alloc(8 + data.length + 4);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), 8 + data.length);
  return out;
};
/** A valid PNG of a few hundred bytes whose header declares 50,000 × 50,000 pixels. */
function pictureBomb(): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(50_000, 0);
  ihdr.writeUInt32BE(50_000, 4);
  ihdr.set([8, 0, 0, 0, 0], 8); // 8-bit greyscale
  // A row is one filter byte and 50,000 one-byte pixels, so this is four rows, 200,004 zero bytes
  // before deflating.
  const rows = deflateSync(Buffer.alloc(50_001 * 4)); // the first rows only: decoding would run on
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', rows),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const imageCount = (id: number) => t.value<number>('SELECT image_count FROM products WHERE id = ?', [id]);

test("an uploaded JPEG is shown at the app's addresses and sizes; deleting it brings the drawn pictures back", async () => {
  const drawnCount = await imageCount(1);
  // Kept as the baseline: the same address must give other bytes after the upload and exactly
  // these again after the deletion.
  const drawn = await picture('/uploads/products/p1-1.png');
  const res = await upload('products/1/pictures', await jpeg(1600, 1200), 'image/jpeg');
  expect(res.status).toBe(200);
  expect(res.body.pictures).toEqual([
    { id: expect.any(Number), position: 1, url: expect.stringContaining('/uploads/products/p1-1.png') },
  ]);

  const detail = await t.post('userapp/frontend/get_product_details/1');
  expect(detail.images).toEqual(['p1-1.png']);
  for (const [path, size] of [
    ['/uploads/products/p1-1.png', PICTURE_SIZES.full],
    ['/uploads/products/thumb/p1-1.png', PICTURE_SIZES.thumb],
  ] as const) {
    // The address ends in .png both times; the accept header alone decides the format sent.
    for (const [accept, format] of [
      ['image/webp,*/*', 'webp'],
      ['*/*', 'png'],
    ]) {
      const shown = await picture(path, accept);
      expect(shown.type).toBe(`image/${format}`);
      // Read from the bytes themselves, so a content type that does not match the picture is
      // caught.
      const meta = await sharp(shown.body).metadata();
      expect({ format: meta.format, width: meta.width, height: meta.height }).toEqual({
        format,
        width: size,
        height: size,
      });
    }
  }
  // The upload's colour, not the drawing's: the centre of the picture is the JPEG's red.
  const { data } = await sharp((await picture('/uploads/products/p1-1.png')).body)
    .extract({ left: 540, top: 540, width: 1, height: 1 })
    .raw()
    .toBuffer({ resolveWithObject: true });
  // JPEG and WebP are lossy, so the red of 200 may come back slightly off: 193 to 207 passes.
  expect(Math.abs(data[0] - 200)).toBeLessThan(8);
  expect((await picture('/uploads/products/p1-1.png')).body.equals(drawn.body)).toBe(false);

  await t.fetch(`/admin/api/products/1/pictures/${res.body.pictures[0].id}`, {
    method: 'DELETE',
    headers: staff.headers(true),
  });
  expect(await imageCount(1)).toBe(drawnCount);
  expect((await picture('/uploads/products/p1-1.png')).body.equals(drawn.body)).toBe(true);
});

test('pictures are shown in the order staff put them', async () => {
  const first = await upload('products/2/pictures', await jpeg(400, 400, 250), 'image/jpeg');
  const second = await upload('products/2/pictures', await jpeg(400, 400, 20), 'image/jpeg');
  const [a, b] = second.body.pictures.map((p: { id: number }) => p.id);
  expect(first.body.pictures[0].id).toBe(a);
  // A function, because the thumbnail must be fetched afresh after the reorder. The mean red is
  // near 250 for the first upload and near 20 for the second.
  const red = async () =>
    (await sharp((await picture('/uploads/products/thumb/p2-1.png')).body).stats()).channels[0].mean;
  expect(await red()).toBeGreaterThan(200);
  const res = await staff.call('PUT', 'products/2/pictures/order', { ids: [b, a] });
  expect(res.body.pictures.map((p: { id: number }) => p.id)).toEqual([b, a]);
  expect(await red()).toBeLessThan(60);
  // Product 2 has two pictures, so an order that names just one of them is refused.
  expect((await staff.call('PUT', 'products/2/pictures/order', { ids: [b] })).status).toBe(400);
});

// The first two rows have a picture type but other contents; the third is a real JPEG refused for
// its declared type. The 413 rows are too large in two ways: 9 MB of bytes, or few bytes that
// declare 2.5 billion pixels.
test.each([
  ['a GIF sent as a PNG', async () => Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;'), 'image/png', 415],
  ['text sent as a JPEG', async () => Buffer.from('not a picture at all'), 'image/jpeg', 415],
  ['a JPEG sent as text', () => jpeg(10, 10), 'text/plain', 415],
  ['a file over 8 MB', async () => Buffer.alloc(9 * 1024 * 1024, 1), 'image/jpeg', 413],
  ['a picture bomb (a small PNG declaring 50000 × 50000)', async () => pictureBomb(), 'image/png', 413],
])('refuses %s and keeps the drawn picture', async (_name, make, type, status) => {
  const body = await make();
  const res = await upload('products/3/pictures', body, type);
  expect(res.status).toBe(status);
  expect(res.body.message).toEqual(expect.any(String));
  // The two counts agree only when product 3 has no stored picture, whatever rows other tests have
  // left.
  expect(await t.value('SELECT COUNT(*) FROM pictures')).toBe(
    await t.value("SELECT COUNT(*) FROM pictures WHERE owner_id <> 3 OR owner_kind <> 'product'"),
  );
  expect((await picture('/uploads/products/p3-1.png')).status).toBe(200);
});

test.each([
  ['categories/2/picture', '/uploads/category/c2.png', PICTURE_SIZES.category],
  ['brands/1/picture', '/uploads/brands/b1.png', PICTURE_SIZES.brand],
  ['banners/1/picture', '/uploads/banners/banner-1.png', PICTURE_SIZES.banner],
])("%s: a new picture replaces the one before, in the slot's size", async (path, address, size) => {
  await upload(path, await jpeg(900, 900, 250), 'image/jpeg');
  const res = await upload(path, await jpeg(900, 900, 10), 'image/jpeg');
  expect(res.body.pictures).toHaveLength(1);
  const shown = await sharp((await picture(address)).body).metadata();
  expect({ width: shown.width, height: shown.height }).toEqual(size);
  // `extract` takes whole numbers, so the slot sizes must be even for their halves to work here.
  const { data } = await sharp((await picture(address)).body)
    .extract({ left: size.width / 2, top: size.height / 2, width: 1, height: 1 })
    .raw()
    .toBuffer({ resolveWithObject: true });
  expect(data[0]).toBeLessThan(30);
});

// Another upload to the same product is in its transaction (it holds the product's row and has
// added its picture): this one waits for it and comes after it, not beside it at position 1.
(testEngine() === 'postgres' ? test : test.skip)(
  'two uploads to one product at once are numbered one after the other',
  async () => {
    const other = new pg.Client({ connectionString: t.shop.config.db });
    await other.connect();
    try {
      await other.query('BEGIN');
      await other.query('SELECT id FROM products WHERE id = 6 FOR UPDATE');
      await other.query(
        "INSERT INTO pictures (owner_kind, owner_id, position, created_at) VALUES ('product', 6, 1, 0)",
      );
      // Not awaited yet: the upload waits for the row lock, which is released by the COMMIT below,
      // so awaiting here would hang.
      const answer = upload('products/6/pictures', await jpeg(300, 300), 'image/jpeg');
      await new Promise((resolve) => setTimeout(resolve, 300));
      await other.query('COMMIT');
      expect((await answer).body.pictures.map((p: { position: number }) => p.position)).toEqual([1, 2]);
      // The hand-written insert leaves `image_count` alone, yet the stored count must include that
      // picture.
      expect(await imageCount(6)).toBe(2);
    } finally {
      // Also ends a transaction left open by a failure above, which frees the product's row.
      await other.end();
    }
  },
);
