/*
 * Checks the dashed outline in two layers. The pure functions come first: perimeter, then dash
 * intervals, then path data, where each step builds on the one before and most expected values are
 * worked out by hand. The component is then rendered, and its path is compared with what the path
 * function returns for the same box, so only the wiring of size, radius and colour is tested
 * there.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Path } from 'react-native-svg';

import {
  DashedRoundedBorderPainter,
  dashIntervals,
  dashedRoundedRectPath,
  roundedRectPerimeter,
} from './dashed_rounded_border_painter';

describe('dash maths', () => {
  // In the clamped row, radius 30 becomes 10, half of the height 20. The vertical sides vanish,
  // leaving two edges of 20 and a full circle of 20π.
  test.each([
    // 4 × 84 straight + a full circle of radius 8
    ['the 100 × 100 add card, radius 8', 100, 100, 8, 336 + 16 * Math.PI],
    ['a square box', 10, 10, 0, 40],
    ['a radius larger than the box is clamped to a half side', 40, 20, 30, 40 + 20 * Math.PI],
  ])('perimeter of %s', (_name, w, h, r, expected) => {
    expect(roundedRectPerimeter(w, h, r)).toBeCloseTo(expected, 9);
  });

  test('an outline that is not a multiple of 6 ends on a short dash', () => {
    const length = 336 + 16 * Math.PI; // 386.27
    // Dashes start at 0, 6, ... 384, which makes 65. The last would end at 387 but is cut at
    // 386.27, so it is about 2.27 long.
    const dashes = dashIntervals(length);
    expect(dashes).toHaveLength(65);
    expect(dashes.slice(0, 2)).toEqual([
      [0, 3],
      [6, 9],
    ]);
    const [lastStart, lastEnd] = dashes[dashes.length - 1];
    expect(lastStart).toBe(384);
    expect(lastEnd).toBeCloseTo(length, 9);
    expect(lastEnd - lastStart).toBeLessThan(3);
  });

  test('an outline that is not a multiple of 6 may end on a gap', () => {
    // The seventh dash starts at 36 and ends at 39, in full, with 1 left over as a gap.
    const dashes = dashIntervals(40);
    expect(dashes).toHaveLength(7);
    expect(dashes[6]).toEqual([36, 39]);
  });

  test('dashes follow the corner as arcs, each a subpath of its own', () => {
    // 20 × 20, radius 4: the top edge runs from x 4 to 16 (length 12), then the corner arc.
    const d = dashedRoundedRectPath(20, 20, 4);
    // The path begins with M, so the split yields a leading empty string; dropping it makes index
    // 0 the first dash.
    const subpaths = d.split('M').filter(Boolean);
    expect(subpaths).toHaveLength(dashIntervals(48 + 8 * Math.PI).length);
    expect(subpaths[0]).toBe('4 0L7 0');
    expect(subpaths[1]).toBe('10 0L13 0');
    // The third dash lies 12 to 15 along: all on the top-right arc, 3 of its 2π long.
    const angle = -Math.PI / 2 + 3 / 4;
    const x = 16 + 4 * Math.cos(angle);
    const y = 4 + 4 * Math.sin(angle);
    const match = /^16 0A4 4 0 0 1 ([\d.]+) ([\d.]+)$/.exec(subpaths[2]);
    // Only two decimals are compared, because the path rounds its coordinates to three.
    expect(match).not.toBeNull();
    expect(Number(match![1])).toBeCloseTo(x, 2);
    expect(Number(match![2])).toBeCloseTo(y, 2);
  });

  test('a dash across the end of a corner goes on along the next edge', () => {
    // 20 × 20, radius 4: the arc ends at 12 + 2π ≈ 18.28, so the dash from 18 to 21 bends.
    const subpaths = dashedRoundedRectPath(20, 20, 4).split('M').filter(Boolean);
    // 21 - 18.283 leaves 2.717 on the right edge, which starts at y 4: hence 6.717.
    expect(subpaths[3]).toMatch(/^[\d.]+ [\d.]+A4 4 0 0 1 20 4L20 6\.717$/);
  });

  test('an empty box draws nothing', () => {
    expect(dashedRoundedRectPath(0, 100, 8)).toBe('');
  });
});

describe('DashedRoundedBorderPainter', () => {
  test('draws the outline of its laid-out size and takes no touches', () => {
    render(<DashedRoundedBorderPainter color="#D9D9D9" radius={12} />);
    const overlay = screen.getByTestId('dashed_rounded_border');
    expect(overlay.props.pointerEvents).toBe('none');
    // The size starts as 0 × 0, so no path exists until a layout event arrives; the test has to
    // fire one itself.
    expect(screen.UNSAFE_queryByType(Path)).toBeNull();

    fireEvent(overlay, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 120, height: 90 } },
    });
    const path = screen.UNSAFE_getByType(Path);
    expect(path.props.d).toBe(dashedRoundedRectPath(120, 90, 12));
    expect(path.props.stroke).toBe('#D9D9D9');
    expect(path.props.strokeWidth).toBe(1);
  });
});
