// Sizes of the inline style grid (two rows that scroll sideways) and where it scrolls to.
import type { ShoppingVideoModel } from '@/models/shopping_video_model';

export const FASHION_GRID_GAP = 8;
/** Width to height of a style card. */
export const FASHION_CARD_ASPECT = 1.42;

/** Card width: two cards and one gap fill the available width. */
export function fashionCardWidth(available: number): number {
  return Math.max(0, (available - FASHION_GRID_GAP) / 2);
}

export function fashionCardHeight(cardWidth: number): number {
  return cardWidth / FASHION_CARD_ASPECT;
}

/** Two rows of cards and the gap between them. */
export function fashionGridHeight(cardWidth: number): number {
  return 2 * fashionCardHeight(cardWidth) + FASHION_GRID_GAP;
}

/** The drawn-as-selected style: the chosen one, else the first of the list. */
export function highlightedStyleId(
  styles: readonly Pick<ShoppingVideoModel, 'id'>[],
  selectedStyleId: number | null,
): number | null {
  return selectedStyleId ?? styles[0]?.id ?? null;
}

/** The styles as columns of two, top then bottom, in list order. */
export function styleColumns<T>(styles: readonly T[]): T[][] {
  const columns: T[][] = [];
  for (let i = 0; i < styles.length; i += 2) columns.push(styles.slice(i, i + 2));
  return columns;
}

/**
 * Where the grid scrolls to show the chosen style's column, or null: no style chosen, or the
 * chosen one is not in the list.
 */
export function fashionGridScrollTarget(
  styles: readonly Pick<ShoppingVideoModel, 'id'>[],
  selectedStyleId: number | null,
  cardWidth: number,
  maxScrollExtent: number,
): number | null {
  if (selectedStyleId === null) return null;
  const index = styles.findIndex((style) => style.id === selectedStyleId);
  if (index < 0) return null;
  const target = Math.floor(index / 2) * (cardWidth + FASHION_GRID_GAP);
  return Math.min(Math.max(0, target), Math.max(0, maxScrollExtent));
}
