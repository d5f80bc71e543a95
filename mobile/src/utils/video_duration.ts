// The "mm:ss" length badge of a video, shared by the gallery video picker and the works list, and
// the two-digit form their times are written in.

/** Decimal text left-filled with "0" to two characters ("7" → "07", "123" stays). */
export function _twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** Whole seconds as minutes and seconds, each at least two digits; minutes are not capped. */
export function _formatVideoDuration(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  return `${_twoDigits(Math.floor(total / 60))}:${_twoDigits(total % 60)}`;
}
