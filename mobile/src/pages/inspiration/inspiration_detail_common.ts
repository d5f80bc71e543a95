// What both detail pages do alike: the away flag around a pushed page, the like state, leaving
// the detail, "做同款" and the more-actions menu. Each page keeps its own list, pager and the
// steps that differ (the like request, what follows a block).
import { useCallback, useLayoutEffect, useReducer, useRef, useState } from 'react';

import { LoginAuthorizationService } from '@/auth/login_authorization_service';
import type { InspirationItem } from '@/models/inspiration_models';
import {
  InspirationPageApi,
  type InspirationPageApiClient,
} from '@/pages/tabs/inspiration/inspiration_page_api';
import { usePagePop } from '@/router/use_page_pop';
import { useRouteReady } from '@/router/use_route_ready';
import { useScreenContext } from '@/router/use_screen_context';
import { handleCreationToolTap, type HomeActionRef } from '@/pages/tabs/home/home_action_handler';
import { appHomeActionRef } from '@/pages/tabs/home/home_action_ref';
import type { ScreenContext } from '@/utils/screen_context';

import {
  type ExampleVideoBlockNotifier,
  exampleVideoBlockProvider,
  type ExampleVideoBlockType,
} from './example_video_block_provider';
import { InspirationDetailLikes } from './inspiration_detail_likes';
import { runMoreActions, whileAway } from './inspiration_detail_more_actions';

/** What both pages take from the app; tests pass their own. */
export interface InspirationDetailCommonDeps {
  /**
   * Picked from the api client, so a test has to supply these two calls and nothing else.
   */
  readonly api: Pick<InspirationPageApiClient, 'likeSwitch' | 'getDetail'>;
  readonly ensureLoggedIn: (context: ScreenContext) => Promise<boolean>;
  /** The home action handler's login gate and tool fetch, for "做同款". */
  readonly actionRef: HomeActionRef;
  readonly blocks: Pick<ExampleVideoBlockNotifier, 'submit'>;
}

export const defaultInspirationDetailCommonDeps: InspirationDetailCommonDeps = {
  api: InspirationPageApi,
  // Called through the class, which keeps the method's receiver; passing the bare method would
  // lose it.
  ensureLoggedIn: (context) => LoginAuthorizationService.ensureLoggedIn(context),
  actionRef: appHomeActionRef,
  blocks: exampleVideoBlockProvider,
};

/**
 * The returned object is new on each render, while leaveDetail, openTemplate and openMoreActions
 * change just with the context or popPage. Depend on the single callbacks where a stable identity
 * matters.
 */
export function useInspirationDetailCommon(deps: InspirationDetailCommonDeps) {
  const context = useScreenContext();
  const popPage = usePagePop();
  const routeReady = useRouteReady();
  // The count itself is not read; a new number is what makes React render again. The likes object
  // gets this dispatch as its callback, since React does not see changes inside a plain object.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initializer runs once per mounted page, so the like state survives renders.
  const [likes] = useState(() => new InspirationDetailLikes(rebuild));
  const [away, setAway] = useState(false);
  // The callbacks below read the deps through this ref, so new deps reach them without giving them
  // a new identity.
  const latestDeps = useRef(deps);
  useLayoutEffect(() => {
    latestDeps.current = deps;
  });

  const leaveDetail = useCallback(() => {
    // A detail that is the bottom of the stack has nothing to pop, so it is replaced by the home
    // route.
    if (context.router.canPop()) popPage();
    else context.router.go('/');
  }, [context, popPage]);

  // whileAway gets setAway, and the page passes the resulting flag to its slides as suspended.
  const openTemplate = useCallback(
    (item: InspirationItem) =>
      whileAway({ context, setAway }, 'opening the tool', () =>
        handleCreationToolTap(context, latestDeps.current.actionRef, item.toolId, item),
      ),
    [context],
  );

  // The item comes as a function so that the menu can ask for it when it needs it. blocks is fixed
  // when the menu opens, while the login check looks up the latest deps when it is called.
  const openMoreActions = useCallback(
    (
      currentItem: () => InspirationItem,
      afterBlock: (item: InspirationItem, type: ExampleVideoBlockType) => void,
    ) =>
      runMoreActions({
        context,
        currentItem,
        setAway,
        ensureLoggedIn: () => latestDeps.current.ensureLoggedIn(context),
        blocks: latestDeps.current.blocks,
        afterBlock,
      }),
    [context],
  );

  // Arrow functions keep the context as receiver, and isMounted is asked at call time, which
  // matters after an awaited request.
  const likePage = {
    isMounted: () => context.isMounted(),
    toast: (message: string) => context.toast(message),
    ensureLoggedIn: () => latestDeps.current.ensureLoggedIn(context),
  };

  return {
    context,
    routeReady,
    likes,
    likePage,
    away,
    leaveDetail,
    openTemplate,
    openMoreActions,
    rebuild,
  };
}
