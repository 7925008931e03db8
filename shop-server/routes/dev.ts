/*
 * Lets a developer see what the shop sends, and push a notification, change a price or stock, or
 * advance an order by hand. Outbox rows are shown as a table or as JSON. The stream route hands
 * its open response to `shop.push` under a token, while `/dev/push` stores a notification, sends
 * it and reports how many streams and phones it reached. Order changes go through
 * `applyOrderAction`, as a shopper's cancellation does, so a refused step is reported instead of
 * forced.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync } from 'fastify';
import { escapeHtml, page } from '../http/html';
import { parseAmountToCents } from '../domain/money';
import { productWrites } from '../repos/catalogue';
import { insertNotification } from '../repos/notifications';
import { ORDER_STATES, type OrderAction } from '../domain/orderStates';
import { findOrder } from '../repos/orders';
import { applyOrderAction } from '../services/orderEvents';
import { recentOutbox } from '../services/outbox';
import { bodyOf, id, text } from '../http/fields';
import { formatDateTime, type Shop } from '../services/shop';
import { pushToDevices } from '../services/push';
import { deviceOfToken } from '../repos/users';
import { body, Text } from '../http/schemas';

/**
 * Caps both the table and the JSON version, which share the `outbox` helper.
 */
const OUTBOX_PAGE_MAX = 200;

/** The fulfilment states in order, each with the step that reaches it from the one before. */
const DEV_STEPS: ReadonlyArray<{ to: string; action: (orderId: number) => OrderAction }> = [
  { to: ORDER_STATES.placed, action: () => ({ kind: 'confirm' }) },
  { to: ORDER_STATES.confirmed, action: () => ({ kind: 'confirm' }) },
  { to: ORDER_STATES.packed, action: () => ({ kind: 'pack' }) },
  {
    to: ORDER_STATES.shipped,
    // The ship step carries a carrier and a tracking text; order 42 gets `DEV-42`.
    action: (orderId) => ({ kind: 'ship', carrier: 'Development', tracking: `DEV-${orderId}` }),
  },
  { to: ORDER_STATES.delivered, action: () => ({ kind: 'deliver' }) },
];

const TOKEN = /^[A-Za-z0-9._:\-]{8,200}$/;

/** Development aids, registered only while SHOP_DEV is 1 (see README). */
export const devRoutes: FastifyPluginAsync<{ shop: Shop }> = async (plain, { shop }) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  const { k } = shop.db;
  const outbox = () => recentOutbox(k, OUTBOX_PAGE_MAX);

  app.get('/dev/outbox', async (_req, reply) => {
    // Each cell is escaped before it joins the markup; otherwise a `<` in a message would be read
    // as the start of a tag.
    const rows = (await outbox())
      .map(
        (m) =>
          `<tr><td>${escapeHtml(formatDateTime(m.created_at))}</td><td>${escapeHtml(m.channel)}</td><td>${escapeHtml(m.recipient)}</td><td><pre>${escapeHtml(m.body)}</pre></td></tr>`,
      )
      .join('');
    return reply
      .type('text/html; charset=utf-8')
      .send(
        page(
          'Outbox (development)',
          `<p class="note">What the shop would have sent by SMS and e-mail, newest first.</p><table><tr><th>Time</th><th>Channel</th><th>To</th><th>Message</th></tr>${
            rows || '<tr><td colspan="4">Nothing sent yet.</td></tr>'
          }</table>`,
        ),
      );
  });

  app.get('/dev/outbox.json', async () => ({
    status: 1,
    messages: (await outbox()).map((m) => ({
      id: m.id,
      datetime: formatDateTime(m.created_at),
      channel: m.channel,
      to: m.recipient,
      body: m.body,
    })),
  }));

  app.post(
    '/dev/push',
    body({ title: Text, body: Text, message: Text, notif_type: Text, value: Text, valuetitle: Text, token: Text }),
    async (req) => {
      const b = bodyOf(req);
      const title = text(b, 'title', { max: 200, label: 'Title' });
      // A `body` field wins whenever it is present, even if `message` is sent too; `message` is
      // read only in its absence.
      const message = text(b, b.body !== undefined ? 'body' : 'message', { max: 1000, label: 'Message' });
      const typeText = text(b, 'notif_type', { max: 2, optional: true, allowEmpty: true }).trim() || '3';
      if (!/^[1-6]$/.test(typeText)) return { status: 0, msg: 'notif_type must be 1 to 6' };
      const notifType = Number(typeText);
      // Types 4 to 6 must name an id in `value`; for 1 to 3 a value that was sent is ignored and
      // null is stored.
      const value = notifType >= 4 ? id(b, 'value', 'value') : null;
      const valuetitle = text(b, 'valuetitle', { max: 200, optional: true, allowEmpty: true });
      const token = text(b, 'token', { max: 200, optional: true, allowEmpty: true });
      const deviceId = token ? await deviceOfToken(k, token) : null;
      // A null device id can mean that no token was sent or that no device has it; the test on
      // `token` separates the two.
      if (token && deviceId === null) return { status: 0, msg: 'No registered device has this token' };
      // Stored before the push because the push carries the new row's id.
      const notifId = await insertNotification(
        k,
        { deviceId, title, message, notifType, value, valuetitle },
        shop.now(),
      );
      // The data fields go out as text: type 4 becomes "4" and a null value an empty string. An
      // empty token is turned into undefined, so the call then names no single target.
      const sent = await pushToDevices(
        shop,
        {
          id: String(notifId),
          title,
          body: message,
          data: { notif_type: String(notifType), value: value === null ? '' : String(value), valuetitle },
        },
        token || undefined,
      );
      return { status: 1, msg: 'Notification stored', id: notifId, delivered: sent.streams + sent.phones };
    },
  );

  app.get<{ Querystring: { token?: string } }>('/dev/push/stream', (req, reply) => {
    const token = req.query.token;
    if (typeof token !== 'string' || !TOKEN.test(token)) {
      return reply.code(400).send({ status: 0, msg: 'A push token (8 to 200 letters, digits or ._:-) is required' });
    }
    // From here Fastify leaves the response alone, so the handler writes head and body on the raw
    // response itself. The 400 answer has to come earlier, while `reply.send` still works.
    reply.hijack();
    reply.raw.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
      'X-Content-Type-Options': 'nosniff',
    });
    // Sets the client's reconnect delay to 3,000 ms. The line starting with a colon is a comment
    // that event clients ignore, and the blank line ends the block.
    reply.raw.write('retry: 3000\n: connected\n\n');
    // Attached after the opening bytes, so no event can be written ahead of the headers. The
    // response stays open when the handler returns.
    shop.push.attach(token, reply.raw);
    shop.log('GET /dev/push/stream?token=… 200 (stream opened)');
  });

  app.post('/dev/price', body({ id: Text, price: Text }), async (req) => {
    const b = bodyOf(req);
    const productId = id(b, 'id', 'product');
    const cents = parseAmountToCents(text(b, 'price', { max: 20, label: 'Price' }));
    // Prices are held in cents: `499.50` is 49950. Null means the text was no amount; zero is
    // refused too.
    if (cents === null || cents <= 0) return { status: 0, msg: 'price must be an amount such as 499 or 499.50' };
    return (await productWrites.setPrice(k, productId, cents))
      ? { status: 1, msg: 'Price changed' }
      : { status: 0, msg: 'Product not found' };
  });

  app.post('/dev/stock', body({ id: Text, stock: Text }), async (req) => {
    const b = bodyOf(req);
    const productId = id(b, 'id', 'product');
    const stockText = text(b, 'stock', { max: 9, label: 'Stock' }).trim();
    // Zero is allowed, and checkout then treats the product as out of stock. Nine digits at most
    // keep the number within a signed 32-bit integer.
    if (!/^\d{1,9}$/.test(stockText)) return { status: 0, msg: 'stock must be a whole number' };
    return (await productWrites.setStock(k, productId, Number(stockText)))
      ? { status: 1, msg: 'Stock changed' }
      : { status: 0, msg: 'Product not found' };
  });

  app.post('/dev/order_status', body({ id: Text, order_status: Text }), async (req) => {
    const b = bodyOf(req);
    const orderId = id(b, 'id', 'order');
    const status = text(b, 'order_status', { max: 40, label: 'Order status' });
    const target = DEV_STEPS.findIndex((step) => step.to === status);
    if (target === -1)
      return { status: 0, msg: `order_status must be one of: ${DEV_STEPS.map((step) => step.to).join(', ')}` };
    // The order is walked forward through each step the rules ask for, as staff would take them.
    for (;;) {
      // Read again on each pass, since the step just applied has changed the order.
      const order = await findOrder(k, orderId);
      if (!order) return { status: 0, msg: 'Order not found or cancelled' };
      const at = DEV_STEPS.findIndex((step) => step.to === order.order_status);
      if (at === target) return { status: 1, msg: 'Order status changed' };
      const next = at === -1 ? undefined : DEV_STEPS[at + 1];
      // Refuses a move backwards, and a move from a state that is not in the list (`at` is -1).
      // From placed (0) to shipped (3), the passes apply confirm, pack and ship, and then the
      // index matches.
      if (!next || at > target)
        return { status: 0, msg: `An order that is ${order.order_status} cannot become ${status}` };
      const step = await applyOrderAction(shop, orderId, next.action(orderId), {
        actor: 'staff',
        label: 'Development',
      });
      // Steps already taken stay in place when a later one is refused.
      if (!step.ok) return { status: 0, msg: step.message };
    }
  });
};
