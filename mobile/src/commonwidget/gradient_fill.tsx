// A two-colour linear gradient that fills its parent behind (or over) the content and takes no
// touches: the accent fills of the creation forms and the dark band under a video's title.
import { useId } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

/** The creation forms' accent, left to right. */
export const ACCENT_GRADIENT = ['#6DE7F3', '#B4FFCD'] as const;

export type GradientDirection = 'toRight' | 'toBottom' | 'toBottomRight';

const ENDS: Record<GradientDirection, { x2: string; y2: string }> = {
  toRight: { x2: '1', y2: '0' },
  toBottom: { x2: '0', y2: '1' },
  toBottomRight: { x2: '1', y2: '1' },
};

interface GradientFillProps {
  readonly colors: readonly [string, string];
  readonly direction?: GradientDirection;
  /** Corner radius of the filled area, for parents that do not clip. */
  readonly radius?: number;
  readonly testID?: string;
}

export function GradientFill({
  colors,
  direction = 'toRight',
  radius = 0,
  testID = 'gradient_fill',
}: GradientFillProps) {
  const id = `gradient${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  const end = ENDS[direction];
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID={testID}>
      <Svg width="100%" height="100%">
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2={end.x2} y2={end.y2}>
            <Stop offset="0" stopColor={colors[0]} />
            <Stop offset="1" stopColor={colors[1]} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" rx={radius} ry={radius} fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}
