// The "mm:ss" length badge of a video, shared by the gallery video picker and the works list.

/** Whole seconds as minutes and seconds, each at least two digits; minutes are not capped. */
export function _formatVideoDuration(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const minutes = Math.floor(total / 60);
  const rest = total % 60;
  return `${String(minutes).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
}
