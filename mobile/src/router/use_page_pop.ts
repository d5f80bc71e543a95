// The back action of a page: pops the page's own route, so a second tap on its back arrow (or a
// tap while a dialog lies above it) leaves the other routes alone.
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useCallback, useContext } from 'react';

import { AppRouterContext } from './app_router_context';

export function usePagePop(): (value?: unknown) => void {
  const router = useContext(AppRouterContext);
  const navigation = useContext(NavigationContext);
  const routeKey = useContext(NavigationRouteContext)?.key;
  return useCallback(
    (value?: unknown) => {
      if (routeKey !== undefined && router?.popRoute) {
        router.popRoute(routeKey, value);
      } else if (routeKey !== undefined && navigation) {
        // A stack of its own, without the app's router: the same rule on its state.
        const state = navigation.getState();
        if (state.routes[state.index]?.key === routeKey && navigation.canGoBack()) {
          navigation.goBack();
        }
      } else {
        // A page rendered outside any navigator has only the router's top to pop.
        router?.pop(value);
      }
    },
    [navigation, router, routeKey],
  );
}
