// The two coin pages open only for a signed-in user: signed out, a blank page asks for a login
// after the first frame; a refusal closes the page (or goes home when nothing lies below it).
import { useEffect, useRef, useState } from 'react';

import { usePagePop } from '@/router/use_page_pop';
import type { ScreenContext } from '@/utils/screen_context';

export interface CoinPageAccess {
  readonly isLoggedIn: () => boolean;
  readonly ensureLoggedIn: (context: ScreenContext) => Promise<boolean>;
}

/**
 * Whether the page may show its content. `onAccess` runs once per page, after the next frame,
 * when the page is still shown: at once for a signed-in user, else after the login.
 */
export function useCoinPageAccess(
  context: ScreenContext,
  access: CoinPageAccess,
  onAccess: () => void,
): boolean {
  const pop = usePagePop();
  const [hasAccess, setHasAccess] = useState(() => access.isLoggedIn());
  const scheduled = useRef(false);
  // Read once: the gate runs once per page.
  const [startContent] = useState(() => onAccess);

  useEffect(() => {
    let frame: number | null = null;
    const schedule = () => {
      if (scheduled.current) return;
      scheduled.current = true;
      frame = requestAnimationFrame(() => {
        frame = null;
        if (context.isMounted()) startContent();
      });
    };
    if (hasAccess) {
      schedule();
    } else {
      frame = requestAnimationFrame(() => {
        frame = null;
        void (async () => {
          const loggedIn = await access.ensureLoggedIn(context);
          if (!context.isMounted()) return;
          if (loggedIn) {
            setHasAccess(true);
            schedule();
          } else if (context.router.canPop()) {
            pop();
          } else {
            context.router.go('/');
          }
        })();
      });
    }
    return () => {
      if (frame === null) return;
      cancelAnimationFrame(frame);
      // Cancelled before it ran: a page mounted again schedules afresh.
      scheduled.current = false;
    };
    // The gate runs once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return hasAccess;
}
