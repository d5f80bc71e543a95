// The works pages' own drawings: the soft gradient behind covers and status cards, the film-clip
// sign of a missing cover, the empty list's picture and the small "!" of a failed work.
import { useId } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import type { SvgIconProps } from '../../../../assets/icons';

/** Fills its parent with a pale teal-to-lilac wash. */
export function SoftGradient() {
  // One id per drawing: the browser resolves url(#id) across the whole document.
  const id = `soft_${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <Svg width="100%" height="100%" preserveAspectRatio="none" viewBox="0 0 100 100">
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor="#E6F8F7" />
            <Stop offset="1" stopColor="#EEEAF8" />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100" height="100" fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}

export function FilmClipIcon({ width = 28, height = 28, color = '#9DB7B5' }: SvgIconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 28 28" fill="none">
      <Rect x={3} y={5} width={22} height={18} rx={3} stroke={color} strokeWidth={2} />
      <Path d="M8 5v18M20 5v18M3 11h5M3 17h5M20 11h5M20 17h5" stroke={color} strokeWidth={2} />
      <Path d="M12 11.5v5l4-2.5-4-2.5Z" fill={color} />
    </Svg>
  );
}

/** "assets/works_empty_artwork.png": an empty film frame on a round pale ground, 122×120. */
export function WorksEmptyArtwork({ width = 122, height = 120 }: SvgIconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 122 120" fill="none">
      <Circle cx={61} cy={62} r={52} fill="#EEF9F8" />
      <Rect
        x={30}
        y={34}
        width={62}
        height={48}
        rx={8}
        fill="#FFFFFF"
        stroke="#23C5BD"
        strokeWidth={3}
      />
      <Path d="M44 34v48M78 34v48" stroke="#23C5BD" strokeWidth={3} />
      <Path d="M56 50v12l10-6-10-6Z" fill="#81EEE9" />
      <Rect x={40} y={92} width={42} height={5} rx={2.5} fill="#D8F3F1" />
      <Circle cx={98} cy={28} r={5} fill="#C7EFEC" />
      <Circle cx={22} cy={90} r={3.5} fill="#DCD5F3" />
    </Svg>
  );
}

/** A dark round mark with a white "!", the sign of a failed work. */
export function FailureMark({ size }: { readonly size: number }) {
  return (
    <View style={[styles.failureMark, { width: size, height: size, borderRadius: size / 2 }]}>
      <Text style={[styles.failureText, { fontSize: size * 0.6, lineHeight: size }]}>!</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  failureMark: {
    backgroundColor: 'rgba(17, 17, 17, 0.85)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  failureText: { color: '#FFFFFF', fontWeight: '700', textAlign: 'center' },
});
