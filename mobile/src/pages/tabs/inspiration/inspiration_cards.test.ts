/*
 * Checks the feed's card arithmetic on plain records, with nothing rendered: how items become
 * cards, how the two columns fill, which cards count as visible and which are rendered. Items go
 * through _toCards first, since the index set there decides fallback height and placeholder and
 * breaks ties between equal tops. Expected sizes build on a cover plus 45 of text, with a 19 gap
 * before the next card.
 */
import { InspirationCoverSize, InspirationItem } from '@/models/inspiration_models';
import { exampleItem } from '@/pages/tabs/discovery_test_support';

import {
  type InspirationCardData,
  _splitCardsByHeight,
  _toCards,
  _visiblePlayableCards,
  coverHeight,
  layoutInspirationGrid,
  windowedCardIndices,
} from './inspiration_cards';

/** An example with the given cover size (null: none) and video. */
function item(id: number, size: [number, number] | null, video = 'https://cdn.test/v.mp4') {
  // The size and video follow the spread, so they replace the example's own. The video default
  // applies to undefined only: an empty string stays empty.
  const base = exampleItem(id);
  return new InspirationItem({
    ...base,
    coverSize: size === null ? null : new InspirationCoverSize({ w: size[0], h: size[1] }),
    video,
  });
}

const cardsOf = (...items: InspirationItem[]) => _toCards(items);
const ids = (cards: readonly InspirationCardData[]) => cards.map((card) => card.id);

describe('card records', () => {
  test('fallback height alternates 230 / 124 and the placeholder repeats every six cards', () => {
    const cards = _toCards(Array.from({ length: 8 }, (_, i) => item(i + 1, null)));
    expect(cards.map((card) => card.fallbackHeight)).toEqual([
      230, 124, 230, 124, 230, 124, 230, 124,
    ]);
    expect([cards[6].placeholderColor, cards[6].placeholderIcon]).toEqual([
      cards[0].placeholderColor,
      cards[0].placeholderIcon,
    ]);
    // Index 6 wraps to 6 % 6 = 0 above; six distinct colours show that the cycle is no shorter.
    expect(new Set(cards.slice(0, 6).map((card) => card.placeholderColor)).size).toBe(6);
  });

  test.each([
    [null, false],
    [false, false],
    [true, true],
  ])('a like flag of %p reads as liked %p', (isLike, liked) => {
    const [card] = _toCards([exampleItem(1, { isLike })]);
    expect(card.liked).toBe(liked);
  });

  // Height is the column width over the ratio: 160 / (300 / 400) = 213.33. The lone card has index
  // 0, so the other rows fall back to the even height, 230.
  test.each<[string, [number, number] | null, number]>([
    ['300 × 400 in a 160 column', [300, 400], 213.33],
    ['a zero width', [0, 400], 230],
    ['a zero height', [300, 0], 230],
    ['no cover size', null, 230],
  ])('cover height with %s', (_name, size, height) => {
    const [card] = cardsOf(item(1, size));
    expect(coverHeight(card, 160)).toBeCloseTo(height, 2);
  });
});

describe('the two-column split', () => {
  // The title counts cards by index, the arrays hold ids, which are one higher.
  test('without sizes card 0 goes left, cards 1 and 2 right', () => {
    const cards = cardsOf(item(1, null), item(2, null), item(3, null), item(4, null));
    const { left, right } = _splitCardsByHeight(cards, 160);
    // 294 left; 188 right; 188 < 294 so card 2 goes right (376); then 294 < 376 left again.
    expect([ids(left), ids(right)]).toEqual([
      [1, 4],
      [2, 3],
    ]);
  });

  test('equal running heights put the next card on the left', () => {
    // Two cards of the same proportions: after the first, L > R; after the second L = R.
    const cards = cardsOf(item(1, [1, 1]), item(2, [1, 1]), item(3, [1, 1]));
    expect(ids(_splitCardsByHeight(cards, 100).left)).toEqual([1, 3]);
  });

  test('places every card at its column, y and height, without a gap under the last', () => {
    // Width 335: columns of 160 with 15 between them.
    const cards = cardsOf(item(1, [160, 200]), item(2, [160, 100]), item(3, [160, 40]));
    // The third card goes right because 100 + 45 + 19 = 164 there is less than 200 + 45 + 19 = 264
    // on the left; 164 is also its y.
    const layout = layoutInspirationGrid(cards, 335);
    expect(layout.columnWidth).toBe(160);
    expect(layout.placements).toEqual([
      { column: 0, x: 0, y: 0, coverHeight: 200, height: 245 },
      { column: 1, x: 175, y: 0, coverHeight: 100, height: 145 },
      { column: 1, x: 175, y: 164, coverHeight: 40, height: 85 },
    ]);
    // Left 245; right 164 + 85 = 249.
    expect(layout.height).toBe(249);
  });
});

describe('visibility', () => {
  // Width 335 (columns of 160), covers of 160 × 160: every card is 205 high, rows 224 apart.
  const square = (id: number, video?: string) => item(id, [1, 1], video);
  // Card 4 has no video: it still takes its place in row 1 but is missing from the visible lists
  // below.
  const cards = cardsOf(square(1), square(2), square(3), square(4, ''), square(5), square(6));
  const layout = layoutInspirationGrid(cards, 335);
  const visible = (scrollY: number, height: number) =>
    _visiblePlayableCards(cards, layout, { scrollY, height }).map(({ card, top }) => [
      card.id,
      top,
    ]);

  test('wholly visible cards with a video, topmost first, equal tops by index', () => {
    // Tops include the 6 of padding: row 0 at 6, row 1 at 230, row 2 at 454.
    expect(visible(0, 700)).toEqual([
      [1, 6],
      [2, 6],
      [3, 230],
      [5, 454],
      [6, 454],
    ]);
  });

  // Both edges are inclusive. Row 2 ends at 454 + 205 = 659, one past 658; offset 7 puts row 0 at
  // -1; at offset 6 row 1 ends at 224 + 205 = 429, exactly the height.
  test.each([
    ['a card cut at the bottom is left out', 0, 658, [1, 2, 3]],
    ['a card cut at the top is left out', 7, 700, [3, 5, 6]],
    ['cards that just fit count', 6, 429, [1, 2, 3]],
  ])('%s', (_name, scrollY, height, shown) => {
    expect(visible(scrollY, height).map(([id]) => id)).toEqual(shown);
  });

  test('before the list is laid out nothing is visible', () => {
    expect(visible(0, 0)).toEqual([]);
  });

  test('only cards within one viewport of the visible one are rendered', () => {
    const many = cardsOf(...Array.from({ length: 40 }, (_, i) => square(i + 1)));
    // Row 7 ends at 6 + 1568 + 205 = 1779, before the band, and row 14 starts at 3142, after it;
    // six rows of two give indices 16 to 27.
    const grid = layoutInspirationGrid(many, 335);
    // Rows are 224 apart; viewport 448 at offset 2240: the band 1792–3136 reaches rows 8 to 13.
    const shown = [...windowedCardIndices(grid, { scrollY: 2240, height: 448 })].sort(
      (a, b) => a - b,
    );
    expect(shown).toEqual(Array.from({ length: 12 }, (_, i) => 16 + i));
  });
});
