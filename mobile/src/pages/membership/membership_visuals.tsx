// The membership screens' colours, gradient fills and drawn icons.
import { useId } from 'react';
import { StyleSheet } from 'react-native';
import Svg, {
  Circle,
  Defs,
  LinearGradient,
  Path,
  RadialGradient,
  Rect,
  Stop,
  Text as SvgText,
} from 'react-native-svg';

export const MembershipColors = Object.freeze({
  page: '#0E0E10',
  sheet: '#111111',
  gold: '#F3D29B',
  goldLight: '#FBE8C6',
  goldDeep: '#D9A95F',
  accent: '#E9B872',
  dark: '#111111',
  white: '#FFFFFF',
  dimmed: 'rgba(255, 255, 255, 0.6)',
  faint: 'rgba(255, 255, 255, 0.4)',
  hairline: 'rgba(255, 255, 255, 0.08)',
  linkAccent: '#C8913E',
  wechat: '#07C160',
  alipay: '#1677FF',
});

/** The light gold of the buttons and the selected cards. */
export const GOLD_GRADIENT = ['#FBE8C6', '#F3D29B', '#E7B976'] as const;

interface GradientFillProps {
  readonly colors: readonly string[];
  /** Start and end as fractions of the box. */
  readonly from?: readonly [number, number];
  readonly to?: readonly [number, number];
  readonly radius?: number;
}

/** Stable gradient ids: React's ids carry colons, which SVG references do not take everywhere. */
function useGradientId(): string {
  return `g${useId().replace(/[^A-Za-z0-9]/g, '')}`;
}

function stops(colors: readonly string[]) {
  return colors.map((color, index) => (
    <Stop
      key={index}
      offset={colors.length === 1 ? 0 : index / (colors.length - 1)}
      stopColor={color}
    />
  ));
}

/** Fills its parent with a linear gradient, left to right unless told otherwise. */
export function GradientFill({
  colors,
  from = [0, 0],
  to = [1, 0],
  radius = 0,
}: GradientFillProps) {
  const id = useGradientId();
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none">
      <Defs>
        <LinearGradient id={id} x1={from[0]} y1={from[1]} x2={to[0]} y2={to[1]}>
          {stops(colors)}
        </LinearGradient>
      </Defs>
      <Rect
        width="100%"
        height="100%"
        rx={Math.max(0, radius)}
        ry={Math.max(0, radius)}
        fill={`url(#${id})`}
      />
    </Svg>
  );
}

/** Fills its parent with a radial gradient from the bottom centre. */
export function RadialGradientFill({
  colors,
  radius = 0,
}: Pick<GradientFillProps, 'colors' | 'radius'>) {
  const id = useGradientId();
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none">
      <Defs>
        <RadialGradient id={id} cx="50%" cy="100%" rx="90%" ry="110%" fx="50%" fy="100%">
          {stops(colors)}
        </RadialGradient>
      </Defs>
      <Rect
        width="100%"
        height="100%"
        rx={Math.max(0, radius)}
        ry={Math.max(0, radius)}
        fill={`url(#${id})`}
      />
    </Svg>
  );
}

/**
 * The agreement tick: a gold disc with a dark check, or an empty ring (half-white on the dark
 * screens, grey on a light one).
 */
export function AgreementTick({
  checked,
  size,
  tone = 'dark',
}: {
  checked: boolean;
  size: number;
  tone?: 'dark' | 'light';
}) {
  return (
    <Svg width={size} height={size} viewBox="0 0 12 12">
      {checked ? (
        <>
          <Circle cx={6} cy={6} r={6} fill={MembershipColors.gold} />
          <Path
            d="m3.4 6.2 1.8 1.8 3.4-3.6"
            stroke={MembershipColors.dark}
            strokeWidth={1.3}
            fill="none"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </>
      ) : (
        <Circle
          cx={6}
          cy={6}
          r={5.4}
          stroke={tone === 'light' ? '#BBBBBB' : 'rgba(255,255,255,0.5)'}
          strokeWidth={1.1}
          fill="none"
        />
      )}
    </Svg>
  );
}

export function ClockIcon({ size = 12, color = MembershipColors.dimmed }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 12 12" fill="none">
      <Circle cx={6} cy={6} r={5} stroke={color} strokeWidth={1} />
      <Path d="M6 3.2V6l1.9 1.2" stroke={color} strokeWidth={1} strokeLinecap="round" />
    </Svg>
  );
}

/** The sheet's switch marker: two opposed arrows. */
export function SwapIcon({ size = 20, color = MembershipColors.dimmed as string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 20 20" fill="none">
      <Path
        d="M4 7h11l-3-3M16 13H5l3 3"
        stroke={color}
        strokeWidth={1.6}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** A card-like payment glyph, drawn white on the brand square when the method icon is missing. */
export function PaymentGlyph({ size = 16 }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 16 16" fill="none">
      <Rect x={1.5} y={3.5} width={13} height={9} rx={1.6} stroke="#FFFFFF" strokeWidth={1.3} />
      <Path d="M1.5 6.5h13" stroke="#FFFFFF" strokeWidth={1.3} />
    </Svg>
  );
}

/** The gold check of a chosen option. */
export function GoldCheckMark({ size = 18 }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 18 18" fill="none">
      <Path
        d="m3.5 9.5 3.5 3.5 7.5-8"
        stroke={MembershipColors.gold}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** The mark in the corner of the sheet's selected card: a dark disc with a gold check. */
export function SelectedPlanMark({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 18 18">
      <Circle cx={9} cy={9} r={9} fill={MembershipColors.dark} />
      <Path
        d="m5 9.3 2.6 2.6 5.4-5.6"
        stroke={MembershipColors.gold}
        strokeWidth={1.8}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** The success dialog's circular gold check. */
export function SuccessCheckIcon({ size = 64 }) {
  const id = useGradientId();
  return (
    <Svg width={size} height={size} viewBox="0 0 64 64">
      <Defs>
        <LinearGradient id={id} x1={0} y1={0} x2={1} y2={1}>
          {stops(GOLD_GRADIENT)}
        </LinearGradient>
      </Defs>
      <Circle cx={32} cy={32} r={32} fill={`url(#${id})`} />
      <Path
        d="m19 33 9 9 17-18"
        stroke={MembershipColors.dark}
        strokeWidth={4.5}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** The failure dialog's circle with an exclamation mark. */
export function ExclamationCircleIcon({ size = 56 }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 56 56">
      <Circle cx={28} cy={28} r={28} fill="#FFF1E6" />
      <Circle cx={28} cy={28} r={20} fill="#FF8A3D" />
      <Path d="M28 17v14" stroke="#FFFFFF" strokeWidth={4} strokeLinecap="round" />
      <Circle cx={28} cy={38.5} r={2.6} fill="#FFFFFF" />
    </Svg>
  );
}

export function CoinIcon({ size = 14 }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 14 14">
      <Circle cx={7} cy={7} r={7} fill="#F5B53F" />
      <Circle cx={7} cy={7} r={4.8} fill="none" stroke="#FFE2A0" strokeWidth={1} />
      <Path d="M7 4.3v5.4M5.2 7h3.6" stroke="#FFFFFF" strokeWidth={1.2} strokeLinecap="round" />
    </Svg>
  );
}

/** The sheet's banner title "解锁完整视频", drawn in gold lettering. */
export function UnlockFullVideoTitle({ width = 132, height = 17 }) {
  const id = useGradientId();
  return (
    <Svg width={width} height={height} viewBox="0 0 132 17" accessibilityLabel="解锁完整视频">
      <Defs>
        <LinearGradient id={id} x1={0} y1={0} x2={1} y2={0}>
          {stops(['#FFF3DC', '#F3D29B', '#E2AE66'])}
        </LinearGradient>
      </Defs>
      <SvgText x={0} y={15} fontSize={16} fontWeight="bold" fill={`url(#${id})`}>
        解锁完整视频
      </SvgText>
    </Svg>
  );
}
