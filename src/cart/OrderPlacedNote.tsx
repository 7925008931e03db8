import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { themed } from '../ui/theme';
import { useServices } from '../shell/Services';
import { useShown } from '../shell/useLoad';
import { useShopNavigation } from '../shell/useShopNavigation';
import { recentOrderOf, type LastOrder } from './lastOrder';
import { t } from '../ui/i18n';

/**
 * Under an empty cart, the order its lines went into (placed in the last half hour) and the way to
 * it: a cash order opens its details, an online one the orders list, where it can still be paid.
 */
export function OrderPlacedNote() {
  const { store } = useServices();
  const nav = useShopNavigation();
  const shown = useShown();
  const [order, setOrder] = useState<LastOrder | null>(null);

  useEffect(() => {
    void recentOrderOf(store, Date.now()).then((o) => {
      if (shown()) setOrder(o);
    });
  }, [store, shown]);

  if (!order) return null;
  const open = () => (order.online ? nav.goTo('myorders') : nav.goTo('orderdetails', { ID: order.orderId }));
  return (
    <View style={styles.note}>
      {/* An online order's number is its payment's reference, not one a shopper reads. */}
      <Text style={styles.text}>
        {order.online ? t('yourOrderHasBeenPlaced') : t('yourOrderNoHasBeenPlaced', { id: order.orderId })}
      </Text>
      <Pressable accessibilityRole="button" onPress={open} style={styles.button}>
        <Text style={styles.buttonText}>{order.online ? t('viewMyOrdersCaps') : t('viewOrderCaps')}</Text>
      </Pressable>
    </View>
  );
}

const styles = themed((c) => ({
  note: { alignItems: 'center', marginTop: 16, paddingHorizontal: 20 },
  text: { fontSize: 15, color: c.textBody, textAlign: 'center' },
  button: {
    marginTop: 10,
    minHeight: 44,
    paddingHorizontal: 16,
    borderRadius: 4,
    justifyContent: 'center',
    backgroundColor: c.primaryFill,
  },
  buttonText: { color: c.primaryBgText, fontWeight: 'bold' },
}));
