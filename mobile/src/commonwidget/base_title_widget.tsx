// The title bar of every secondary page: back button at the left, centred title, optional
// right-hand text and icon.
import type { ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { renderSvgAsset, type SvgIconProps } from '../../assets/icons';

/**
 * Sets both the bar's height and that of the right text's tap area, so the two stay equal. The
 * right icon's 44 by 44 box has its own numbers and does not follow a change here.
 */
export const BASE_TITLE_HEIGHT = 44;

/**
 * Only the back action and the title are required. With nothing else given, the bar is
 * transparent, its title and back icon are dark, and it has no right area.
 */
export interface BaseTitleWidgetProps {
  readonly onBack: () => void;
  readonly title: string;
  readonly backgroundColor?: string;
  readonly titleColor?: string;
  /**
   * Decides alone whether the text area exists: a rightText without this flag is not shown.
   */
  readonly showRightText?: boolean;
  /** Asset path of the back icon's SVG. */
  readonly backIcon?: string;
  readonly backIconColor?: string;
  /**
   * Null or absent is drawn as an empty string when showRightText is set, and the tap area stays.
   */
  readonly rightText?: string | null;
  readonly rightTextColor?: string;
  readonly onRightTextPress?: () => void;
  /**
   * A component rather than an element, because the bar renders it itself at 24 by 24 in
   * rightIconColor. Its presence is enough to open the right area; no flag is needed.
   */
  readonly rightIcon?: ComponentType<SvgIconProps> | null;
  readonly rightIconColor?: string;
  readonly onRightIconPress?: () => void;
}

export function BaseTitleWidget({
  onBack,
  title,
  backgroundColor = 'transparent',
  titleColor = '#111111',
  showRightText = false,
  backIcon = 'assets/back.svg',
  backIconColor = '#111111',
  rightText = null,
  rightTextColor = '#111111',
  onRightTextPress,
  rightIcon: RightIcon = null,
  rightIconColor = '#111111',
  onRightIconPress,
}: BaseTitleWidgetProps) {
  // The title layer comes first and spans the whole bar, so the title is centred on the bar
  // whatever stands at its sides. The back and right areas are drawn over it, and pointerEvents
  // "none" keeps the title layer from taking touches.
  return (
    <View style={[styles.bar, { backgroundColor }]} testID="base_title_widget">
      <View style={styles.titleArea} pointerEvents="none">
        <Text
          style={[styles.title, { color: titleColor }]}
          numberOfLines={1}
          ellipsizeMode="tail"
          testID="base_title_text"
        >
          {title}
        </Text>
      </View>
      <Pressable
        style={styles.backArea}
        onPress={onBack}
        accessibilityRole="button"
        accessibilityLabel="返回"
        testID="base_title_back"
      >
        {renderSvgAsset(backIcon, { width: 15, height: 15, color: backIconColor })}
      </Pressable>
      {showRightText || RightIcon ? (
        <View style={styles.rightArea} testID="base_title_right">
          {showRightText ? (
            <Pressable
              style={styles.rightTextArea}
              onPress={onRightTextPress}
              accessibilityRole="button"
              testID="base_title_right_text"
            >
              <Text
                style={[styles.rightText, { color: rightTextColor }]}
                numberOfLines={1}
                ellipsizeMode="tail"
              >
                {rightText ?? ''}
              </Text>
            </Pressable>
          ) : null}
          {RightIcon ? (
            <Pressable
              style={styles.rightIconArea}
              onPress={onRightIconPress}
              accessibilityRole="button"
              testID="base_title_right_icon"
            >
              <RightIcon width={24} height={24} color={rightIconColor} />
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * An empty right text would leave only its padding, 16 + 16 = 32 wide; minWidth raises that to 44.
 * At the other end the text is cut at 120, so its area is at most 120 + 32 = 152 wide.
 */
const styles = StyleSheet.create({
  bar: { height: BASE_TITLE_HEIGHT, width: '100%', justifyContent: 'center' },
  titleArea: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18, fontWeight: '500' },
  backArea: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rightArea: {
    position: 'absolute',
    right: 0,
    top: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
  },
  rightTextArea: {
    height: BASE_TITLE_HEIGHT,
    minWidth: 44,
    paddingHorizontal: 16,
    justifyContent: 'center',
  },
  rightText: { fontSize: 14, maxWidth: 120 },
  rightIconArea: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
