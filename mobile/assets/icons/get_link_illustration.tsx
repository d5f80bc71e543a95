// "assets/bg_get_link.png": how to copy a product's link in a shop app, drawn at 1360 × 2080.
import Svg, { Circle, G, Path, Rect, Text as SvgText } from 'react-native-svg';

/**
 * Both sizes are required, unlike the icons' defaults, since the caller decides the box this
 * picture has to cover.
 */
interface GetLinkIllustrationProps {
  readonly width: number;
  readonly height: number;
}

const INK = '#111111';
const GREY = '#666666';
const TEAL = '#23C5BD';

/**
 * The y given is the centre of the numbered disc. SVG text is placed by its baseline, so both
 * texts sit 16 units lower to look centred: for y 1620 the baseline is 1636. The text does not
 * wrap, so a longer one would run off the right edge.
 */
function Step({ y, number, text }: { y: number; number: string; text: string }) {
  return (
    <G>
      <Circle cx={150} cy={y} r={44} fill="#E6FAF9" />
      <SvgText x={150} y={y + 16} fontSize={44} fontWeight="bold" fill={TEAL} textAnchor="middle">
        {number}
      </SvgText>
      <SvgText x={230} y={y + 16} fontSize={50} fill={INK}>
        {text}
      </SvgText>
    </G>
  );
}

/**
 * With "slice" the drawing covers the whole box and the overflow is cropped evenly. In a 680 ×
 * 1000 box the scale is 0.5, the drawing is 1040 high, and 20 is lost at the top and at the
 * bottom. The cross in the upper right corner is only drawn; no press is handled here.
 */
export function GetLinkIllustration({ width, height }: GetLinkIllustrationProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 1360 2080" preserveAspectRatio="xMidYMid slice">
      <Rect x={0} y={0} width={1360} height={2080} fill="#FFFFFF" />
      <Path
        d="M1262 58l40 40M1302 58l-40 40"
        stroke="#999999"
        strokeWidth={8}
        strokeLinecap="round"
      />
      <SvgText x={680} y={200} fontSize={72} fontWeight="bold" fill={INK} textAnchor="middle">
        如何获取商品链接
      </SvgText>
      <SvgText x={680} y={290} fontSize={44} fill={GREY} textAnchor="middle">
        在购物APP中复制商品链接，再回到这里粘贴
      </SvgText>

      <Rect
        x={330}
        y={380}
        width={700}
        height={1100}
        rx={70}
        fill="#F5F5F5"
        stroke={INK}
        strokeWidth={10}
      />
      <Rect x={390} y={470} width={580} height={520} rx={24} fill="#D7FAF8" />
      <Path d="M500 900l120-160 90 110 70-80 130 130Z" fill="#81EEE9" />
      <Circle cx={520} cy={610} r={48} fill="#FFFFFF" />
      <Rect x={390} y={1030} width={420} height={40} rx={20} fill="#DDDDDD" />
      <Rect x={390} y={1100} width={300} height={40} rx={20} fill="#E8E8E8" />
      <Rect x={760} y={1250} width={220} height={110} rx={55} fill={INK} />
      <SvgText x={870} y={1322} fontSize={48} fill="#FFFFFF" textAnchor="middle">
        分享
      </SvgText>
      <Path d="M930 1400l-40 60" stroke={TEAL} strokeWidth={10} strokeLinecap="round" />

      <Step y={1620} number="1" text="打开商品详情页，点击「分享」" />
      <Step y={1760} number="2" text="在分享面板中选择「复制链接」" />
      <Step y={1900} number="3" text="回到本页，粘贴链接并提取" />
    </Svg>
  );
}
