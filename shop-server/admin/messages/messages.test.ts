/*
 * Sends messages from the back office and checks what shoppers' devices and lists receive, then
 * tests how shoppers are looked up. The tests share one shop and one staff session, and sent
 * messages stay in the database. The first test must stay first, as it expects its own message to
 * be the whole history. Refusals are checked by counting stored notifications before and after.
 */
import { createShopper, readEvents, startTestShop, type TestShop } from '../../test/testShop';
import { signInStaff, type StaffClient } from '../testing';

let t: TestShop;
let staff: StaffClient;
beforeAll(async () => {
  t = await startTestShop();
  staff = await signInStaff(t, 'staff');
});
afterAll(() => t.close());

const notificationsOf = async (fields: Record<string, string | number>) =>
  (await t.post('userapp/user/get_notifications', fields)).notifications ?? [];

test('a message to everybody is in every notifications list and pushed to every device, opening what it names', async () => {
  // Registers a device without naming a shopper, since a message to everybody must reach phones
  // where nobody has signed in.
  await t.post('userapp/auth/save_device_details', { ID_device: 'anyone-phone', fcmtoken: 'anyone-token-1' });
  // Opened before the message is sent, so the push cannot go by unseen; the 1 is the number of
  // events to wait for.
  const stream = await readEvents(`${t.url}dev/push/stream?token=anyone-token-1`, 1);
  const product = await t.one<{ id: number; title: string }>('SELECT id, title FROM products WHERE id = 12');
  const sent = await staff.call('POST', 'messages', {
    title: 'Back in stock',
    body: 'Get it before it goes',
    target_kind: 'product',
    target_id: 12,
    audience: 'all',
  });
  expect(sent.status).toBe(200);
  expect(sent.body).toEqual(
    expect.objectContaining({
      target_kind: 'product',
      target_id: 12,
      audience: 'all',
      staff_id: staff.staffId,
      devices: 1,
    }),
  );
  // Push data holds texts, '4' and '12', while the notifications list below gives the same values
  // as the numbers 4 and 12.
  expect(await stream.result()).toEqual([
    expect.objectContaining({
      title: 'Back in stock',
      data: { notif_type: '4', value: '12', valuetitle: product!.title },
    }),
  ]);
  stream.close();
  // The text 'null' stands for a visitor who is not signed in, and the device is one that was
  // never registered: the list does not depend on having received the push.
  const listed = await notificationsOf({ ID_user: 'null', accesstoken: 'null', ID_device: 'someone-else' });
  expect(listed[0]).toEqual(
    expect.objectContaining({ title: 'Back in stock', notif_type: 4, value: 12, valuetitle: product!.title }),
  );
  const history = await staff.call('GET', 'messages');
  expect(history.body[0]).toEqual(sent.body);
  // One row, the first of one in total, which holds only while no other message has been sent.
  expect(history.headers.get('content-range')).toMatch(/^messages 0-0\/1$/);
});

test('a message to one shopper reaches only that shopper', async () => {
  const [mine, other] = [await createShopper(t.shop, 1), await createShopper(t.shop, 2)];
  const sent = await staff.call('POST', 'messages', {
    title: 'Just for you',
    body: 'Ten percent off brand goods',
    target_kind: 'brand',
    target_id: 2,
    audience: mine.ID_user,
  });
  expect(sent.status).toBe(200);
  // Each shopper asks with their own token and a device of their own, so the difference between
  // the lists comes from the audience alone.
  const titles = async (s: typeof mine) =>
    (await notificationsOf({ ID_user: s.ID_user, accesstoken: s.accesstoken, ID_device: `d${s.ID_user}` })).map(
      (n: any) => n.title,
    );
  expect(await titles(mine)).toContain('Just for you');
  expect(await titles(other)).not.toContain('Just for you');
});

// Each case has one fault, and the comparison below wants exactly that field in the errors, so a
// second complaint fails the test as well.
test.each([
  ['a product message without a product', { target_kind: 'product', audience: 'all' }, 'target_id'],
  ['a category that does not exist', { target_kind: 'category', target_id: 99_999, audience: 'all' }, 'target_id'],
  ['a shopper who does not exist', { target_kind: 'offers', audience: 99_999 }, 'audience'],
  ['an empty title', { title: '', target_kind: 'offers', audience: 'all' }, 'title'],
])('%s is refused and nothing is sent', async (_name, fields, field) => {
  const before = await t.value('SELECT COUNT(*) FROM notifications');
  const res = await staff.call('POST', 'messages', { title: 'Hello', body: 'There', ...fields });
  expect([res.status, Object.keys(res.body.errors ?? {})]).toEqual([400, [field]]);
  // The count is unchanged, so the refusal came before a notification was stored.
  expect(await t.value('SELECT COUNT(*) FROM notifications')).toBe(before);
});

test('shoppers are found by name, e-mail or phone, with how many orders each placed', async () => {
  // The number 77 shows up in the generated e-mail and phone, which the searches below rely on;
  // the name is set by hand to make it unmistakable.
  const s = await createShopper(t.shop, 77);
  await t.sql("UPDATE users SET name = 'Zoya Banerjee' WHERE id = ?", [s.ID_user]);
  // A real checkout gives the shopper one order, so the expected count of 1 differs from the zero
  // of a shopper who never bought.
  await t.post('userapp/shoppingcart/process_checkout', {
    ID_user: s.ID_user,
    accesstoken: s.accesstoken,
    ID_address: s.addressId,
    pay_type: 2,
    cartItems: JSON.stringify([
      { id: 14, title: 'x', image: 'x', price_only: 1, currency: '₹', quantity: 1, stockquantity: 1 },
    ]),
  });
  for (const q of ['zoya', 'shopper77@', '9800000077']) {
    const res = await staff.call('GET', `shoppers?filter=${encodeURIComponent(JSON.stringify({ q }))}`);
    // The search text is part of the compared value, so a failure shows which of the three
    // searches went wrong.
    expect([q, res.body.map((r: any) => [r.name, r.order_count])]).toEqual([q, [['Zoya Banerjee', 1]]]);
  }
});
