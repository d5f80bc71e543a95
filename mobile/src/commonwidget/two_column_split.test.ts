/*
 * Runs the split on small hand-worked height lists, then on a long generated one. The table checks
 * which indices land in each column and the final heights, the second test checks exact
 * coordinates, and the last checks rules that must hold for a list too long to work out by hand.
 */
import { splitTwoColumns } from './two_column_split';

/**
 * The right column starts at 160 + 15 = 175, the x expected below.
 */
const columns = { columnWidth: 160, columnGap: 15 };

describe('splitTwoColumns', () => {
  test.each([
    ['no items', [], [], [], [0, 0]],
    // 294 left; R = 0 < L → right; R = 188 < 294 → right again; then R = 376 > 294 → left.
    ['alternating fallback heights', [294, 188, 188, 188], [0, 3], [1, 2], [482, 376]],
    ['equal heights alternate, a tie going left', [100, 100, 100], [0, 2], [1], [200, 100]],
    ['zero heights keep the columns tied, so all go left', [0, 0, 0], [0, 1, 2], [], [0, 0]],
    ['a zero height after a tall card goes right', [300, 0, 50], [0], [1, 2], [300, 50]],
    ['a bad estimate counts as zero', [120, Number.NaN, -5, 40], [0], [1, 2, 3], [120, 40]],
  ])('%s', (_name, heights, left, right, columnHeights) => {
    const split = splitTwoColumns(heights, columns);
    expect(split.left).toEqual(left);
    expect(split.right).toEqual(right);
    expect(split.columnHeights).toEqual(columnHeights);
  });

  test('each placement has its column, its x, its y below the cards above it, and its height', () => {
    const split = splitTwoColumns([294, 188, 188, 100], columns);
    expect(split.placements).toEqual([
      { column: 0, x: 0, y: 0, height: 294 },
      { column: 1, x: 175, y: 0, height: 188 },
      { column: 1, x: 175, y: 188, height: 188 },
      { column: 0, x: 0, y: 294, height: 100 },
    ]);
  });

  test('1,000 items in one pass: stacked without gaps or overlaps, the columns never far apart', () => {
    // Repeatable uneven heights from 124 to 353, so a failure shows up again on the next run.
    const heights = Array.from({ length: 1000 }, (_, i) => 124 + ((i * 37) % 230));
    const split = splitTwoColumns(heights, columns);
    expect(split.left.length + split.right.length).toBe(1000);
    for (const [column, indices] of [split.left, split.right].entries()) {
      let y = 0;
      for (const index of indices) {
        const placement = split.placements[index];
        expect(placement).toMatchObject({ column, y, x: column === 0 ? 0 : 175 });
        y += placement.height;
      }
      expect(y).toBe(split.columnHeights[column]);
    }
    const [leftHeight, rightHeight] = split.columnHeights;
    // An item joins the shorter column, so the gap afterwards is at most the larger of the old gap
    // and the item's height. It therefore cannot exceed the tallest item.
    expect(Math.abs(leftHeight - rightHeight)).toBeLessThanOrEqual(Math.max(...heights));
  });
});
