// Brings the end of a multi-line input into view: in the browser the input is a textarea, whose
// own scroll offset is moved to its end.
export function scrollInputToEnd(input: unknown): void {
  const area = input as { scrollTop?: number; scrollHeight?: number } | null;
  if (area && typeof area.scrollHeight === 'number') area.scrollTop = area.scrollHeight;
}
