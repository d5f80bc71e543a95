// The small shortcuts under the primary cards: pages of eight (four columns, two rows) with a
// track that shows which page is on screen.
import { memo, useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View, Pressable } from 'react-native';

import { cachedImageWidget } from '@/commonwidget/cached_image_widget';
import { Pager } from '@/commonwidget/pager';
import type { HomeActionItem } from '@/models/home_models';

import { useHomeActionTap } from './home_tab_actions';

/**
 * Tied to the layout numbers below: 4 columns times 2 rows is 8 items, and 2 rows of 68 make the
 * pager height of 136. Changing one of them means changing the others, or items wrap into a row
 * that has no room.
 */
export const SECONDARY_ACTIONS_PER_PAGE = 8;
const COLUMNS = 4;
const ROW_HEIGHT = 68;
const PAGER_HEIGHT = 136;
export const PAGE_TRACK_WIDTH = 32;
const TRACK_SLIDE_MS = 180;

/** The shortcuts in pages of eight, in order; none without shortcuts. */
export function secondaryActionPages<T>(items: readonly T[]): T[][] {
  // `slice` stops at the end of the list, so the last page may be short: 19 items give pages of 8,
  // 8 and 3.
  const pages: T[][] = [];
  for (let start = 0; start < items.length; start += SECONDARY_ACTIONS_PER_PAGE) {
    pages.push(items.slice(start, start + SECONDARY_ACTIONS_PER_PAGE));
  }
  return pages;
}

export interface HomeSecondaryActionsWidgetProps {
  readonly items: readonly HomeActionItem[];
}

export function HomeSecondaryActionsWidget({ items }: HomeSecondaryActionsWidgetProps) {
  const onTap = useHomeActionTap();
  const [currentPage, setCurrentPage] = useState(0);
  const pages = secondaryActionPages(items);
  // This return has to stay below the hooks above, since React needs the same hooks to run in each
  // render, with or without items.
  if (pages.length === 0) return null;
  // `currentPage` can outlive a longer list: on page 2 of 20 items, a new list of 10 leaves two
  // pages, and the clamp gives the track min(2, 1) = 1. Item keys use the position in the whole
  // list, so index 3 on page 1 counts as 11.
  return (
    <View style={styles.block}>
      <View style={styles.pagerBox}>
        <Pager
          pageCount={pages.length}
          initialPage={0}
          onPageChanged={setCurrentPage}
          style={styles.pager}
          testID="secondary_action_pager"
          renderPage={(page) => (
            <View style={styles.grid}>
              {(pages[page] ?? []).map((item, index) => (
                <_SecondaryActionItem
                  key={`${page * SECONDARY_ACTIONS_PER_PAGE + index}_${item.name}`}
                  item={item}
                  onTap={() => onTap(item)}
                />
              ))}
            </View>
          )}
        />
      </View>
      {pages.length > 1 ? (
        <_PageTrack
          currentPage={Math.min(currentPage, pages.length - 1)}
          pageCount={pages.length}
        />
      ) : null}
    </View>
  );
}

export interface PageTrackProps {
  readonly currentPage: number;
  readonly pageCount: number;
}

/**
 * `memo` skips the render while both numbers are unchanged, for instance when only the parent's
 * items were replaced.
 */
export const _PageTrack = memo(function PageTrack({ currentPage, pageCount }: PageTrackProps) {
  // The thumb takes an equal share of the track: with 4 pages it is 32 / 4 = 8 wide, and on page 3
  // it starts at 24 and ends exactly at 32. The parent renders the track only for two or more
  // pages, so the divisor is not zero.
  const thumbWidth = PAGE_TRACK_WIDTH / pageCount;
  // The initializer function runs once, so one animated value lasts through all renders. It starts
  // at the current page's offset, which leaves nothing to slide on mount.
  const [offset] = useState(() => new Animated.Value(currentPage * thumbWidth));
  useEffect(() => {
    const slide = Animated.timing(offset, {
      toValue: currentPage * thumbWidth,
      duration: TRACK_SLIDE_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    });
    slide.start();
    // Stopping the old slide before the next effect leaves the offset where it was, and the new
    // timing starts from there, so quick page changes don't jump or compete.
    return () => slide.stop();
  }, [currentPage, offset, thumbWidth]);
  return (
    <View style={styles.track} testID="secondary_action_page_track">
      <Animated.View
        style={[styles.thumb, { width: thumbWidth, transform: [{ translateX: offset }] }]}
        testID="secondary_action_page_thumb"
      />
    </View>
  );
});

export interface SecondaryActionItemProps {
  readonly item: HomeActionItem;
  readonly onTap: () => void;
}

export function _SecondaryActionItem({ item, onTap }: SecondaryActionItemProps) {
  // A missing badge image and an empty one are treated alike: no badge is drawn. When drawn, the
  // badge ignores touches, so a tap on it reaches the shortcut.
  const subImage = item.subImage ?? '';
  return (
    <Pressable
      style={styles.item}
      onPress={onTap}
      accessibilityRole="button"
      testID={`home_secondary_action_${item.name}`}
    >
      <View style={styles.iconBox}>
        <View style={styles.icon}>{cachedImageWidget(item.image, { width: 30, height: 30 })}</View>
        {subImage !== '' ? (
          <View style={styles.badge} pointerEvents="none">
            {cachedImageWidget(subImage, { width: 36, height: 18, fit: 'contain' })}
          </View>
        ) : null}
      </View>
      <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
        {item.name}
      </Text>
    </Pressable>
  );
}

/**
 * Each item is 100 / 4 = 25% wide, so the grid wraps after four. The badge's negative `right` puts
 * it at x 36 to 72 of the 44-wide icon box, beside the 30-wide icon; clipping on the icon box
 * would cut it off.
 */
const styles = StyleSheet.create({
  block: { paddingTop: 12, paddingBottom: 8, alignItems: 'center' },
  pagerBox: { height: PAGER_HEIGHT, alignSelf: 'stretch' },
  pager: { overflow: 'visible' },
  grid: { flex: 1, flexDirection: 'row', flexWrap: 'wrap' },
  item: {
    width: `${100 / COLUMNS}%`,
    height: ROW_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconBox: { width: 44, height: 35 },
  icon: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    width: 30,
    height: 30,
    borderRadius: 8,
    overflow: 'hidden',
  },
  badge: { position: 'absolute', top: 0, right: -28, width: 36, height: 18 },
  name: { marginTop: 6, fontSize: 12, color: '#333333', maxWidth: '90%' },
  track: {
    marginTop: 8,
    width: PAGE_TRACK_WIDTH,
    height: 4,
    borderRadius: 2,
    backgroundColor: '#E6E7E3',
    overflow: 'hidden',
  },
  thumb: { height: 4, borderRadius: 2, backgroundColor: '#111111' },
});
