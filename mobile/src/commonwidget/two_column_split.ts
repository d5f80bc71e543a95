// The two-column split shared by the masonry lists (feed, blocked videos, works): items in list
// order, each into the column whose running height is smaller, the left one on a tie.
//
//   splitTwoColumns(heights, { columnWidth, columnGap }) → { placements, left, right, columnHeights }
//
// `heights[i]` is the page's own estimate for item i, including whatever gap the page puts under
// a card, so that the running heights are the column heights. Each placement gives the item's
// column (0 left, 1 right), its x and y inside the list's content box and its height, so a page
// can place (and window) its cards without measuring them. A height that is not a finite number
// of zero or more counts as 0: one bad estimate must not push every later card into one column.

export interface ColumnPlacement {
  readonly column: 0 | 1;
  readonly x: number;
  readonly y: number;
  readonly height: number;
}

export interface TwoColumnSplit {
  /** One entry per input height, in list order. */
  readonly placements: readonly ColumnPlacement[];
  /** Indices of the items in the left column, top to bottom. */
  readonly left: readonly number[];
  /** Indices of the items in the right column, top to bottom. */
  readonly right: readonly number[];
  /** The running heights of the left and the right column after the last item. */
  readonly columnHeights: readonly [number, number];
}

export interface TwoColumnSplitOptions {
  readonly columnWidth: number;
  /** Space between the two columns; the right column starts at columnWidth + columnGap. */
  readonly columnGap: number;
}

export function splitTwoColumns(
  heights: readonly number[],
  { columnWidth, columnGap }: TwoColumnSplitOptions,
): TwoColumnSplit {
  const rightX = columnWidth + columnGap;
  const placements: ColumnPlacement[] = new Array(heights.length);
  const left: number[] = [];
  const right: number[] = [];
  let leftHeight = 0;
  let rightHeight = 0;
  for (let i = 0; i < heights.length; i++) {
    const raw = heights[i];
    const height = Number.isFinite(raw) && raw > 0 ? raw : 0;
    if (rightHeight < leftHeight) {
      placements[i] = { column: 1, x: rightX, y: rightHeight, height };
      right.push(i);
      rightHeight += height;
    } else {
      placements[i] = { column: 0, x: 0, y: leftHeight, height };
      left.push(i);
      leftHeight += height;
    }
  }
  return { placements, left, right, columnHeights: [leftHeight, rightHeight] };
}
