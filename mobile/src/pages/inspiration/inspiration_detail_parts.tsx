// What the two detail pages look alike in: the transparent title bar with its menu, the bottom
// bar with "做同款" and the like button.
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MoreIcon } from '../../../assets/icons';
import {
  FavoriteFilledIcon,
  FavoriteOutlineIcon,
  UseTemplateIcon,
} from '../../../assets/icons/inspiration_detail_icons';
import { BaseTitleWidget } from '@/commonwidget/base_title_widget';
import { ACCENT_GRADIENT, GradientFill } from '@/commonwidget/gradient_fill';

/**
 * Sizes the touch box and both heart icons. The template button has its own literal height of 54,
 * so change both to keep the row even.
 */
export const LIKE_BUTTON_SIZE = 54;
/**
 * Applied as a transform, which does not affect layout: the icon is drawn at 54 * 1.08 = 58.32
 * while its box stays 54.
 */
export const LIKED_SCALE = 1.08;
export const LIKE_SCALE_MS = 140;

interface DetailScaffoldProps {
  readonly testID: string;
  readonly onBack: () => void;
  readonly onMore: () => void;
  readonly children: ReactNode;
  readonly bottomBar: ReactNode;
}

/** The page: title bar, the pager area, the bottom bar, inside the safe areas on white. */
export function InspirationDetailScaffold({
  testID,
  onBack,
  onMore,
  children,
  bottomBar,
}: DetailScaffoldProps) {
  // The top inset pads the page itself and the bottom inset pads below the bar, so the white
  // background reaches both screen edges.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID={testID}>
      <BaseTitleWidget
        title=""
        backgroundColor="transparent"
        backIcon="assets/back.svg"
        onBack={onBack}
        rightIcon={MoreIcon}
        onRightIconPress={onMore}
      />
      <View style={styles.fill}>{children}</View>
      <View style={{ paddingBottom: insets.bottom }}>{bottomBar}</View>
    </View>
  );
}

interface BottomBarProps {
  readonly liked: boolean;
  /**
   * Blocks further taps while a like is under way; the icon goes on following liked.
   */
  readonly likePending: boolean;
  readonly onUseTemplate: () => void;
  readonly onLike: () => void;
}

export function InspirationDetailBottomBar({
  liked,
  likePending,
  onUseTemplate,
  onLike,
}: BottomBarProps) {
  return (
    <View style={styles.bar}>
      <_UseTemplateButton onPress={onUseTemplate} />
      <LikeButton liked={liked} pending={likePending} onPress={onLike} />
    </View>
  );
}

/**
 * The gradient comes first so that the icon and text are drawn over it. Its radius of 27 is half
 * the height of 54, which gives round ends, and must match the radius in the style.
 */
function _UseTemplateButton({ onPress }: { readonly onPress: () => void }) {
  return (
    <Pressable
      style={styles.useTemplate}
      onPress={onPress}
      accessibilityRole="button"
      testID="inspiration_detail_use_template"
    >
      <GradientFill colors={ACCENT_GRADIENT} radius={27} />
      <UseTemplateIcon width={20} height={20} />
      <Text style={styles.useTemplateText}>做同款</Text>
    </Pressable>
  );
}

/**
 * The icon swaps as soon as liked changes; only the scale is animated. The button keeps no liked
 * state of its own, so it shows what the page passes in.
 */
function LikeButton({
  liked,
  pending,
  onPress,
}: {
  readonly liked: boolean;
  readonly pending: boolean;
  readonly onPress: () => void;
}) {
  // The initialiser runs once, so one animated value lives as long as the button. It starts at its
  // target: an example already liked opens at 1.08 instead of growing to it.
  const [scale] = useState(() => new Animated.Value(liked ? LIKED_SCALE : 1));
  // Runs again when liked changes. A new timing on the same value replaces the running one and
  // goes on from where it stands, so a quick reversal does not jump.
  useEffect(() => {
    Animated.timing(scale, {
      toValue: liked ? LIKED_SCALE : 1,
      duration: LIKE_SCALE_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    }).start();
  }, [liked, scale]);
  return (
    <Pressable
      style={styles.like}
      onPress={pending ? undefined : onPress}
      disabled={pending}
      accessibilityRole="button"
      accessibilityState={{ selected: liked, disabled: pending }}
      testID="inspiration_detail_like"
    >
      <Animated.View style={{ transform: [{ scale }] }}>
        {liked ? (
          <View testID="inspiration_detail_like_filled">
            <FavoriteFilledIcon width={LIKE_BUTTON_SIZE} height={LIKE_BUTTON_SIZE} />
          </View>
        ) : (
          <View testID="inspiration_detail_like_outline">
            <FavoriteOutlineIcon width={LIKE_BUTTON_SIZE} height={LIKE_BUTTON_SIZE} />
          </View>
        )}
      </Animated.View>
    </Pressable>
  );
}

/**
 * The template button takes the width left over: on a 375 wide screen 375 - 30 padding - 12 gap -
 * 54 = 279. The bar is 10 + 54 + 10 = 74 high before the bottom inset.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingTop: 10,
    paddingBottom: 10,
    gap: 12,
  },
  useTemplate: {
    flex: 1,
    height: 54,
    borderRadius: 27,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  useTemplateText: { fontSize: 17, fontWeight: '700', color: '#111111' },
  like: {
    width: LIKE_BUTTON_SIZE,
    height: LIKE_BUTTON_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
