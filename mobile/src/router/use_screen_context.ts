// The page's ScreenContext: services get it instead of the page, so they run in plain Jest.
import { useEffect, useState } from 'react';

import type { ScreenContext } from '@/utils/screen_context';

import { useAppRouter } from './app_router_context';

/** The calling page's context; `isMounted()` turns false once the page is gone. */
export function useScreenContext(): ScreenContext {
  const router = useAppRouter();
  const [context] = useState(() => {
    const flag = new MountedFlag();
    return { flag, screen: router.screenContext(() => flag.mounted) };
  });
  useEffect(() => context.flag.track(), [context]);
  return context.screen;
}

/** Whether the page is mounted; read by services long after render, so not a React ref. */
class MountedFlag {
  mounted = false;

  /** An effect body: marks the page mounted and returns the clean-up that unmarks it. */
  track(): () => void {
    this.mounted = true;
    return () => {
      this.mounted = false;
    };
  }
}
