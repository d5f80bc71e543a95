// A dashed outline of rounded corners drawn over an upload area: 3-long dashes with 3-long gaps
// that follow the corners, measured along the outline itself, so every box size ends the same way
// on every platform (no renderer's own dash pattern).
import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

export const DASH_LENGTH = 3;
export const DASH_GAP = 3;
const STROKE_WIDTH = 1;

/** The colour and corner radius of one use of the outline. */
export interface DashedBorderStyle {
  readonly color: string;
  readonly radius: number;
}

/** The add-image card of the product images block. */
export const ADD_IMAGE_DASHED_BORDER: DashedBorderStyle = Object.freeze({
  color: 'rgba(109, 231, 243, 0.6)',
  radius: 8,
});
/** The reference-video cards of the hot-replica tool. */
export const REFERENCE_VIDEO_DASHED_BORDER: DashedBorderStyle = Object.freeze({
  color: '#D9D9D9',
  radius: 12,
});
/** The product-video upload card. */
export const UPLOAD_CARD_DASHED_BORDER: DashedBorderStyle = Object.freeze({
  color: '#92E6E9',
  radius: 16,
});

type Segment =
  | { kind: 'line'; from: Point; to: Point; length: number }
  | { kind: 'arc'; cx: number; cy: number; r: number; start: number; length: number };

interface Point {
  readonly x: number;
  readonly y: number;
}

/** The rounded rectangle's outline, clockwise from the end of the top-left corner. */
function outline(width: number, height: number, radius: number): Segment[] {
  const r = Math.max(0, Math.min(radius, width / 2, height / 2));
  const line = (from: Point, to: Point): Segment => ({
    kind: 'line',
    from,
    to,
    length: Math.hypot(to.x - from.x, to.y - from.y),
  });
  const arc = (cx: number, cy: number, start: number): Segment => ({
    kind: 'arc',
    cx,
    cy,
    r,
    start,
    length: (Math.PI / 2) * r,
  });
  const segments: Segment[] = [
    line({ x: r, y: 0 }, { x: width - r, y: 0 }),
    arc(width - r, r, -Math.PI / 2),
    line({ x: width, y: r }, { x: width, y: height - r }),
    arc(width - r, height - r, 0),
    line({ x: width - r, y: height }, { x: r, y: height }),
    arc(r, height - r, Math.PI / 2),
    line({ x: 0, y: height - r }, { x: 0, y: r }),
    arc(r, r, Math.PI),
  ];
  return segments.filter((segment) => segment.length > 0);
}

function pointOn(segment: Segment, distance: number): Point {
  if (segment.kind === 'line') {
    const t = segment.length === 0 ? 0 : distance / segment.length;
    return {
      x: segment.from.x + (segment.to.x - segment.from.x) * t,
      y: segment.from.y + (segment.to.y - segment.from.y) * t,
    };
  }
  const angle = segment.start + distance / segment.r;
  return {
    x: segment.cx + segment.r * Math.cos(angle),
    y: segment.cy + segment.r * Math.sin(angle),
  };
}

/** Length of the outline of a `width` × `height` box with corners of `radius`. */
export function roundedRectPerimeter(width: number, height: number, radius: number): number {
  return outline(width, height, radius).reduce((sum, segment) => sum + segment.length, 0);
}

/** The [start, end] distances of the dashes along an outline of `length`: the last may be short. */
export function dashIntervals(length: number): [number, number][] {
  const dashes: [number, number][] = [];
  for (let d = 0; d < length; d += DASH_LENGTH + DASH_GAP) {
    dashes.push([d, Math.min(d + DASH_LENGTH, length)]);
  }
  return dashes;
}

const fmt = (value: number) => String(Math.round(value * 1000) / 1000);

/** SVG path data of the dashes, each a subpath starting with a move to its first point. */
export function dashedRoundedRectPath(width: number, height: number, radius: number): string {
  if (!(width > 0) || !(height > 0)) return '';
  const segments = outline(width, height, radius);
  const total = segments.reduce((sum, segment) => sum + segment.length, 0);
  const parts: string[] = [];
  for (const [from, to] of dashIntervals(total)) {
    let offset = 0;
    let moved = false;
    for (const segment of segments) {
      const segStart = offset;
      const segEnd = offset + segment.length;
      offset = segEnd;
      if (segEnd <= from || segStart >= to) continue;
      if (!moved) {
        const p = pointOn(segment, from - segStart);
        parts.push(`M${fmt(p.x)} ${fmt(p.y)}`);
        moved = true;
      }
      const end = pointOn(segment, Math.min(to, segEnd) - segStart);
      if (segment.kind === 'line') parts.push(`L${fmt(end.x)} ${fmt(end.y)}`);
      else parts.push(`A${fmt(segment.r)} ${fmt(segment.r)} 0 0 1 ${fmt(end.x)} ${fmt(end.y)}`);
    }
  }
  return parts.join('');
}

/**
 * Lies over its parent's content (make it the parent's last child) and draws the dashed outline
 * of the parent's size; it takes no touches. It draws again only for a new colour or radius
 * (or a new size).
 */
export const DashedRoundedBorderPainter = memo(function DashedRoundedBorderPainter({
  color,
  radius,
}: DashedBorderStyle) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      testID="dashed_rounded_border"
      onLayout={(event) => {
        const { width, height } = event.nativeEvent.layout;
        if (width !== size.width || height !== size.height) setSize({ width, height });
      }}
    >
      {size.width > 0 && size.height > 0 ? (
        <Svg width={size.width} height={size.height} style={styles.svg}>
          <Path
            d={dashedRoundedRectPath(size.width, size.height, radius)}
            stroke={color}
            strokeWidth={STROKE_WIDTH}
            fill="none"
          />
        </Svg>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  // The 1-wide stroke is centred on the box's edge; its outer half stays visible.
  svg: { overflow: 'visible' },
});
