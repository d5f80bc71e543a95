// The screenshot box's outline: 1-wide grey dashes, 6 long with 6-long gaps, around a rectangle
// with corners rounded by 8.
import { StyleSheet } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

export const FEEDBACK_DASH_LENGTH = 6;
export const FEEDBACK_DASH_GAP = 6;
export const FEEDBACK_DASH_RADIUS = 8;

export function FeedbackDashedBorderPainter({
  width,
  height,
  color = '#C8CCD2',
}: {
  readonly width: number;
  readonly height: number;
  readonly color?: string;
}) {
  if (width <= 1 || height <= 1) return null;
  return (
    <Svg
      width={width}
      height={height}
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      testID="feedback_dashed_border"
    >
      {/* Inset by half the stroke so the whole line stays inside the box. */}
      <Rect
        x={0.5}
        y={0.5}
        width={width - 1}
        height={height - 1}
        rx={FEEDBACK_DASH_RADIUS}
        ry={FEEDBACK_DASH_RADIUS}
        fill="none"
        stroke={color}
        strokeWidth={1}
        strokeDasharray={[FEEDBACK_DASH_LENGTH, FEEDBACK_DASH_GAP]}
      />
    </Svg>
  );
}
