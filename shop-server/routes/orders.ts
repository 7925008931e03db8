/*
 * Turns a cart into an order and lets the shopper list, open and cancel orders. Checkout checks
 * payment method and address, then prices the cart, takes stock and writes the order in one
 * transaction; a `Refusal` thrown inside rolls it back and becomes a status 0 answer. An
 * idempotency key is looked up before the transaction, again within it and once more after a
 * unique violation, so that a retry gets the order already placed. The other three handlers expire
 * the shopper's unpaid orders before reading, so that they work on current states.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { randomBytes } from 'node:crypto';
import { countOrderPlaced } from '../services/metrics';
import type { FastifyPluginAsync } from 'fastify';
import { addressLine, findAddress } from '../repos/addresses';
import { priceText } from '../services/catalogue';
import { isUniqueViolation } from '../db/engine';
import { bodyOf, id, text } from '../http/fields';
import {
  ORDER_STATUS,
  PAYMENT_STATUS,
  findOrderByKey,
  findShopperOrder,
  insertOrder,
  isCancellable,
  linesByOrder,
  orderLines,
  orderType,
  shopperOrders,
  takeStock,
  type PlacedOrder,
} from '../repos/orders';
import { parseCartText, priceCart, totals } from '../services/pricing';
import { refundCancelledOrder } from '../services/cancelRefund';
import { applyOrderAction } from '../services/orderEvents';
import { expireUnpaidOrders } from '../services/orderHold';
import { formatDateTime, requireShopper, type Shop } from '../services/shop';
import { shopperTimeline } from '../domain/shopperTimeline';
import { onSaleIds, timelineEvents } from '../repos/orderExtras';
import { onlinePaymentRefusal, paymentUrlField } from '../payments/paymentUrl';
import { body, Checked, SESSION, Text } from '../http/schemas';

/**
 * `idempotency_key`: the app makes one per checkout attempt and sends it again when it retries
 * that attempt, so the same key (of the same shopper) is the same order, whatever the cart says.
 */
const IDEMPOTENCY_KEY_MAX = 200;
const MY_ORDERS_MAX = 100;

/**
 * Thrown inside the checkout transaction: throwing is what makes Kysely roll back, where a
 * returned answer would commit the stock already taken. The message reaches the shopper as it
 * stands.
 */
class Refusal extends Error {}

const outOfStock = (title: string) => `"${title}" is out of stock. Please remove it from your cart.`;

/** Checkout, the shopper's orders, their details and cancelling. */
export const orderRoutes: FastifyPluginAsync<{ shop: Shop }> = async (plain, { shop }) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  const { k } = shop.db;
  const currency = () => shop.setting('currency');

  // `order_id` differs by payment type: an online order gives its `payment_ref`, a cash order its
  // row id. First attempts and retries share this helper, so a repeat gets the same answer.
  const placedAnswer = (o: PlacedOrder) =>
    o.pay_type === 1
      ? {
          status: 1,
          msg: 'Your order has been placed. Please complete the payment.',
          pay_type: 1,
          order_id: o.payment_ref,
        }
      : { status: 1, msg: 'Your order has been placed successfully', pay_type: 2, order_id: o.id };

  app.post(
    '/userapp/shoppingcart/process_checkout',
    body({ ...SESSION, idempotency_key: Text, ID_address: Text, pay_type: Text, cartItems: Checked }),
    async (req) => {
      const b = bodyOf(req);
      const userId = await requireShopper(shop, b);
      const keyText = text(b, 'idempotency_key', { max: IDEMPOTENCY_KEY_MAX, optional: true, allowEmpty: true });
      // An empty key, a blank one and the text `null` all mean no key, and then retries are not
      // recognised. Any other key is kept untrimmed, as it was sent.
      const idempotencyKey = keyText.trim() === '' || keyText === 'null' ? null : keyText;
      const earlierOrder = (q = k) =>
        idempotencyKey === null ? Promise.resolve(undefined) : findOrderByKey(q, userId, idempotencyKey);
      // A retry of an attempt that was placed is answered with its order, whatever changed since.
      const placedBefore = await earlierOrder();
      if (placedBefore) return placedAnswer(placedBefore);
      const addressId = id(b, 'ID_address', 'delivery address');
      const payType = text(b, 'pay_type', { max: 4, label: 'Payment method' }).trim();
      if (payType !== '1' && payType !== '2') return { status: 0, msg: 'Please Select a Payment Method' };
      const online = payType === '1';
      // Each method has its own switch in the settings, and only the value 1 turns it on.
      if (shop.settingNumber(online ? 'payment_gateway' : 'cash_on_delivery') !== 1) {
        return { status: 0, msg: 'This payment method is not available' };
      }
      const noPayments = online ? onlinePaymentRefusal(shop) : null;
      if (noPayments) return { status: 0, msg: noPayments };
      const entries = parseCartText(b.cartItems);
      const address = await findAddress(k, userId, addressId);
      if (!address) return { status: 0, msg: 'Please select a delivery address' };
      if (!shop.config.pincodes.includes(address.pincode)) {
        return { status: 0, msg: `Sorry, we no longer deliver to ${address.pincode}. Please choose another address.` };
      }

      const now = shop.now();
      try {
        // One transaction: the stock is taken line by line with a guarded update, so two orders can
        // never both get the last unit, and a refusal leaves every line as it was. On PostgreSQL
        // (READ COMMITTED) a guarded update waits for any other transaction holding the row and then
        // checks the stock that one left; the unique index on the idempotency key stops a retry sent
        // to two instances at once from placing two orders.
        let placedNow = false;
        const answer = await k.transaction().execute(async (trx) => {
          // A second look inside the transaction, for a twin request that finished after the first
          // check. Returning here leaves `placedNow` false, so the order is not counted twice.
          const earlier = await earlierOrder(trx);
          if (earlier) return placedAnswer(earlier);
          const cart = await priceCart(shop, entries, trx);
          if (cart.lines.length === 0) throw new Refusal('Your cart is empty');

          // In product order: two carts holding the same products lock their rows in the same order,
          // so neither waits for the other in a circle.
          for (const l of [...cart.lines].sort((x, y) => x.row.id - y.row.id)) {
            if (l.row.stock === 0) throw new Refusal(outOfStock(l.row.title));
            const left = await takeStock(trx, l.row.id, l.wanted);
            // Null means the units were taken; a number is what remains when they could not be.
            // Wanting 3 with 2 left gives `Only 2 left`, and the throw also gives back the units
            // of earlier lines.
            if (left !== null) {
              throw new Refusal(
                left === 0
                  ? outOfStock(l.row.title)
                  : `Only ${left} left of "${l.row.title}". Please lower the quantity.`,
              );
            }
          }
          // Whole cents throughout: 2 × 49950 plus 1 × 10000 gives 109900 as the items' sum, from
          // which `totals` works out the rest.
          const sum = totals(
            shop,
            cart.lines.reduce((s, l) => s + l.row.price_cents * l.wanted, 0),
          );
          // Sixteen random bytes make 32 hex characters. Cash orders keep null, and `placedAnswer`
          // does not read it for them.
          const paymentRef = online ? randomBytes(16).toString('hex') : null;
          // Address, titles and unit prices are copied into the order, so its own record does not
          // depend on later edits to the catalogue or the address.
          const orderId = await insertOrder(
            trx,
            {
              user_id: userId,
              created_at: now,
              pay_type: online ? 1 : 2,
              payment_status: PAYMENT_STATUS.pending,
              order_status: online ? ORDER_STATUS.awaitingPayment : ORDER_STATUS.placed,
              payment_ref: paymentRef,
              subtotal_cents: sum.subtotal,
              delivery_cents: sum.delivery,
              tax_cents: sum.tax,
              total_cents: sum.total,
              address_name: address.address_name,
              mobile: address.mobile,
              address_line: addressLine(address),
              idempotency_key: idempotencyKey,
            },
            cart.lines.map((l) => ({
              product_id: l.row.id,
              title: l.row.title,
              quantity: l.wanted,
              unit_cents: l.row.price_cents,
              amount_cents: l.row.price_cents * l.wanted,
            })),
          );
          placedNow = true;
          return placedAnswer({ id: orderId, pay_type: online ? 1 : 2, payment_ref: paymentRef });
        });
        // Runs after the commit: an attempt that was rolled back, or that found an earlier order,
        // is not counted.
        if (placedNow) countOrderPlaced(shop);
        return answer;
      } catch (e) {
        if (e instanceof Refusal) return { status: 0, msg: e.message };
        // Another process placed the same attempt between our check and our insert.
        const earlier = isUniqueViolation(e) ? await earlierOrder() : undefined;
        // The failed transaction is over by now, so the lookup above uses the plain connection.
        // Without a key it finds nothing, and the error is passed on.
        if (earlier) return placedAnswer(earlier);
        throw e;
      }
    },
  );

  app.post('/userapp/shoppingcart/my_orders', body(SESSION), async (req) => {
    const userId = await requireShopper(shop, bodyOf(req));
    await expireUnpaidOrders(shop, userId);
    const orders = await shopperOrders(k, userId, MY_ORDERS_MAX);
    if (orders.length === 0) return { status: 0, msg: 'You have not placed any orders yet' };
    // One call for all listed orders, giving a map by order id, rather than a call per order.
    const linesOf = await linesByOrder(
      k,
      orders.map((o) => o.id),
    );
    return {
      status: 1,
      orders: orders.map((o) => {
        const lines = linesOf.get(o.id) ?? [];
        // Counts order lines, not units. Three lines give the first title `and 2 more items`, two
        // give `and 1 more item`, one gives the title alone; no lines make this -1 and the text
        // empty.
        const more = lines.length - 1;
        return {
          id: o.id,
          items: more > 0 ? `${lines[0].title} and ${more} more item${more > 1 ? 's' : ''}` : (lines[0]?.title ?? ''),
          datetime: formatDateTime(o.created_at),
          amount: priceText(currency(), o.total_cents),
          order_type: orderType(o.pay_type),
          payment_status: o.payment_status,
          order_status: o.order_status,
          cancel_status: isCancellable(o) ? 1 : 0,
          ...paymentUrlField(shop, req, o),
        };
      }),
    };
  });

  app.post('/userapp/shoppingcart/cancel_order', body({ ...SESSION, ID_order: Text }), async (req) => {
    const b = bodyOf(req);
    const userId = await requireShopper(shop, b);
    await expireUnpaidOrders(shop, userId);
    const order = await findShopperOrder(k, userId, id(b, 'ID_order', 'order'));
    if (!order) return { status: 0, msg: 'Order not found' };
    // The order's state may have changed since the app showed it, so the result of this call
    // decides, not the `cancel_status` listed earlier.
    const step = await applyOrderAction(shop, order.id, { kind: 'cancel' }, { actor: 'shopper', label: 'Shopper' });
    if (!step.ok) return { status: 0, msg: 'This order can no longer be cancelled' };
    // Reached only after the cancel step succeeded, and run only when money is owed back. The
    // amount comes from that step's decision.
    if (step.decision.refundDueCents > 0) await refundCancelledOrder(shop, order.id, step.decision.refundDueCents);
    return { status: 1, msg: 'Your order has been cancelled' };
  });

  app.post('/userapp/shoppingcart/order_details', body({ ...SESSION, ID_order: Text }), async (req) => {
    const b = bodyOf(req);
    const userId = await requireShopper(shop, b);
    await expireUnpaidOrders(shop, userId);
    const o = await findShopperOrder(k, userId, id(b, 'ID_order', 'order'));
    if (!o) return { status: 0, msg: 'Order not found' };
    const lines = await orderLines(k, o.id);
    // Fills the `on_sale` flag of each line; the title and amount still come from the order
    // itself, whatever the catalogue says now.
    const onSale = await onSaleIds(
      k,
      lines.map((l) => l.product_id),
    );
    // The timeline gets a callback for turning cents into price text, so the currency setting
    // stays on this side. Times become text only in the mapping that follows.
    const timeline = shopperTimeline(o.created_at, await timelineEvents(k, o.id), (c) => priceText(currency(), c)).map(
      (t) => ({ step: t.step, at: formatDateTime(t.at), text: t.text }),
    );
    return {
      status: 1,
      id: o.id,
      datetime: formatDateTime(o.created_at),
      amount: priceText(currency(), o.total_cents),
      order_status: o.order_status,
      payment_status: o.payment_status,
      products: lines.map((l) => ({
        product: l.title,
        quantity: l.quantity,
        amount: priceText(currency(), l.amount_cents),
        ID_product: l.product_id,
        on_sale: onSale.has(l.product_id) ? 1 : 0,
      })),
      address_name: o.address_name,
      mobile: o.mobile,
      address_line: o.address_line,
      order_type: orderType(o.pay_type),
      ...paymentUrlField(shop, req, o),
      timeline,
    };
  });
};
