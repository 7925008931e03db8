import type { ShopConfig } from '../ops/config';
import type { PaymentProvider } from './provider';
import { createRazorpayProvider } from './razorpay';

/** The provider the settings name; undefined leaves the default (the development gateway in development). */
export function paymentProviderFor(config: Pick<ShopConfig, 'razorpay'>): PaymentProvider | undefined {
  if (!config.razorpay) return undefined;
  const { apiUrl, checkoutUrl, ...keys } = config.razorpay;
  return createRazorpayProvider({
    ...keys,
    ...(apiUrl ? { apiUrl } : {}),
    ...(checkoutUrl ? { checkoutScriptUrl: checkoutUrl } : {}),
  });
}
