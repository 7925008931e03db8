import { createTestDatabase, testEngine, type TestDatabase } from '../../db/testDatabase';
import { createShopper, readEvents, startTestShop, type TestShop } from '../../test/testShop';
import { signInStaff } from '../testing';

/*
 * Two instances on one database (PostgreSQL's, or one SQLite file): two members of staff press
 * the same button on the same order at once, each through an instance of their own.
 */
let database: TestDatabase;
let a: TestShop;
let b: TestShop;
beforeAll(async () => {
  database = await createTestDatabase();
  a = await startTestShop({ db: database.url });
  b = await startTestShop({ db: database.url });
});
afterAll(async () => {
  await a?.close();
  await b?.close();
  await database?.drop();
});

test('two staff shipping one order at once make one transition, one timeline row, one notification and one push', async () => {
  const first = await signInStaff(a, 'staff');
  const second = await signInStaff(b, 'staff');
  const s = await createShopper(a.shop, 1);
  await a.sql('INSERT INTO devices (device_id, fcm_token, user_id, updated_at) VALUES (?, ?, ?, ?)', [
    'race-phone',
    'race-token-1',
    s.ID_user,
    Date.now(),
  ]);
  // Pushes pass between instances through PostgreSQL; instances on one SQLite file are one process's.
  const relayed = testEngine() === 'postgres';
  const stream = relayed ? await readEvents(`${b.url}dev/push/stream?token=race-token-1`, 16, 10_000) : null;
  const orders: number[] = [];
  for (let round = 0; round < 8; round++) {
    const placed = await a.post('userapp/shoppingcart/process_checkout', {
      ID_user: s.ID_user,
      accesstoken: s.accesstoken,
      ID_address: s.addressId,
      pay_type: 2,
      cartItems: JSON.stringify([
        { id: 3, title: 'x', image: 'x', price_only: 1, currency: '₹', quantity: 1, stockquantity: 1 },
      ]),
    });
    const orderId: number = placed.order_id;
    orders.push(orderId);
    expect((await first.call('POST', `orders/${orderId}/actions`, { action: 'confirm' })).status).toBe(200);
    expect((await second.call('POST', `orders/${orderId}/actions`, { action: 'pack' })).status).toBe(200);
    const ship = (tracking: string) => ({ action: 'ship', carrier: 'Delhivery', tracking });
    const answers = await Promise.all([
      first.call('POST', `orders/${orderId}/actions`, ship(`A${round}`)),
      second.call('POST', `orders/${orderId}/actions`, ship(`B${round}`)),
    ]);
    expect(answers.map((r) => r.status).sort()).toEqual([200, 409]);
    const lost = answers.find((r) => r.status === 409)!;
    expect(lost.body.message).toBe('An order that is Shipped cannot be shipped.');
    const won = answers.find((r) => r.status === 200)!;
    const rows = await a.sql("SELECT details FROM order_events WHERE order_id = ? AND action = 'ship'", [orderId]);
    expect(rows).toHaveLength(1);
    // The order keeps the tracking number of the press that won, and so does its one notification.
    expect(await a.value('SELECT tracking_number FROM orders WHERE id = ?', [orderId])).toBe(won.body.tracking_number);
    const notes = await a.values<string>(
      "SELECT message FROM notifications WHERE notif_type = 8 AND value = ? AND title = 'Order shipped'",
      [orderId],
    );
    expect(notes).toEqual([expect.stringContaining(won.body.tracking_number)]);
  }
  if (stream) {
    // The stream, held on the second instance, saw each order confirmed and then shipped, once.
    const seen = await stream.result();
    expect(seen.map((x: any) => [x.title, x.data.value])).toEqual(
      orders.flatMap((id) => [
        ['Order confirmed', String(id)],
        ['Order shipped', String(id)],
      ]),
    );
    stream.close();
  }
  const shipped = await a.value(
    "SELECT COUNT(*) FROM notifications WHERE notif_type = 8 AND title = 'Order shipped' AND user_id = ?",
    [s.ID_user],
  );
  expect(shipped).toBe(8);
});
