// The app's router as a React context, so pages reach it (and their ScreenContext) without
// importing the instance.
import { createContext, useContext } from 'react';

import type { ScreenContext, ScreenRouter } from '@/utils/screen_context';

/** A router that also hands out screen contexts (the app's `AppRouter`). */
export interface ScreenContextSource extends ScreenRouter {
  screenContext(isMounted: () => boolean): ScreenContext;
  /** Pops the route with this key, and only while it is the top of the stack (`AppRouter`). */
  popRoute?(routeKey: string, value?: unknown): void;
}

export const AppRouterContext = createContext<ScreenContextSource | null>(null);

export function useAppRouter(): ScreenContextSource {
  const router = useContext(AppRouterContext);
  if (!router) throw new Error('useAppRouter: is the AppRouterContext provider mounted?');
  return router;
}
