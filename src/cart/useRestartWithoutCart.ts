import { useCallback, useRef } from 'react';
import { useFocusEffect } from '@react-navigation/native';
import { useServices } from '../shell/Services';

/**
 * Each time checkout gains focus again, a missing cart restarts the app: coming back to checkout
 * after an order was placed (back from the orders list) finds nothing to order.
 */
export function useRestartWithoutCart() {
  const { cart, restarter } = useServices();
  const firstFocus = useRef(true);
  useFocusEffect(
    useCallback(() => {
      if (firstFocus.current) {
        firstFocus.current = false;
        return;
      }
      void cart.hasCart().then((has) => {
        if (!has) restarter.restart();
      });
    }, [cart, restarter]),
  );
}
