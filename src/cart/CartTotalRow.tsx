/*
 * Shows the texts that cartTotal works out from the lines and the threshold; it keeps no state, so
 * it follows whatever its parent passes.
 */
import { Text, View } from 'react-native';
import { themed } from '../ui/theme';
import type { StoredCartItem } from './CartStore';
import { cartTotal } from './cartTotal';

/** The items' total under the cart's lines, and how much more makes delivery free. */
export function CartTotalRow({
  lines,
  freeDeliveryMin,
}: {
  lines: readonly StoredCartItem[];
  /**
   * Undefined when the last sync named no threshold; the total then stands alone.
   */
  freeDeliveryMin: number | undefined;
}) {
  // Without a note the second Text is left out entirely, so no empty line takes up space.
  const { total, freeDeliveryNote } = cartTotal(lines, freeDeliveryMin);
  return (
    <View style={styles.row} testID="cart-total">
      <Text style={styles.total}>{total}</Text>
      {freeDeliveryNote ? <Text style={styles.note}>{freeDeliveryNote}</Text> : null}
    </View>
  );
}

const styles = themed((c) => ({
  row: { paddingHorizontal: 12, paddingVertical: 6, backgroundColor: c.surface },
  total: { fontWeight: 'bold', fontSize: 16, color: c.textDeep },
  note: { marginTop: 2, color: c.good },
}));
