// The coin pages' drawn pictures: the ledger's plus, minus and receipt icons and the balance
// card's background.
import { StyleSheet } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

export const CoinColors = Object.freeze({
  accent: '#FF923A',
  accentLight: '#FFF3E8',
  dark: '#111111',
  text: '#333333',
  grey: '#999999',
  greyLight: '#F2F2F2',
  border: '#E6E6E6',
  page: '#FFFFFF',
});

/** A plus in a circle (a gain) or a minus in a circle (anything else). */
export function CoinChangeIcon({ gain, size = 22 }: { gain: boolean; size?: number }) {
  const color = gain ? CoinColors.accent : CoinColors.grey;
  return (
    <Svg width={size} height={size} viewBox="0 0 22 22" fill="none">
      <Circle cx={11} cy={11} r={9.6} stroke={color} strokeWidth={1.6} />
      <Path
        d={gain ? 'M11 6.5v9M6.5 11h9' : 'M6.5 11h9'}
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
      />
    </Svg>
  );
}

/** A receipt with a torn lower edge, for an empty ledger. */
export function ReceiptIcon({ size = 48 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48" fill="none">
      <Path
        d="M11 6h26v36l-4.3-3-4.4 3-4.3-3-4.3 3-4.4-3L11 42z"
        stroke="#C8C8C8"
        strokeWidth={2}
        strokeLinejoin="round"
      />
      <Path d="M17 16h14M17 23h14M17 30h8" stroke="#C8C8C8" strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

/** The balance card's warm gradient with two soft rings, filling its parent. */
export function CoinBalanceBackground() {
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none">
      <Defs>
        <LinearGradient id="coinBalanceFill" x1={0} y1={0} x2={1} y2={1}>
          <Stop offset={0} stopColor="#FFB25B" />
          <Stop offset={1} stopColor="#FF7A2F" />
        </LinearGradient>
      </Defs>
      <Rect width="100%" height="100%" rx={16} ry={16} fill="url(#coinBalanceFill)" />
      <Circle cx="88%" cy="18%" r={58} fill="#FFFFFF" fillOpacity={0.12} />
      <Circle cx="98%" cy="90%" r={40} fill="#FFFFFF" fillOpacity={0.1} />
    </Svg>
  );
}
