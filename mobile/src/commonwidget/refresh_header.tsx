// The classic pull-to-refresh header shared by every refreshable list: its texts, its look and
// its timing.
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

export type RefreshHeaderState =
  'pulling' | 'armed' | 'ready' | 'refreshing' | 'done' | 'failed' | 'noMore';

export const REFRESH_HEADER_TEXTS: Readonly<Record<RefreshHeaderState, string>> = Object.freeze({
  pulling: '下拉刷新',
  armed: '松开刷新',
  ready: '刷新中...',
  refreshing: '刷新中...',
  done: '刷新完成',
  failed: '刷新失败',
  noMore: '没有更多',
});

/** Pull distance at which a release starts the refresh. */
export const REFRESH_TRIGGER_DISTANCE = 70;
/** How long the done state stays before the header closes. */
export const REFRESH_DONE_DISPLAY_MS = 1000;
export const REFRESH_TEXT_COLOR = '#999999';
export const REFRESH_ICON_COLOR = '#81EEE9';
/** The block-management lists draw the state icon in teal. */
export const REFRESH_ICON_COLOR_TEAL = '#23C5BD';

export interface RefreshHeaderTextOptions {
  /** The works empty view leaves the no-more text unset. */
  readonly noMoreText?: string | null;
}

export function refreshHeaderText(
  state: RefreshHeaderState,
  options: RefreshHeaderTextOptions = {},
): string {
  if (state === 'noMore' && options.noMoreText !== undefined) return options.noMoreText ?? '';
  return REFRESH_HEADER_TEXTS[state];
}

interface ClassicRefreshHeaderProps extends RefreshHeaderTextOptions {
  readonly state: RefreshHeaderState;
  readonly iconColor?: string;
}

export function ClassicRefreshHeader({
  state,
  iconColor = REFRESH_ICON_COLOR,
  noMoreText,
}: ClassicRefreshHeaderProps) {
  const text = refreshHeaderText(state, { noMoreText });
  return (
    <View style={styles.row} testID="refresh_header">
      <StateIcon state={state} color={iconColor} />
      {text ? <Text style={styles.text}>{text}</Text> : null}
    </View>
  );
}

function StateIcon({ state, color }: { state: RefreshHeaderState; color: string }) {
  if (state === 'ready' || state === 'refreshing') {
    return <ActivityIndicator size={16} color={color} />;
  }
  if (state === 'noMore') return null;
  const path =
    state === 'done'
      ? 'm3 8.5 3.5 3.5L13 5'
      : state === 'failed'
        ? 'M4 4l8 8M12 4l-8 8'
        : state === 'armed'
          ? 'M8 13V3M4 7l4-4 4 4'
          : 'M8 3v10M4 9l4 4 4-4';
  return (
    <Svg width={16} height={16} viewBox="0 0 16 16" fill="none">
      <Path
        d={path}
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

const styles = StyleSheet.create({
  row: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  text: { fontSize: 12, color: REFRESH_TEXT_COLOR },
});
