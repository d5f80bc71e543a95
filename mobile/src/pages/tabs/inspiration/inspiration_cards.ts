// The feed's card records and their positioned layout: every card's height follows from its
// record, so the two columns, each card's place and which cards are wholly on screen are pure
// arithmetic, with nothing measured.
import { splitTwoColumns, type ColumnPlacement } from '@/commonwidget/two_column_split';
import type { InspirationItem } from '@/models/inspiration_models';

export type InspirationPlaceholderIcon =
  'checkroom' | 'local_drink' | 'face_retouching_natural' | 'spa' | 'groups_2' | 'beach_access';

/** The still cover's colour and icon, by the card's index mod 6. */
export const INSPIRATION_PLACEHOLDERS: readonly {
  readonly color: string;
  readonly icon: InspirationPlaceholderIcon;
}[] = [
  { color: '#D8DDD8', icon: 'checkroom' },
  { color: '#D7EAF5', icon: 'local_drink' },
  { color: '#C9E1E7', icon: 'face_retouching_natural' },
  { color: '#F3CFCC', icon: 'spa' },
  { color: '#BBD8DD', icon: 'groups_2' },
  { color: '#DCC6A9', icon: 'beach_access' },
];

export interface InspirationCardData {
  readonly id: number;
  readonly title: string;
  readonly cover: string;
  /** Cover height when the example has no usable cover size: 230 for even, 124 for odd indices. */
  readonly fallbackHeight: number;
  /** Cover width / height, when both are above 0. */
  readonly aspectRatio: number | null;
  readonly placeholderColor: string;
  readonly placeholderIcon: InspirationPlaceholderIcon;
  /** Position in the feed's item list. */
  readonly index: number;
  readonly authorName: string;
  readonly authorAvatar: string | null;
  readonly likeCount: number;
  readonly liked: boolean;
  /** May be empty: such a card never plays. */
  readonly video: string;
}

export function _toCards(items: readonly InspirationItem[]): readonly InspirationCardData[] {
  return items.map((item, index) => {
    const placeholder = INSPIRATION_PLACEHOLDERS[index % INSPIRATION_PLACEHOLDERS.length];
    return {
      id: item.id,
      title: item.name,
      cover: item.cover,
      fallbackHeight: index % 2 === 0 ? 230 : 124,
      aspectRatio: item.coverSize?.aspectRatio ?? null,
      placeholderColor: placeholder.color,
      placeholderIcon: placeholder.icon,
      index,
      authorName: item.authorName,
      authorAvatar: item.authorAvatar,
      likeCount: item.likeCounts,
      liked: item.isLike ?? false,
      video: item.video,
    };
  });
}

export function coverHeight(card: InspirationCardData, columnWidth: number): number {
  const ratio = card.aspectRatio;
  return ratio !== null && ratio > 0 ? columnWidth / ratio : card.fallbackHeight;
}

export const INSPIRATION_COLUMN_GAP = 15;
export const CARD_COVER_GAP = 8;
export const CARD_TITLE_HEIGHT = 15;
export const CARD_META_GAP = 6;
export const CARD_META_HEIGHT = 16;
/** Space under every card of a column but its last. */
export const CARD_BOTTOM_GAP = 19;
/** A card's box below its cover. */
export const CARD_TEXT_HEIGHT =
  CARD_COVER_GAP + CARD_TITLE_HEIGHT + CARD_META_GAP + CARD_META_HEIGHT;

/** The feed scroll view's content padding. */
export const INSPIRATION_LIST_PADDING = { left: 15, right: 15, top: 6, bottom: 24 } as const;

export interface InspirationCardPlacement {
  readonly column: 0 | 1;
  /** Inside the grid (the scroll content without its padding). */
  readonly x: number;
  readonly y: number;
  readonly coverHeight: number;
  /** The card's own box, without the gap below it. */
  readonly height: number;
}

export interface InspirationGridLayout {
  readonly columnWidth: number;
  readonly placements: readonly InspirationCardPlacement[];
  readonly left: readonly number[];
  readonly right: readonly number[];
  /** The taller column, without a gap under its last card. */
  readonly height: number;
}

/** Columns, places and heights of every card for a grid `width` wide. */
export function layoutInspirationGrid(
  cards: readonly InspirationCardData[],
  width: number,
): InspirationGridLayout {
  const columnWidth = Math.max(0, (width - INSPIRATION_COLUMN_GAP) / 2);
  const covers = cards.map((card) => coverHeight(card, columnWidth));
  const split = splitTwoColumns(
    covers.map((cover) => cover + CARD_TEXT_HEIGHT + CARD_BOTTOM_GAP),
    { columnWidth, columnGap: INSPIRATION_COLUMN_GAP },
  );
  const placements = split.placements.map(
    (placement: ColumnPlacement, index): InspirationCardPlacement => ({
      column: placement.column,
      x: placement.x,
      y: placement.y,
      coverHeight: covers[index],
      height: Math.max(0, placement.height - CARD_BOTTOM_GAP),
    }),
  );
  const [leftHeight, rightHeight] = split.columnHeights;
  const column = (height: number, count: number) => (count > 0 ? height - CARD_BOTTOM_GAP : 0);
  return {
    columnWidth,
    placements,
    left: split.left,
    right: split.right,
    height: Math.max(
      column(leftHeight, split.left.length),
      column(rightHeight, split.right.length),
    ),
  };
}

/** The cards of each column, top to bottom. */
export function _splitCardsByHeight(
  cards: readonly InspirationCardData[],
  columnWidth: number,
): { readonly left: InspirationCardData[]; readonly right: InspirationCardData[] } {
  const layout = layoutInspirationGrid(cards, columnWidth * 2 + INSPIRATION_COLUMN_GAP);
  return { left: layout.left.map((i) => cards[i]), right: layout.right.map((i) => cards[i]) };
}

export interface _VisibleInspirationCard {
  readonly card: InspirationCardData;
  /** The card's top edge within the list's viewport. */
  readonly top: number;
}

export interface InspirationViewport {
  readonly scrollY: number;
  /** 0 until the list has been laid out: then no card counts as visible. */
  readonly height: number;
}

/**
 * The cards with a video that lie wholly inside the viewport, topmost first, equal tops by index.
 */
export function _visiblePlayableCards(
  cards: readonly InspirationCardData[],
  layout: InspirationGridLayout,
  viewport: InspirationViewport,
): _VisibleInspirationCard[] {
  if (viewport.height <= 0) return [];
  const visible: _VisibleInspirationCard[] = [];
  cards.forEach((card, index) => {
    const placement = layout.placements[index];
    if (card.video === '' || placement === undefined) return;
    const top = INSPIRATION_LIST_PADDING.top + placement.y - viewport.scrollY;
    if (top >= 0 && top + placement.height <= viewport.height) visible.push({ card, top });
  });
  return visible.sort((a, b) => a.top - b.top || a.card.index - b.card.index);
}

/**
 * Indices of the cards that reach into the band from one viewport above to one viewport below
 * the visible one: only these are rendered.
 */
export function windowedCardIndices(
  layout: InspirationGridLayout,
  viewport: InspirationViewport,
): Set<number> {
  const span = viewport.height > 0 ? viewport.height : 0;
  const from = viewport.scrollY - span;
  const to = viewport.scrollY + span * 2;
  const shown = new Set<number>();
  layout.placements.forEach((placement, index) => {
    const top = INSPIRATION_LIST_PADDING.top + placement.y;
    if (top + placement.height >= from && top <= to) shown.add(index);
  });
  return shown;
}
