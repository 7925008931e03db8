/*
 * Puts the lines of an earlier order back into the cart through `reorder` and reports the outcome.
 * Lines without a product id are dropped while rendering, and with none left there is no button. A
 * press sets `busy`, awaits the reorder, flashes one message and opens the cart if something was
 * added.
 */
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, Text } from 'react-native';
import { colours, themed } from '../ui/theme';
import { useServices } from '../shell/Services';
import { useShopNavigation } from '../shell/useShopNavigation';
import { useShown } from '../shell/useLoad';
import { reorder, reorderMessage, type ReorderLine } from './buyAgain';
import { t } from '../ui/i18n';

interface Line {
  product: string;
  quantity: string;
  productId: string | number | undefined;
  onSale: boolean;
}

/** "Buy again": the order's lines into the cart at today's prices, then the cart. Only for lines that name their product. */
export function BuyAgainButton({ lines }: { lines: readonly Line[] }) {
  const { api, cart, feedback } = useServices();
  const nav = useShopNavigation();
  const shown = useShown();
  const [busy, setBusy] = useState(false);
  // Quantities arrive as text and end up as at least 1: "3" gives 3, "abc" gives NaN and so 1,
  // "-2" is raised to 1.
  const known: ReorderLine[] = lines.flatMap((l) =>
    l.productId === undefined
      ? []
      : [
          {
            productId: l.productId,
            title: l.product,
            quantity: Math.max(1, Number(l.quantity) || 1),
            onSale: l.onSale,
          },
        ],
  );
  // Has to stay below the hooks, which React needs in the same order on each render.
  if (known.length === 0) return null;

  const buyAgain = async () => {
    setBusy(true);
    let result;
    try {
      result = await reorder({ api, cart }, known);
    } catch {
      result = undefined;
    }
    // The wait may outlast the screen, and then neither a flash nor a jump to the cart may follow.
    if (!shown()) return;
    setBusy(false);
    if (!result) {
      feedback.flash.wentWrong(t('somethingWentWrongPleaseTryAgain'));
      return;
    }
    const message = reorderMessage(result);
    // One line not sold, or added with zero stock, is enough for a warning, even if the rest went
    // in.
    if (result.notSold.length > 0 || result.added.some((i) => i.stockquantity === 0)) feedback.flash.warning(message);
    else feedback.flash.addedToCart(message);
    if (result.added.length > 0) nav.goTo('cart');
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: busy }}
      disabled={busy}
      onPress={() => void buyAgain()}
      style={styles.button}
    >
      {busy ? <ActivityIndicator color={colours.onFill} /> : <Text style={styles.text}>{t('buyAgain')}</Text>}
    </Pressable>
  );
}

const styles = themed((c) => ({
  button: {
    minHeight: 44,
    borderRadius: 4,
    backgroundColor: c.primaryFill,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 10,
  },
  text: { color: c.onFill, fontWeight: 'bold', fontSize: 16 },
}));
