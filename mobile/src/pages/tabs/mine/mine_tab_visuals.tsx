// The mine tab's drawn pictures: the soft colour fields behind the page, the VIP card's two
// backgrounds, the benefit icons, the unlock/renew button face, the menu chevron and the stand-in
// shown while a menu icon loads.
import { useId } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, {
  Circle,
  Defs,
  Ellipse,
  LinearGradient,
  Path,
  RadialGradient,
  Rect,
  Stop,
  Text as SvgText,
} from 'react-native-svg';

function useSvgId(): string {
  return `m${useId().replace(/[^A-Za-z0-9]/g, '')}`;
}

/** The two atmosphere fields at the top of the page, scaled with the page's width. */
export function MineAtmosphereBackground({ width }: { width: number }) {
  const s = width / 375;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="mine_atmosphere_background">
      <AtmosphereField
        left={0}
        width={385 * s}
        height={307 * s}
        colors={['#8BE9E4', 'rgba(139, 233, 228, 0)']}
        testID="atmosphere_cyan"
      />
      <AtmosphereField
        left={90 * s}
        width={324 * s}
        height={245 * s}
        colors={['#C6F3A9', 'rgba(198, 243, 169, 0)']}
        testID="atmosphere_green"
      />
    </View>
  );
}

function AtmosphereField({
  left,
  width,
  height,
  colors,
  testID,
}: {
  left: number;
  width: number;
  height: number;
  colors: readonly [string, string];
  testID: string;
}) {
  const id = useSvgId();
  return (
    <Svg
      style={{ position: 'absolute', left, top: 0 }}
      width={width}
      height={height}
      viewBox="0 0 100 100"
      preserveAspectRatio="none"
      testID={testID}
    >
      <Defs>
        <RadialGradient id={id} cx="50%" cy="35%" rx="50%" ry="60%">
          <Stop offset={0} stopColor={colors[0]} stopOpacity={0.55} />
          <Stop offset={1} stopColor={colors[1]} stopOpacity={0} />
        </RadialGradient>
      </Defs>
      <Ellipse cx={50} cy={40} rx={50} ry={60} fill={`url(#${id})`} />
    </Svg>
  );
}

/** The VIP card's face: dark gold for members, a light mint for everyone else. */
export function MineVipCardBackground({ member }: { member: boolean }) {
  const id = useSvgId();
  const colors = member ? ['#2B2620', '#15130F'] : ['#E9FBF6', '#D6F5EC'];
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none">
      <Defs>
        <LinearGradient id={id} x1={0} y1={0} x2={1} y2={1}>
          <Stop offset={0} stopColor={colors[0]} />
          <Stop offset={1} stopColor={colors[1]} />
        </LinearGradient>
      </Defs>
      <Rect width="100%" height="100%" rx={16} ry={16} fill={`url(#${id})`} />
      <Circle
        cx="92%"
        cy="8%"
        r={70}
        fill={member ? '#F3D29B' : '#FFFFFF'}
        fillOpacity={member ? 0.1 : 0.5}
      />
    </Svg>
  );
}

const BENEFIT_PATHS: Readonly<Record<string, string>> = {
  // A chip: an advanced model.
  'assets/mine_vip_model.png':
    'M17 17h18v18H17zM21 13v4M26 13v4M31 13v4M21 35v4M26 35v4M31 35v4M13 21h4M13 26h4M13 31h4M35 21h4M35 26h4M35 31h4',
  // Two overlapping frames: a replica.
  'assets/mine_vip_replica.png': 'M15 19h16v16H15zM21 15h16v16',
  // "HD" in a frame.
  'assets/mine_vip_hd.png': 'M13 16h26v20H13zM18 22v8M18 26h5M23 22v8M28 22v8h3a4 4 0 0 0 0-8z',
  // A lightning bolt: the fast lane.
  'assets/mine_vip_speed.png': 'M28 12 17 28h8l-2 12 11-16h-8z',
};

/** A benefit's icon: a round badge with its glyph. */
export function MineVipBenefitIcon({
  icon,
  size,
  member,
}: {
  icon: string;
  size: number;
  member: boolean;
}) {
  const id = useSvgId();
  return (
    <Svg width={size} height={size} viewBox="0 0 52 52" fill="none">
      <Defs>
        <LinearGradient id={id} x1={0} y1={0} x2={1} y2={1}>
          <Stop offset={0} stopColor={member ? '#FBE8C6' : '#FFFFFF'} />
          <Stop offset={1} stopColor={member ? '#E7B976' : '#BFEFE3'} />
        </LinearGradient>
      </Defs>
      <Circle cx={26} cy={26} r={20} fill={`url(#${id})`} />
      <Path
        d={BENEFIT_PATHS[icon] ?? ''}
        stroke={member ? '#3A2A12' : '#1F6F63'}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** The unlock (or renew) button's gold face; the label sits on top of it. */
export function MineVipButtonFace() {
  const id = useSvgId();
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none">
      <Defs>
        <LinearGradient id={id} x1={0} y1={0} x2={1} y2={0}>
          <Stop offset={0} stopColor="#FBE8C6" />
          <Stop offset={0.5} stopColor="#F3D29B" />
          <Stop offset={1} stopColor="#E7B976" />
        </LinearGradient>
      </Defs>
      <Rect width="100%" height="100%" rx={18} ry={18} fill={`url(#${id})`} />
    </Svg>
  );
}

/** A right-pointing chevron drawn into `width` × `height`. */
export function _MineMenuChevronPainter({
  width = 5,
  height = 8,
  color = '#333333',
}: {
  width?: number;
  height?: number;
  color?: string;
}) {
  return (
    <Svg width={width} height={height} viewBox={`0 0 ${width} ${height}`} fill="none">
      <Path
        d={`M0.7 0.6L${width - 0.7} ${height / 2}L0.7 ${height - 0.6}`}
        stroke={color}
        strokeWidth={1.2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** What a menu row shows while its SVG icon loads: a 12 × 12 red square. */
export function buildMineSvgPlaceholder() {
  return <View style={styles.placeholder} testID="mine_svg_placeholder" />;
}

const styles = StyleSheet.create({
  placeholder: { width: 12, height: 12, backgroundColor: '#FF0000' },
});

/** The members' card title, painted with a horizontal gold gradient. */
export function MineGoldTitle({ text }: { text: string }) {
  const id = useSvgId();
  return (
    <Svg width={180} height={22} accessibilityLabel={text} testID="mine_vip_gold_title">
      <Defs>
        <LinearGradient id={id} x1={0} y1={0} x2={1} y2={0}>
          <Stop offset={0} stopColor="#FFF3DC" />
          <Stop offset={0.5} stopColor="#F3D29B" />
          <Stop offset={1} stopColor="#D9A95F" />
        </LinearGradient>
      </Defs>
      <SvgText x={0} y={17} fontSize={17} fontWeight="bold" fill={`url(#${id})`}>
        {text}
      </SvgText>
    </Svg>
  );
}
