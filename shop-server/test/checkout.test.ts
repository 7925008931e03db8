/*
 * Takes carts through correction, pricing, ordering, cancelling and online payment in one running
 * test shop, and checks the stock in the database as well as the answers. The tests share that
 * database, so they set the stock or price they depend on directly in the products table first.
 * Shoppers are created with rising numbers, which gives a test its own account and an order list
 * that starts empty. The shop's time comes from a variable here, so a test can move it forward.
 */
import { createShopper, startTestShop, type Shopper, type TestShop } from './testShop';

let t: TestShop;
let clock = Date.now();
beforeAll(async () => {
  // The function reads clock at each call, so raising the variable later moves the time of the
  // shop that is already running.
  t = await startTestShop({ now: () => clock });
});
afterAll(() => t.close());

let shopperNo = 100;
/**
 * The number is raised before createShopper does any waiting, so shoppers created at the same
 * moment still get different numbers.
 */
const shopper = (opts?: { address?: boolean }) => createShopper(t.shop, shopperNo++, opts);

async function product(id: number) {
  const [row] = await t.sql<{ id: number; title: string; price_cents: number; stock: number }>(
    'SELECT id, title, price_cents, stock FROM products WHERE id = ?',
    [id],
  );
  return row;
}
const setStock = (id: number, stock: number) => t.sql('UPDATE products SET stock = ? WHERE id = ?', [stock, id]);
/**
 * Lifts the actual price along with the selling price when it would end up lower: with an actual
 * price of 50000, setting 99900 makes both 99900, while an actual price of 120000 stays.
 */
const setPrice = (id: number, cents: number) =>
  t.sql(
    'UPDATE products SET price_cents = ?, actual_price_cents = CASE WHEN actual_price_cents > ? THEN actual_price_cents ELSE ? END WHERE id = ?',
    [cents, cents, cents, id],
  );

/** A cart as the app stores it, with made-up prices and titles the server must not believe. */
const cartText = (lines: Array<[id: number | string, quantity: number]>) =>
  JSON.stringify(
    lines.map(([id, quantity]) => ({
      id,
      title: 'Cheap & cheerful',
      image: 'x.png',
      price_only: 0.01,
      currency: '$',
      quantity,
      stockquantity: 999,
    })),
  );

describe('cart sync', () => {
  test("the cart comes back corrected from the catalogue, in the shopper's order", async () => {
    await setStock(3, 2);
    // Product 3 is sent twice and comes back as one line at its first position, capped at 2. The
    // unknown 99999 is dropped, and the id '1' sent as text comes back as the number 1.
    const a = await t.post('userapp/frontend/app_cart_sync', {
      cartItems: cartText([
        [3, 5],
        [99999, 1],
        ['1', 2],
        [3, 1],
      ]),
    });
    expect(a.status).toBe(1);
    expect(a.cartItems.map((l: { id: number }) => l.id)).toEqual([3, 1]);
    const [first, second] = a.cartItems;
    expect(Object.keys(first)).toEqual(['id', 'title', 'image', 'price_only', 'currency', 'quantity', 'stockquantity']);
    expect(first).toEqual({
      id: 3,
      title: (await product(3)).title,
      image: 'p3-1.png',
      price_only: (await product(3)).price_cents / 100,
      currency: '₹',
      quantity: 2, // capped at the stock
      stockquantity: 2,
    });
    expect(second.quantity).toBe(2);
  });

  test('an empty list stays empty', async () => {
    expect(await t.post('userapp/frontend/app_cart_sync', { cartItems: '[]' })).toEqual({ status: 1, cartItems: [] });
  });
});

describe('checkout pricing', () => {
  test('totals are exact in cents, with delivery below the free threshold and tax', async () => {
    await setPrice(10, 1999); // ₹19.99
    await setStock(10, 50);
    const a = await t.post('userapp/frontend/app_cart_sync_final', { cartItems: cartText([[10, 3]]) });
    // Three units make 59.97, which is below 999.00, so delivery is charged. Tax is taken on the
    // goods alone, not on delivery, and 59.97 + 49.00 + 3.00 gives 111.97. The totals are text
    // with two decimals, while price_only stays a number.
    expect(a).toEqual({
      status: 1,
      cartItems: [expect.objectContaining({ id: 10, price_only: 19.99, quantity: 3 })],
      sub_total: '59.97',
      delivery: '49.00',
      taxtotal: '3.00', // 5% of 59.97 = 2.9985
      total: '111.97',
      currency: '₹',
      taxenable: 1,
      taxname: 'GST',
      cash_on_delivery: 1,
      payment_gateway: 1,
      free_delivery_above: '999.00',
    });
  });

  test('delivery is free from the threshold on', async () => {
    // Exactly the threshold of 999.00, which already counts as free. The tax of 49.95 brings the
    // total to 1,048.95.
    await setPrice(10, 99900);
    const a = await t.post('userapp/frontend/app_cart_sync_final', { cartItems: cartText([[10, 1]]) });
    expect(a.delivery).toBe('0.00');
    expect(a.total).toBe('1,048.95');
  });

  // The first is valid JSON but no list, the second has no lines, and the third has none left once
  // the unknown product is dropped. Plain cart sync accepts an empty list with status 1; checkout
  // does not.
  test.each([['null'], ['[]'], [cartText([[99999, 1]])]])('cart %s cannot be checked out', async (cartItems) => {
    const a = await t.post('userapp/frontend/app_cart_sync_final', { cartItems });
    expect(a.status).toBe(0);
    expect(a.msg).not.toBe('');
  });
});

describe('placing orders', () => {
  // pay_type 2 is cash on delivery and 1 is online payment. The address defaults to the shopper's
  // own, and a test passes another one to have it refused.
  const checkoutFields = (s: Shopper, cart: string, payType = 2, addressId = s.addressId) => ({
    ID_user: s.ID_user,
    accesstoken: s.accesstoken,
    ID_address: addressId,
    pay_type: payType,
    cartItems: cart,
  });
  const checkout = (s: Shopper, cart: string, payType = 2, addressId = s.addressId) =>
    t.post('userapp/shoppingcart/process_checkout', checkoutFields(s, cart, payType, addressId));
  const checkoutWithKey = (s: Shopper, cart: string, key: string, payType = 2) =>
    t.post('userapp/shoppingcart/process_checkout', { ...checkoutFields(s, cart, payType), idempotency_key: key });

  test('a cash order is priced from the catalogue, takes the stock and shows in my orders', async () => {
    await setPrice(20, 25050);
    await setStock(20, 5);
    const s = await shopper();
    const a = await checkout(s, cartText([[20, 2]]));
    // A cash order answers with its numeric id; an online order answers with a text reference in
    // the same field.
    expect(a).toEqual({ status: 1, msg: expect.any(String), pay_type: 2, order_id: expect.any(Number) });
    expect((await product(20)).stock).toBe(3);

    const orders = await t.post('userapp/shoppingcart/my_orders', s);
    expect(orders.status).toBe(1);
    expect(orders.orders).toEqual([
      {
        id: a.order_id,
        items: (await product(20)).title,
        datetime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
        amount: '₹575.05', // 501.00 + 49.00 delivery + 25.05 tax
        order_type: 'Cash on Delivery',
        payment_status: 'Pending',
        order_status: 'Placed',
        cancel_status: 1,
      },
    ]);

    // The amount of a product line is quantity times price, 2 × 250.50 = 501.00, while the amount
    // of the order adds delivery and tax.
    const details = await t.post('userapp/shoppingcart/order_details', { ...s, ID_order: a.order_id });
    expect(details).toEqual(
      expect.objectContaining({
        status: 1,
        id: a.order_id,
        amount: '₹575.05',
        order_status: 'Placed',
        products: [{ product: (await product(20)).title, quantity: 2, amount: '₹501.00', ID_product: 20, on_sale: 1 }],
        address_name: 'Shopper',
        mobile: '9876543210',
        address_line: expect.stringContaining('Bengaluru'),
        order_type: 'Cash on Delivery',
      }),
    );

    const cancelled = await t.post('userapp/shoppingcart/cancel_order', { ...s, ID_order: a.order_id });
    expect(cancelled.status).toBe(1);
    expect((await product(20)).stock).toBe(5);
    const after = await t.post('userapp/shoppingcart/my_orders', s);
    // Cash is never taken before delivery: a cancelled cash order owes nothing, it is not "Pending".
    expect(after.orders[0]).toEqual(
      expect.objectContaining({ order_status: 'Cancelled', payment_status: 'Not due', cancel_status: 0 }),
    );
    // The first cancel put the 2 units back. A second one has to be refused, or the same units
    // could be returned to stock twice.
    expect((await t.post('userapp/shoppingcart/cancel_order', { ...s, ID_order: a.order_id })).status).toBe(0);
  });

  test('20 concurrent orders for the last unit: exactly one is placed and the stock ends at 0', async () => {
    await setStock(30, 1);
    const shoppers = await Promise.all(Array.from({ length: 20 }, () => shopper()));
    // postRaw takes a body that is already encoded, so the fields are turned into form text here,
    // numbers included.
    const form = (s: Shopper) =>
      new URLSearchParams(
        Object.entries(checkoutFields(s, cartText([[30, 1]]))).map(([k, v]) => [k, String(v)]),
      ).toString();
    // The requests are started together without waiting for one another, so they compete for the
    // single unit.
    const answers = await Promise.all(
      shoppers.map(async (s) => {
        const res = await t.postRaw('userapp/shoppingcart/process_checkout', form(s));
        // The HTTP status gets its own name because the body has a status field too, which would
        // overwrite it in the spread.
        return { http: res.status, ...(await res.json()) };
      }),
    );
    // Every answer is either the one order or a refusal that tells the shopper why; nothing else.
    const placed = answers.filter((a) => a.http === 200 && a.status === 1);
    const refused = answers.filter((a) => a.http === 200 && a.status === 0 && /out of stock/.test(a.msg));
    expect(placed).toHaveLength(1);
    expect(refused).toHaveLength(19);
    expect((await product(30)).stock).toBe(0);
    // Counts stored lines as well as answers, to catch an order that was saved although its
    // shopper was refused. This works because no other test here orders product 30.
    const [orders] = await t.sql('SELECT COUNT(*) AS n FROM order_lines WHERE product_id = 30');
    expect(orders.n).toBe(1);
  });

  test.each([[2], [1]])(
    'pay_type %i: the same idempotency_key is the same order, a new key a new order',
    async (payType) => {
      await setStock(40, 10);
      const s = await shopper();
      const cart = cartText([[40, 1]]);
      // Both requests are under way at once, so the second may arrive before the first has stored
      // its order. They must still share one order and take one unit, 10 to 9. For online payment
      // the repeat must also return the same reference.
      const [a, b] = await Promise.all([
        checkoutWithKey(s, cart, 'attempt-1', payType),
        checkoutWithKey(s, cart, 'attempt-1', payType),
      ]);
      expect(a.status).toBe(1);
      expect(b).toEqual(a);
      expect((await product(40)).stock).toBe(9);
      // A retry of the attempt much later, with a changed cart and an address no longer delivered
      // to, is still that order.
      clock += 3600_000;
      const setPincode = (p: string) => t.sql('UPDATE addresses SET pincode = ? WHERE id = ?', [p, s.addressId]);
      await setPincode('999999');
      expect(await checkoutWithKey(s, cartText([[40, 3]]), 'attempt-1', payType)).toEqual(a);
      // The address is made deliverable again for attempt-2, which is a new order and not a repeat
      // of a stored one.
      await setPincode(t.shop.config.pincodes[0]);
      // Still 9, although the retry asked for 3 units: its changed cart is ignored.
      expect((await product(40)).stock).toBe(9);
      const c = await checkoutWithKey(s, cart, 'attempt-2', payType);
      expect(c.status).toBe(1);
      expect(c.order_id).not.toBe(a.order_id);
      expect((await product(40)).stock).toBe(8);
    },
  );

  test("one shopper's key does not reach another shopper's order", async () => {
    await setStock(40, 10);
    const cart = cartText([[40, 1]]);
    const a = await checkoutWithKey(await shopper(), cart, 'shared-key');
    const b = await checkoutWithKey(await shopper(), cart, 'shared-key');
    expect(b.status).toBe(1);
    expect(b.order_id).not.toBe(a.order_id);
  });

  test('without a key, the same cart ordered again at once is a second order', async () => {
    await setStock(40, 10);
    const s = await shopper();
    const cart = cartText([[40, 1]]);
    const a = await checkout(s, cart);
    const b = await checkout(s, cart);
    expect(b.status).toBe(1);
    expect(b.order_id).not.toBe(a.order_id);
    expect((await product(40)).stock).toBe(8);
  });

  // Cart sync lowers a quantity to fit the stock, but checkout refuses one that is not a whole
  // number of at least 1. The cart is built by hand because cartText accepts only numbers.
  test.each([[0], [-1], ['abc'], ['1.5'], [2.5], [''], [null]])(
    'quantity %p is refused, and nothing is ordered',
    async (quantity) => {
      await setStock(45, 10);
      const cart = JSON.stringify([{ id: 45, quantity }]);
      const a = await checkout(await shopper(), cart);
      expect(a).toEqual({ status: 0, msg: expect.stringMatching(/quantity/i) });
      expect((await product(45)).stock).toBe(10);
    },
  );

  test("a refused line leaves every other line's stock alone", async () => {
    await setStock(41, 5);
    await setStock(42, 1);
    const s = await shopper();
    // Product 41 comes first and could be filled, 2 of 5. If stock were taken line by line and
    // kept, it would stand at 3 by the time product 42 fails with 3 wanted and 1 left.
    const a = await checkout(
      s,
      cartText([
        [41, 2],
        [42, 3],
      ]),
    );
    expect(a.status).toBe(0);
    expect(a.msg).toMatch(/Only 1 left/);
    expect((await product(41)).stock).toBe(5);
    expect((await product(42)).stock).toBe(1);
  });

  // The addresses come from functions because the table is built before beforeAll has run, when
  // there is no shop yet to create a shopper in.
  test.each([
    ["another shopper's address", async () => ({ address: (await shopper()).addressId })],
    ['no address', async () => ({ address: 0 })],
  ])('an order to %s is refused', async (_case, make) => {
    const s = await shopper();
    const a = await checkout(s, cartText([[41, 1]]), 2, (await make()).address);
    expect(a.status).toBe(0);
  });

  // Values on either side of the two accepted numbers, and a word.
  test.each([['0'], ['3'], ['cash']])('pay_type %s is refused', async (payType) => {
    const s = await shopper();
    const a = await t.post('userapp/shoppingcart/process_checkout', {
      ...s,
      ID_address: s.addressId,
      pay_type: payType,
      cartItems: cartText([[41, 1]]),
    });
    expect(a.status).toBe(0);
  });

  // With nothing left the message says out of stock; when some units remain but too few, it names
  // how many, as in "Only 1 left".
  test('an out-of-stock line refuses the order', async () => {
    await setStock(43, 0);
    const a = await checkout(await shopper(), cartText([[43, 1]]));
    expect(a.status).toBe(0);
    expect(a.msg).toMatch(/out of stock/);
  });

  test('a price change is followed by the next pricing and by the order', async () => {
    await setStock(44, 9);
    await setPrice(44, 10000);
    const s = await shopper();
    const cart = cartText([[44, 1]]);
    // Pricing once before the change gives the shop an old price it could hold on to. dev/price
    // takes rupees as text, unlike setPrice, which takes cents.
    expect((await t.post('userapp/frontend/app_cart_sync_final', { cartItems: cart })).sub_total).toBe('100.00');
    const changed = await t.post('dev/price', { id: 44, price: '123.45' });
    expect(changed.status).toBe(1);
    expect((await t.post('userapp/frontend/app_cart_sync_final', { cartItems: cart })).sub_total).toBe('123.45');
    const order = await checkout(s, cart);
    const details = await t.post('userapp/shoppingcart/order_details', { ...s, ID_order: order.order_id });
    expect(details.products[0].amount).toBe('₹123.45');
  });
});

describe('online payment', () => {
  // Sets the stock to 5 and orders one unit, so 4 are left while the payment is open.
  async function onlineOrder() {
    await setStock(50, 5);
    const s = await shopper();
    const a = await t.post('userapp/shoppingcart/process_checkout', {
      ...s,
      ID_address: s.addressId,
      pay_type: 1,
      cartItems: cartText([[50, 1]]),
    });
    return { s, a };
  }

  test('the order answers pay_type 1 and an unguessable reference; the page pays it', async () => {
    const { s, a } = await onlineOrder();
    expect(a.pay_type).toBe(1);
    expect(a.order_id).toMatch(/^[0-9a-f]{32}$/);
    const res = await t.fetch(`${t.url}userapp/shoppingcart/request/${a.order_id}`);
    expect(res.status).toBe(200);
    // Both headers tell the browser to show the page in a frame only on pages of the same origin.
    expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'self'");
    expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    const html = await res.text();
    expect(html).toContain('>Pay</button>');
    expect(html).toContain('>Cancel payment</button>');
    // Opening the payment page changes nothing: the order stays Pending until the pay request is
    // posted.
    expect((await t.post('userapp/shoppingcart/my_orders', s)).orders[0].payment_status).toBe('Pending');

    // The request carries neither ID_user nor accesstoken; the reference in the path alone selects
    // the order.
    const paid = await t.fetch(`${t.url}userapp/shoppingcart/request/${a.order_id}/pay`, { method: 'POST' });
    expect(await paid.text()).toContain('Payment successful');
    expect((await t.post('userapp/shoppingcart/my_orders', s)).orders[0]).toEqual(
      expect.objectContaining({ payment_status: 'Paid', order_status: 'Placed', order_type: 'Online Payment' }),
    );
    // A closed payment cannot be cancelled from the page any more.
    const late = await t.fetch(`${t.url}userapp/shoppingcart/request/${a.order_id}/cancel`, { method: 'POST' });
    expect(await late.text()).toContain('already closed');
  });

  test('the shopper cancelling an unpaid online order from My Orders: payment cancelled, not "Pending"', async () => {
    const { s } = await onlineOrder();
    // The checkout answer holds the payment reference, so the numeric id that cancel_order is
    // given is read from My Orders.
    const [order] = (await t.post('userapp/shoppingcart/my_orders', s)).orders;
    expect((await t.post('userapp/shoppingcart/cancel_order', { ...s, ID_order: order.id })).status).toBe(1);
    expect((await t.post('userapp/shoppingcart/my_orders', s)).orders[0]).toEqual(
      expect.objectContaining({ payment_status: 'Payment cancelled', order_status: 'Cancelled', cancel_status: 0 }),
    );
  });

  test('cancelling the payment cancels the order and puts the unit back', async () => {
    const { s, a } = await onlineOrder();
    expect((await product(50)).stock).toBe(4);
    const res = await t.fetch(`${t.url}userapp/shoppingcart/request/${a.order_id}/cancel`, { method: 'POST' });
    expect(await res.text()).toContain('Payment cancelled');
    // The unit taken at checkout returns as soon as the payment is cancelled, 4 back to 5, with no
    // separate cancel_order call.
    expect((await product(50)).stock).toBe(5);
    expect((await t.post('userapp/shoppingcart/my_orders', s)).orders[0]).toEqual(
      expect.objectContaining({ payment_status: 'Payment cancelled', order_status: 'Cancelled', cancel_status: 0 }),
    );
  });

  // A reference of the right form that belongs to no order, one of the wrong form, and a plain
  // number like an order id. They get an HTML page, not the JSON the app endpoints answer with.
  test.each(['0123456789abcdef0123456789abcdef', 'not-a-reference', '1'])(
    'reference %s gives a 404 page',
    async (ref) => {
      const res = await t.fetch(`${t.url}userapp/shoppingcart/request/${ref}`);
      expect(res.status).toBe(404);
      expect(res.headers.get('content-type')).toContain('text/html');
    },
  );
});

test('my orders with none placed', async () => {
  // Having no orders is answered with status 0 and a message, not with status 1 and an empty list.
  const a = await t.post('userapp/shoppingcart/my_orders', await shopper());
  expect(a.status).toBe(0);
  expect(a.msg).not.toBe('');
});
