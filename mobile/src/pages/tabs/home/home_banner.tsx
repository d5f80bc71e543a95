// The banner carousel at the top of the home tab: endless paging over the banners, one page
// forward every 3 s from wherever the user left it, and a tap follows the banner's target.
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { cachedImageWidget } from '@/commonwidget/cached_image_widget';
import {
  easeOutCubic,
  EndlessPager,
  endlessStartPage,
  PAGE_TURN_MS,
  type PagerHandle,
} from '@/commonwidget/pager';
import type { HomeBannerItem } from '@/models/home_models';

import { useHomeActionTap } from './home_tab_actions';

export const BANNER_HEIGHT = 252;
export const BANNER_TICK_MS = 3000;

export interface HomeBannerProps {
  readonly banners: readonly HomeBannerItem[];
}

export function HomeBanner({ banners }: HomeBannerProps) {
  const count = banners.length;
  const onTap = useHomeActionTap();
  const pager = useRef<PagerHandle | null>(null);
  const currentPage = useRef(endlessStartPage(count));
  // A pager without a size (not laid out yet, or on a hidden tab) has nothing to turn.
  const laidOut = useRef(false);

  // The pager starts over (its key is the count) and the timer with it when the count changes.
  useEffect(() => {
    currentPage.current = endlessStartPage(count);
    if (count < 2) return;
    const timer = setInterval(() => {
      const handle = pager.current;
      if (handle === null || !laidOut.current) return;
      void handle.animateToPage(currentPage.current + 1, {
        durationMs: PAGE_TURN_MS,
        easing: easeOutCubic,
      });
    }, BANNER_TICK_MS);
    return () => clearInterval(timer);
  }, [count]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    laidOut.current = width > 0 && height > 0;
  };

  return (
    <View style={styles.banner} testID="home_banner" onLayout={onLayout}>
      {count === 0 ? null : (
        <EndlessPager
          key={count}
          ref={pager}
          itemCount={count}
          initialPage={endlessStartPage(count)}
          onPageChanged={(page) => {
            currentPage.current = page;
          }}
          renderItem={(index) => {
            const item = banners[index];
            return (
              <Pressable
                style={styles.item}
                onPress={() => onTap(item)}
                testID={`home_banner_item_${index}`}
              >
                {cachedImageWidget(item.image)}
              </Pressable>
            );
          }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { height: BANNER_HEIGHT, width: '100%', backgroundColor: '#F2F3EF' },
  item: { flex: 1 },
});
