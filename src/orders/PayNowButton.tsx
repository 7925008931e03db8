import { Pressable, Text } from 'react-native';
import { themed } from '../ui/theme';
import { useServices } from '../shell/Services';
import { useShopNavigation } from '../shell/useShopNavigation';
import { readText } from '../server/read';
import { isOnOrigin } from '../ui/WebPageOrigin';
import { t } from '../ui/i18n';

/**
 * The address of an order's payment page, from the answer field `payment_url` of an order awaiting
 * payment: only a page of the shop's own origin counts (the payment view shows nothing else).
 */
export function payNowUrl(paymentUrl: unknown, baseurl: string): string | null {
  const url = readText(paymentUrl);
  return url && isOnOrigin(url, baseurl) ? url : null;
}

/** "Pay now" for an order that can still be paid: opens its payment page. Nothing without one. */
export function PayNowButton({ paymentUrl }: { paymentUrl: unknown }) {
  const { site } = useServices();
  const nav = useShopNavigation();
  const url = payNowUrl(paymentUrl, site.baseurl);
  if (url === null) return null;
  return (
    <Pressable accessibilityRole="button" onPress={() => nav.push('payment', { url })} style={styles.button}>
      <Text style={styles.text}>{t('payNow')}</Text>
    </Pressable>
  );
}

const styles = themed((c) => ({
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
    minHeight: 44,
    minWidth: 44,
    borderRadius: 4,
    backgroundColor: c.secondaryColor,
  },
  text: { color: c.textStrong, fontWeight: 'bold' },
}));
