// Width over height of a cover, when both are known.

export function aspectRatioOf(w: number, h: number): number | null {
  return w > 0 && h > 0 ? w / h : null;
}
