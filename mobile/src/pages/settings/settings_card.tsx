// The white cards, row titles and chevrons of the settings page, shared by account deletion.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

export interface SettingsCardProps {
  readonly children: ReactNode;
  /** Inner spacing; none when absent. */
  readonly padding?: ViewStyle['padding'];
  readonly borderRadius?: number;
  /**
   * With the defaults the shadow reads "0px 4px 16px": the offset's x and y, then this blur.
   */
  readonly shadowBlurRadius?: number;
  readonly shadowOffset?: { readonly x: number; readonly y: number };
  /**
   * Applied last, so it overrides the card's width and background as well as the padding, radius
   * and shadow set by the other props.
   */
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/** A full-width white card with one soft shadow. */
export function SettingsCard({
  children,
  padding,
  borderRadius = 16,
  shadowBlurRadius = 16,
  shadowOffset = { x: 0, y: 4 },
  style,
  testID,
}: SettingsCardProps) {
  return (
    <View
      style={[
        styles.card,
        {
          padding,
          borderRadius,
          boxShadow: `${shadowOffset.x}px ${shadowOffset.y}px ${shadowBlurRadius}px rgba(31, 41, 55, 0.06)`,
        },
        style,
      ]}
      testID={testID}
    >
      {children}
    </View>
  );
}

/**
 * A long title is cut to one line with an ellipsis; flexShrink in its style lets it give way to
 * its neighbours in a row.
 */
export function SettingsRowTitle({ text, color = '#111111' }: { text: string; color?: string }) {
  return (
    <Text style={[styles.title, { color }]} numberOfLines={1} ellipsizeMode="tail">
      {text}
    </Text>
  );
}

/**
 * Only the arrow's tip is computed from this: 12 / 2 + 0.25 = 6.25, midway between the ends at
 * 2.25 and 10.25. The other coordinates are fixed for a size of 12, so change them together.
 */
const CHEVRON_SIZE = 12;

/** A 12 × 12 open grey chevron pointing right. */
export function SettingsChevron() {
  return (
    <Svg width={CHEVRON_SIZE} height={CHEVRON_SIZE} testID="settings_chevron">
      <Path
        d={`M4 2.25 L8.5 ${CHEVRON_SIZE / 2 + 0.25} L4 10.25`}
        stroke="#B8BCC4"
        strokeWidth={1.5}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

const styles = StyleSheet.create({
  card: { width: '100%', backgroundColor: '#FFFFFF' },
  title: { fontSize: 15, fontWeight: '500', lineHeight: 20, flexShrink: 1 },
});
