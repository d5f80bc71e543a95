/*
 * Pins the grid arithmetic with plain numbers and no rendering: sizes derived from a width, the
 * scroll target with its limits, the highlight fallback and the pairing into columns.
 */
import {
  fashionCardHeight,
  fashionCardWidth,
  fashionGridHeight,
  fashionGridScrollTarget,
  highlightedStyleId,
  styleColumns,
} from './fashion_style_metrics';

/**
 * Ids are ten times the position, so an id mistaken for an index fails a case.
 */
const styles = [1, 2, 3, 4, 5, 6, 7, 8].map((id) => ({ id: id * 10 }));

describe('inline style grid', () => {
  test('card and grid sizes from the available width', () => {
    const w = fashionCardWidth(350);
    // (350 - 8) / 2 = 171.
    expect(w).toBe(171);
    expect(fashionCardHeight(w)).toBeCloseTo(171 / 1.42);
    expect(fashionGridHeight(w)).toBeCloseTo((2 * 171) / 1.42 + 8);
    // (4 - 8) / 2 would be -2; the width stops at 0.
    expect(fashionCardWidth(4)).toBe(0);
  });

  // Id 80 sits at index 7, column 3, so 3 * 108 = 324 is cut to the extent of 150.
  test.each([
    ['index 5 → third column', 60, 1000, 2 * (100 + 8)],
    ['index 0 → start', 10, 1000, 0],
    ['clamped to the maximum extent', 80, 150, 150],
    ['no chosen style', null, 1000, null],
    ['a chosen style not in the list', 999, 1000, null],
  ])('scroll target: %s', (_case, selected, maxExtent, target) => {
    expect(fashionGridScrollTarget(styles, selected, 100, maxExtent)).toBe(target);
  });

  test('the chosen style is drawn as selected, else the first', () => {
    expect(highlightedStyleId(styles, 30)).toBe(30);
    expect(highlightedStyleId(styles, null)).toBe(10);
    expect(highlightedStyleId([], null)).toBeNull();
  });

  test('columns pair the styles top then bottom in list order', () => {
    expect(styleColumns([1, 2, 3, 4, 5])).toEqual([[1, 2], [3, 4], [5]]);
  });
});
