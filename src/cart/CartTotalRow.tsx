import { StyleSheet, Text, View } from 'react-native';
import type { StoredCartItem } from './CartStore';
import { cartTotal } from './cartTotal';

/** The items' total under the cart's lines, and how much more makes delivery free. */
export function CartTotalRow({
  lines,
  freeDeliveryMin,
}: {
  lines: readonly StoredCartItem[];
  freeDeliveryMin: number | undefined;
}) {
  const { total, freeDeliveryNote } = cartTotal(lines, freeDeliveryMin);
  return (
    <View style={styles.row} testID="cart-total">
      <Text style={styles.total}>{total}</Text>
      {freeDeliveryNote ? <Text style={styles.note}>{freeDeliveryNote}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 12, paddingVertical: 6, backgroundColor: '#fff' },
  total: { fontWeight: 'bold', fontSize: 16, color: '#212121' },
  note: { marginTop: 2, color: '#1b5e20' },
});
