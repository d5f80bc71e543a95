// The home tab's taps: banners and shortcuts through the home action handler, the membership
// centre and the product-video tool behind the login gate. Every failure ends in the log, never
// as an unhandled rejection.
import { useCallback } from 'react';

import type { HomeActionItem, HomeBannerItem } from '@/models/home_models';
import { useScreenContext } from '@/router/use_screen_context';
import { handleHomeActionTap } from '@/pages/tabs/home/home_action_handler';
import { logFailure } from '@/utils/log';

import { useHomeTabServices } from './home_tab_services';

const TAG = 'home_tab';

export const MEMBERSHIP_ROUTE = '/membership';
export const PRODUCT_VIDEO_ROUTE = '/product-video';
/** The product-video tool's id, pushed as the route's bare argument. */
export const PRODUCT_VIDEO_TOOL_ID = 1;

/** A tap on a banner or shortcut, with the calling element's context. */
export function useHomeActionTap(): (item: HomeActionItem | HomeBannerItem) => void {
  const context = useScreenContext();
  const { actionRef } = useHomeTabServices();
  return useCallback(
    (item) => {
      handleHomeActionTap(context, actionRef, item).catch((error: unknown) =>
        logFailure(TAG, `home action "${item.name}" failed: `, error),
      );
    },
    [actionRef, context],
  );
}

/** Pushes a page once the login gate lets the user through and the element is still shown. */
export function useLoginGatedPush(): (path: string, extra?: unknown) => void {
  const context = useScreenContext();
  const { actionRef } = useHomeTabServices();
  return useCallback(
    (path, extra) => {
      const open = async () => {
        const loggedIn = await actionRef.ensureLoggedIn(context);
        if (!loggedIn || !context.isMounted()) return;
        await context.router.push(path, extra);
      };
      open().catch((error: unknown) => logFailure(TAG, `opening ${path} failed: `, error));
    },
    [actionRef, context],
  );
}
