// The home sections' detail page: the examples it was given in a vertical pager that wraps
// around at both ends (a copy of the last example before the first and of the first after the
// last), likes written into the home sections at once, no paging and no refresh.
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { Pager, type PagerHandle } from '@/commonwidget/pager';
import type { InspirationItem } from '@/models/inspiration_models';
import { homeTemplateSectionsProvider } from '@/pages/tabs/home/home_providers';
import type { HomeTemplateSectionsNotifier } from '@/pages/tabs/home/home_page_notifier';
import type { InspirationDetailArguments } from '@/router/route_arguments';

import { ExampleVideoBlockType } from './example_video_block_provider';
import {
  defaultInspirationDetailCommonDeps,
  type InspirationDetailCommonDeps,
  useInspirationDetailCommon,
} from './inspiration_detail_common';
import {
  clampIndex,
  homeFirstPage,
  homeLoopItems,
  homeLoopJump,
  initialDetailIndex,
  initialDetailItems,
} from './inspiration_detail_items';
import { InspirationDetailBottomBar, InspirationDetailScaffold } from './inspiration_detail_parts';
import { InspirationDetailVideoSlide } from './inspiration_detail_video_slide';

/**
 * Asks for just the three section methods used here, so a test can pass a plain object in place of
 * the notifier.
 */
export interface HomeInspirationDetailDeps extends InspirationDetailCommonDeps {
  readonly sections: Pick<
    HomeTemplateSectionsNotifier,
    'updateFavorite' | 'removeBlockedItems' | 'refresh'
  >;
}

/**
 * Built once for the module, so the default deps keep their identity between renders and do not by
 * themselves renew the callbacks that depend on them.
 */
export const defaultHomeInspirationDetailDeps: HomeInspirationDetailDeps = {
  ...defaultInspirationDetailCommonDeps,
  sections: homeTemplateSectionsProvider,
};

export interface HomeInspirationDetailPageProps {
  readonly arguments: InspirationDetailArguments;
  readonly deps?: HomeInspirationDetailDeps;
}

/**
 * currentIndex and the pager count pages of the loop list, not items. For A, B, C the pages are C,
 * A, B, C, A, so item 1 is page 2; clamping, jumping and the active check all work on these page
 * numbers.
 */
export function HomeInspirationDetailPage({
  arguments: args,
  deps = defaultHomeInspirationDetailDeps,
}: HomeInspirationDetailPageProps) {
  const common = useInspirationDetailCommon(deps);
  const { likes } = common;
  const items = useMemo(() => initialDetailItems(args), [args]);
  const loop = useMemo(() => homeLoopItems(items), [items]);
  const firstPage = useMemo(
    () => homeFirstPage(initialDetailIndex(args.initialIndex, items.length), items.length),
    [args.initialIndex, items.length],
  );
  // Runs during render, ahead of the isLiked read in the bottom bar. It takes the plain items
  // because the loop's copies are the same examples again.
  likes.remember(items);
  const [currentIndex, setCurrentIndex] = useState(firstPage);
  const pager = useRef<PagerHandle | null>(null);

  // The loop is not empty, since an empty argument list yields the placeholder. A copy and its
  // original give the same item, so the bottom bar stays as it is when the pager jumps from page 4
  // to page 1.
  const current = loop[clampIndex(currentIndex, loop.length)];
  // Lets the more-actions menu ask for the example on screen at that moment and not the one from
  // the render in which it was opened. The layout effect has no dependency list, so it runs after
  // every render of the page.
  const currentRef = useRef(current);
  useLayoutEffect(() => {
    currentRef.current = current;
  });

  // The wrap-around jump waits until the pager rests on the copy: a jump in the middle of a
  // swipe would fight the finger.
  const onPageSettled = useCallback(
    (page: number) => {
      // With three items, resting on page 4 gives 1 and page 0 gives 3; a real page gives null and
      // the pager stays.
      const target = homeLoopJump(page, items.length);
      if (target !== null) pager.current?.jumpToPage(target);
    },
    [items.length],
  );

  const afterBlock = useCallback(
    (item: InspirationItem, type: ExampleVideoBlockType) => {
      // The author goes along for an author block; for a work block it is null and the example's
      // id says what to drop.
      deps.sections.removeBlockedItems(
        type === ExampleVideoBlockType.author ? item.authorId : null,
        item.id,
      );
      // Not awaited, so leaving does not wait for the reload. The removal above has already been
      // made by then.
      void deps.sections.refresh();
      common.leaveDetail();
    },
    [common, deps.sections],
  );

  // current is the example of the render that was tapped, so a swipe while the request runs does
  // not move the like to another one.
  const like = () =>
    void likes.likeOnHome(current, {
      ...common.likePage,
      likeSwitch: (id) => deps.api.likeSwitch(id),
      updateFavorite: (id, isLike) => deps.sections.updateFavorite(id, isLike),
    });

  // A slide is active by page number and not by example id: with A and B the loop is B, A, B, A,
  // where pages 1 and 3 show the same example and must not both play.
  return (
    <InspirationDetailScaffold
      testID="home_inspiration_detail_page"
      onBack={common.leaveDetail}
      onMore={() => void common.openMoreActions(() => currentRef.current, afterBlock)}
      bottomBar={
        <InspirationDetailBottomBar
          liked={likes.isLiked(current.id)}
          likePending={likes.isPending(current.id)}
          onUseTemplate={() => void common.openTemplate(current)}
          onLike={like}
        />
      }
    >
      <Pager
        ref={pager}
        orientation="vertical"
        pageCount={loop.length}
        initialPage={firstPage}
        onPageChanged={setCurrentIndex}
        onPageSettled={onPageSettled}
        testID="home_inspiration_detail_pager"
        renderPage={(page) => (
          <InspirationDetailVideoSlide
            item={loop[page]}
            active={common.routeReady && page === currentIndex}
            suspended={common.away}
          />
        )}
      />
    </InspirationDetailScaffold>
  );
}
