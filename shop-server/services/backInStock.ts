import { insertNotification } from '../repos/notifications';
import { pushToDevices } from './push';
import { shopperDeviceTokens } from '../repos/orderTimeline';
import { clearStockAlert, dueStockAlerts, type DueAlert } from '../repos/stockAlerts';
import type { Shop } from './shop';

/** The notification kind that opens a product (`value` is its id, `valuetitle` its title). */
export const PRODUCT_NOTIF_TYPE = 4;

export const backInStockText = (title: string) => ({
  title: 'Back in stock',
  message: `${title} is back in stock. Get it before it goes!`,
});

/**
 * Tells every shopper waiting for a product that is in stock again, once: each alert is cleared
 * and its notification stored in one transaction, and only the caller whose delete removed the
 * row sends the push — so of two restocks at once, or several instances looking at the same
 * moment, exactly one tells the shopper. Safe to call after any write that may raise a stock.
 * How many shoppers this call told.
 */
export async function announceRestocks(shop: Shop, productIds?: readonly number[]): Promise<number> {
  let told = 0;
  for (const alert of await dueStockAlerts(shop.db.k, productIds)) {
    const text = backInStockText(alert.title);
    const notificationId = await shop.db.k.transaction().execute(async (trx) => {
      if (!(await clearStockAlert(trx, alert.id))) return null;
      return insertNotification(
        trx,
        {
          deviceId: null,
          userId: alert.user_id,
          title: text.title,
          message: text.message,
          notifType: PRODUCT_NOTIF_TYPE,
          value: alert.product_id,
          valuetitle: alert.title,
        },
        shop.now(),
      );
    });
    if (notificationId === null) continue;
    told++;
    await pushAlert(shop, alert, notificationId, text);
  }
  return told;
}

async function pushAlert(
  shop: Shop,
  alert: DueAlert,
  notificationId: number,
  text: { title: string; message: string },
): Promise<void> {
  try {
    const payload = {
      id: String(notificationId),
      title: text.title,
      body: text.message,
      data: { notif_type: String(PRODUCT_NOTIF_TYPE), value: String(alert.product_id), valuetitle: alert.title },
    };
    for (const token of await shopperDeviceTokens(shop.db.k, alert.user_id)) await pushToDevices(shop, payload, token);
  } catch (e) {
    // The notification is stored: the shopper's list shows it whatever became of the push.
    shop.log(`push of notification ${notificationId} failed: ${e instanceof Error ? e.message : String(e)}`);
  }
}
