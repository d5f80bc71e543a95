// The app's router as a React context, so pages reach it without importing the instance.
import { createContext, useContext } from 'react';

import type { ScreenRouter } from '@/utils/screen_context';

export const AppRouterContext = createContext<ScreenRouter | null>(null);

export function useAppRouter(): ScreenRouter {
  const router = useContext(AppRouterContext);
  if (!router) throw new Error('useAppRouter: is the AppRouterContext provider mounted?');
  return router;
}
