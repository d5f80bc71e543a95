// The page's ScreenContext: services get it instead of the page, so they run in plain Jest.
import { useEffect, useMemo, useState } from 'react';

import type { ScreenContext } from '@/utils/screen_context';

import { useAppRouter } from './app_router_context';

/** The calling page's context; `isMounted()` turns false once the page is gone. */
export function useScreenContext(): ScreenContext {
  const router = useAppRouter();
  // A plain holder rather than a ref: the context's `isMounted` reads it long after render.
  const [flag] = useState(() => ({ mounted: false }));
  useEffect(() => {
    flag.mounted = true;
    return () => {
      flag.mounted = false;
    };
  }, [flag]);
  return useMemo(() => router.screenContext(() => flag.mounted), [router, flag]);
}
