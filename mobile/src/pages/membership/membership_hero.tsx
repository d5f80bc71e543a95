// The membership centre's banner carousel: endless with two banners or more (turning every 3 s),
// a still picture with one; a tap follows the banner like a home banner.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { CachedImage } from '@/commonwidget/cached_image_widget';
import {
  EndlessPager,
  endlessStartPage,
  itemIndexForPage,
  type PagerHandle,
} from '@/commonwidget/pager';
import { useScreenContext } from '@/router/use_screen_context';
import { handleAdSpaceActionTap, type HomeActionRef } from '@/pages/tabs/home/home_action_handler';
import { appHomeActionRef } from '@/pages/tabs/home/home_action_ref';
import { logFailure } from '@/utils/log';

import type { MembershipBanner } from './membership_center_models';

const TAG = 'membership_hero';
export const HERO_AUTOPLAY_MS = 3000;
/**
 * Far shorter than the 3000 ms between turns, so the dots have settled before the next automatic
 * turn.
 */
const DOT_ANIMATION_MS = 180;

export interface MembershipHeroProps {
  readonly banners: readonly MembershipBanner[];
  /** The login gate and tool loader a tap goes through; the app's own by default. */
  readonly actionRef?: HomeActionRef;
}

/**
 * Empty input is answered here, so the carousel below can count on at least one banner. New
 * banners in the same number keep the current page, because the key stays the same.
 */
export function MembershipHero({ banners, actionRef = appHomeActionRef }: MembershipHeroProps) {
  const count = banners.length;
  if (count === 0) return null;
  // A new count starts the carousel over at the new start page.
  return <HeroCarousel key={count} banners={banners} actionRef={actionRef} />;
}

/**
 * Swipes and timed turns both report through `onPageChanged`, which is the one place the current
 * page moves. The pager counts pages without end, and `itemIndexForPage` turns a page into a
 * banner index for the dots.
 */
function HeroCarousel({
  banners,
  actionRef,
}: {
  banners: readonly MembershipBanner[];
  actionRef: HomeActionRef;
}) {
  const context = useScreenContext();
  const count = banners.length;
  const pager = useRef<PagerHandle | null>(null);
  const [currentPage, setCurrentPage] = useState(() => endlessStartPage(count));
  // Mirrors the state for the timer, whose closure would otherwise keep the page of the render
  // that started it.
  const currentPageRef = useRef(currentPage);

  const onPageChanged = useCallback((page: number) => {
    currentPageRef.current = page;
    setCurrentPage(page);
  }, []);

  // Only a carousel of two or more banners turns by itself.
  useEffect(() => {
    if (count <= 1) return;
    // The effect depends on the count alone, so a swipe does not restart the timer: after one at
    // 2.5 s the next turn comes 0.5 s later, counted from the page swiped to.
    const timer = setInterval(() => {
      const handle = pager.current;
      if (handle === null) return;
      // A turn that fails is simply missed. The page ref moves only on a reported change, so the
      // next tick aims at the same page again.
      handle.animateToPage(currentPageRef.current + 1).catch(() => undefined);
    }, HERO_AUTOPLAY_MS);
    return () => clearInterval(timer);
  }, [count]);

  // Nothing awaits the tap's action, so its rejection is caught and logged here.
  const open = (banner: MembershipBanner) => {
    handleAdSpaceActionTap(context, actionRef, banner.redirectTo, banner.redirectType).catch(
      (error: unknown) => logFailure(TAG, 'banner action failed: ', error),
    );
  };

  const shown = itemIndexForPage(currentPage, count);
  return (
    <View style={styles.hero} testID="membership_hero">
      <EndlessPager
        ref={pager}
        itemCount={count}
        initialPage={endlessStartPage(count)}
        onPageChanged={onPageChanged}
        renderItem={(index) => (
          <Pressable
            style={styles.page}
            onPress={() => open(banners[index])}
            testID={`membership_banner_item_${index}`}
          >
            <CachedImage url={banners[index].image} fit="contain" width="100%" height="100%" />
          </Pressable>
        )}
        testID="membership_hero_pager"
      />
      {count > 1 ? (
        <View style={styles.dots} pointerEvents="none" testID="membership_hero_dots">
          {banners.map((_, index) => (
            <HeroDot key={index} index={index} active={index === shown} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/** 16×4 in full white for the shown banner, 4×4 in half white for the others. */
function HeroDot({ index, active }: { index: number; active: boolean }) {
  // Starts at the width that fits the first `active` value, so nothing visibly moves on mount.
  const [width] = useState(() => new Animated.Value(active ? 16 : 4));
  useEffect(() => {
    // The native driver cannot animate `width`, hence `useNativeDriver: false`. When `active`
    // flips midway, the cleanup stops the old run and the new one goes on from the width reached.
    const animation = Animated.timing(width, {
      toValue: active ? 16 : 4,
      duration: DOT_ANIMATION_MS,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [active, width]);
  // The colour switches at once with `active`; only the width is eased.
  return (
    <Animated.View
      style={[styles.dot, active ? styles.dotActive : null, { width }]}
      testID={active ? `membership_hero_dot_${index}_active` : `membership_hero_dot_${index}`}
    />
  );
}

/**
 * On a 375-wide window the page's 15 padding on each side leaves 345, which makes the hero 140
 * high. With three banners the dots span 16 + 4 + 4 plus two gaps of 3, so 30.
 */
const styles = StyleSheet.create({
  hero: { width: '100%', aspectRatio: 345 / 140, borderRadius: 12, overflow: 'hidden' },
  page: { flex: 1 },
  dots: {
    position: 'absolute',
    bottom: 15,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 3,
  },
  dot: {
    width: 4,
    height: 4,
    borderRadius: 2,
    backgroundColor: 'rgba(255, 255, 255, 0.5)',
  },
  dotActive: { backgroundColor: '#FFFFFF' },
});
