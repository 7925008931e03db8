import { useMemo } from 'react';
import { DrawerActions, StackActions, useNavigation, type NavigationProp } from '@react-navigation/native';
import type { RootStackParamList, RouteKey } from './routes';

type ParamsOf<K extends RouteKey> = RootStackParamList[K];
type Args<K extends RouteKey> = undefined extends ParamsOf<K> ? [params?: ParamsOf<K>] : [params: ParamsOf<K>];

export interface ShopNavigation {
  /** Goes to a route: back to its page when one is in the stack (handing it the new parameters), else a new page on top. */
  goTo<K extends RouteKey>(key: K, ...args: Args<K>): void;
  /** Always a new page on top. */
  push<K extends RouteKey>(key: K, ...args: Args<K>): void;
  goBack(): void;
  openDrawer(): void;
}

export function useShopNavigation(): ShopNavigation {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  return useMemo(() => makeShopNavigation(navigation), [navigation]);
}

export function makeShopNavigation(navigation: NavigationProp<RootStackParamList>): ShopNavigation {
  return {
    goTo(key, ...args) {
      const params = args[0] as object | undefined;
      const state = navigation.getState();
      const inStack = state?.routes.some((r) => r.name === key);
      if (inStack) navigation.dispatch(StackActions.popTo(key, params));
      else navigation.dispatch(StackActions.push(key, params));
    },
    push(key, ...args) {
      navigation.dispatch(StackActions.push(key, args[0] as object | undefined));
    },
    goBack() {
      if (navigation.canGoBack()) navigation.goBack();
    },
    openDrawer() {
      navigation.dispatch(DrawerActions.openDrawer());
    },
  };
}
