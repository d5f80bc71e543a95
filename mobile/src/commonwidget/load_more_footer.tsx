// The classic load-more footer shared by every paged list: its texts and its look. The frame in
// refresh_frame.tsx decides the state; this view only draws it.
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { REFRESH_ICON_COLOR, REFRESH_TEXT_COLOR } from './refresh_header';

/** `idle` is the resting footer at the end of the list ("上拉加载更多"). */
export type LoadMoreFooterState = 'idle' | 'armed' | 'loading' | 'done' | 'failed' | 'noMore';

/**
 * The Record type makes the compiler ask for a text for each state, so adding a state to the union
 * without one fails to build. The object is exported and shared, and freezing it keeps a caller
 * from changing the texts for every list.
 */
export const LOAD_MORE_FOOTER_TEXTS: Readonly<Record<LoadMoreFooterState, string>> = Object.freeze({
  idle: '上拉加载更多',
  armed: '松开加载',
  loading: '加载中...',
  done: '加载完成',
  failed: '加载失败',
  noMore: '没有更多',
});

/**
 * The row style takes its height from this same constant, so code that reserves room with it stays
 * in step with what is drawn.
 */
export const LOAD_MORE_FOOTER_HEIGHT = 50;

interface ClassicLoadMoreFooterProps {
  readonly state: LoadMoreFooterState;
  readonly iconColor?: string;
}

export function ClassicLoadMoreFooter({
  state,
  iconColor = REFRESH_ICON_COLOR,
}: ClassicLoadMoreFooterProps) {
  return (
    <View style={styles.row} testID="load_more_footer">
      <StateIcon state={state} color={iconColor} />
      <Text style={styles.text}>{LOAD_MORE_FOOTER_TEXTS[state]}</Text>
    </View>
  );
}

/**
 * A spinner stands for loading and nothing for noMore, where the text is centred alone; the other
 * states differ only in the path they stroke.
 */
function StateIcon({ state, color }: { state: LoadMoreFooterState; color: string }) {
  if (state === 'loading') return <ActivityIndicator size={16} color={color} />;
  if (state === 'noMore') return null;
  // The last branch is idle's up arrow, and armed is the same arrow turned down. A new state
  // without its own branch would also get the up arrow.
  const path =
    state === 'done'
      ? 'm3 8.5 3.5 3.5L13 5'
      : state === 'failed'
        ? 'M4 4l8 8M12 4l-8 8'
        : state === 'armed'
          ? 'M8 3v10M4 9l4 4 4-4'
          : 'M8 13V3M4 7l4-4 4 4';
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
    height: LOAD_MORE_FOOTER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  text: { fontSize: 12, color: REFRESH_TEXT_COLOR },
});
