// The home tab: banner carousel, primary and secondary shortcuts and template sections in one
// vertical list, with a header that fades in on scrolling and, for non-members, the membership
// entries.
import { Image, type ImageSource } from 'expo-image';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HomeStickyAddIcon } from '../../../../assets/icons/home_sticky_add';
import { HomeStickyCrownIcon } from '../../../../assets/icons/home_sticky_crown';
import { LoadingView } from '@/router/loading_view';
import type { HomeState } from '@/models/home_models';
import { useScreenContext } from '@/router/use_screen_context';
import { MAIN_TAB_BAR_CLEARANCE } from '@/pages/tabs/tab_bar_clearance';
import { useNotifier } from '@/utils/notifier';

import { HomeBanner } from './home_banner';
import { HomePrimaryActionsWidget } from './home_primary_actions_widget';
import { HomeSecondaryActionsWidget } from './home_secondary_actions_widget';
import {
  MEMBERSHIP_ROUTE,
  PRODUCT_VIDEO_ROUTE,
  PRODUCT_VIDEO_TOOL_ID,
  useLoginGatedPush,
} from './home_tab_actions';
import { showsMembershipEntry, useHomeTabServices } from './home_tab_services';
import { HomeTemplateSectionsWidget } from './home_template_sections_widget';

/** Scrolling this far fades the header in completely. */
export const HEADER_FADE_DISTANCE = 80;
/**
 * The height is fixed because the primary shortcuts are positioned absolutely and add none of
 * their own. Starting at 210 they have 308 - 210 = 98 left; a taller card would run into the
 * secondary shortcuts below.
 */
const TOP_BLOCK_HEIGHT = 308;
const PRIMARY_ACTIONS_TOP = 210;
/**
 * The bundler resolves this path when building, so it has to stay a literal string.
 */
const MEMBERSHIP_BADGE = require('../../../../assets/ic_home_vip.png') as ImageSource;

/** The header's opacity at a vertical scroll offset. */
export function headerOpacityFor(offset: number): number {
  // Both ends are clamped: an iOS bounce above the top gives a negative offset and must stay at 0,
  // and everything from 80 on gives exactly 1, which lets the scroll handler recognise an
  // unchanged value.
  return Math.min(1, Math.max(0, offset / HEADER_FADE_DISTANCE));
}

export interface MainHomeTabPageProps {
  /** True while the home tab is the current tab. */
  readonly isActive: boolean;
}

/**
 * Chooses between three pictures: the loading box, the content, and a blank page for any other
 * state, such as a failed load, which is neither reported nor retried here.
 */
export function MainHomeTabPage(_props: MainHomeTabPageProps) {
  const { homePage, profile } = useHomeTabServices();
  const context = useScreenContext();
  const state = useNotifier(homePage, (value) => value);
  const showEntry = useNotifier(profile, showsMembershipEntry);

  // The ad spaces are fetched once per tab page, when no earlier visit left them.
  useEffect(() => {
    // The value is checked inside the frame callback, not when the effect runs, so a load that
    // finished in between is not repeated. `isMounted` guards the same gap.
    const frame = requestAnimationFrame(() => {
      if (context.isMounted() && homePage.state.value === undefined) void homePage.load();
    });
    // A page removed before its first frame sends no request.
    return () => cancelAnimationFrame(frame);
  }, [context, homePage]);

  return (
    <View style={styles.page} testID="home_tab_page">
      <LoadingView loading={state.status === 'loading'}>
        {state.status === 'data' ? (
          <_HomeContent state={state.value} showMembershipEntry={showEntry} />
        ) : (
          <View style={styles.page} />
        )}
      </LoadingView>
    </View>
  );
}

export interface HomeContentProps {
  readonly state: HomeState;
  /** For non-members: the badge over the banner and the crown in the header. */
  readonly showMembershipEntry: boolean;
}

/**
 * Memoised so that a new render of the page with the same state object and flag stops here. The
 * opacity lives inside, which keeps scrolling from rendering the page around it.
 */
export const _HomeContent = memo(function HomeContent({
  state,
  showMembershipEntry,
}: HomeContentProps) {
  const insets = useSafeAreaInsets();
  const [opacity, setOpacity] = useState(0);
  // Mirrors the opacity last set. `onScroll` is created once and would otherwise compare against
  // the 0 of the first render for good.
  const shownOpacity = useRef(0);
  const openGated = useLoginGatedPush();
  // Keeps its identity as long as `openGated` does; a new function on each render would defeat the
  // memo of the header that receives it.
  const openMembership = useCallback(() => openGated(MEMBERSHIP_ROUTE), [openGated]);
  const openProductVideo = useCallback(
    () => openGated(PRODUCT_VIDEO_ROUTE, PRODUCT_VIDEO_TOOL_ID),
    [openGated],
  );

  // Only the list's own (vertical) scrolls arrive here; the value changes only within the
  // first 80 of scrolling, and only a change re-renders.
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // From 100 to 200 both offsets give 1 and the handler returns early; back at 79 it gets 0.9875
    // and renders.
    const next = headerOpacityFor(event.nativeEvent.contentOffset.y);
    if (next === shownOpacity.current) return;
    // Written before the state, since further scroll events can arrive before React has rendered
    // the new opacity.
    shownOpacity.current = next;
    setOpacity(next);
  }, []);

  // While the header fades, each step renders this component again. Handing React the same element
  // lets it skip the carousel, shortcuts and sections. Whatever else the blocks come to read must
  // join the dependencies, or they will show old values.
  const blocks = useMemo(
    () => (
      <>
        <View style={styles.topBlock}>
          <HomeBanner banners={state.banners} />
          <View style={styles.primaryActions}>
            <HomePrimaryActionsWidget items={state.primaryActions} />
          </View>
        </View>
        <HomeSecondaryActionsWidget items={state.secondaryActions} />
        <HomeTemplateSectionsWidget />
        <View style={{ height: insets.bottom + MAIN_TAB_BAR_CLEARANCE }} />
      </>
    ),
    [insets.bottom, state],
  );

  // Later siblings are drawn on top: the badge lies over the list and the header over the badge,
  // covering it as it fades in. Both sit outside the ScrollView and so stay in place while the
  // list moves.
  return (
    <View style={styles.page}>
      <ScrollView
        style={styles.scroll}
        alwaysBounceVertical
        overScrollMode="always"
        showsVerticalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        testID="home_scroll_view"
      >
        {blocks}
      </ScrollView>
      {showMembershipEntry ? (
        <Pressable
          style={[styles.membershipEntry, { top: insets.top }]}
          onPress={openMembership}
          accessibilityRole="button"
          accessibilityLabel="开通会员"
          testID="home_membership_entry"
        >
          <Image source={MEMBERSHIP_BADGE} style={styles.membershipBadge} contentFit="contain" />
        </Pressable>
      ) : null}
      <_HomeStickyHeader
        opacity={opacity}
        showMembershipEntry={showMembershipEntry}
        onMembershipTap={openMembership}
        onCreateTap={openProductVideo}
      />
    </View>
  );
});

export interface HomeStickyHeaderProps {
  /**
   * From 0 to 1; exactly 0 also switches touches off.
   */
  readonly opacity: number;
  readonly showMembershipEntry: boolean;
  readonly onMembershipTap: () => void;
  readonly onCreateTap: () => void;
}

export const _HomeStickyHeader = memo(function HomeStickyHeader({
  opacity,
  showMembershipEntry,
  onMembershipTap,
  onCreateTap,
}: HomeStickyHeaderProps) {
  const insets = useSafeAreaInsets();
  // The safe-area inset is padding inside the header, so its white background reaches up behind
  // the status bar while the row starts below it.
  return (
    <View
      style={[styles.header, { paddingTop: insets.top, opacity }]}
      // Invisible, it must not catch the taps meant for the banner and the badge beneath.
      pointerEvents={opacity === 0 ? 'none' : 'auto'}
      testID="home_sticky_header"
    >
      <View style={styles.headerRow}>
        {showMembershipEntry ? (
          <Pressable
            style={styles.crown}
            onPress={onMembershipTap}
            accessibilityRole="button"
            accessibilityLabel="开通会员"
            testID="home_sticky_membership_entry"
          >
            <HomeStickyCrownIcon />
          </Pressable>
        ) : null}
        <_HomeStartCreationButton onTap={onCreateTap} />
      </View>
    </View>
  );
});

/**
 * Shown to members and non-members alike; the login gate is in the `onTap` it is given. It sets no
 * label because screen readers take the name from the text inside.
 */
export function _HomeStartCreationButton({ onTap }: { readonly onTap: () => void }) {
  return (
    <Pressable
      style={styles.createButton}
      onPress={onTap}
      accessibilityRole="button"
      testID="home_sticky_create_button"
    >
      <HomeStickyAddIcon />
      <Text style={styles.createText}>开始创作</Text>
    </Pressable>
  );
}

/**
 * The round shapes come from radius 20 at height 40: the crown, as wide as it is high, becomes a
 * circle and the create button a pill. In the 56 high row both keep 8 above and below.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  scroll: { flex: 1, backgroundColor: '#FFFFFF' },
  topBlock: { height: TOP_BLOCK_HEIGHT },
  primaryActions: { position: 'absolute', left: 0, right: 0, top: PRIMARY_ACTIONS_TOP },
  membershipEntry: { position: 'absolute', left: 5 },
  membershipBadge: { width: 132, height: 26 },
  header: { position: 'absolute', left: 0, right: 0, top: 0, backgroundColor: '#FFFFFF' },
  headerRow: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    gap: 8,
  },
  crown: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#111111',
    alignItems: 'center',
    justifyContent: 'center',
  },
  createButton: {
    width: 108,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#81EEE9',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  createText: { fontSize: 15, fontWeight: '600', color: '#111111' },
});
