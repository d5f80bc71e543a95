// Brings the end of a multi-line input into view: on the phone the field follows its caret, so
// the caret is put at the end again.
export function scrollInputToEnd(input: unknown, textLength: number): void {
  const field = input as { setSelection?: (start: number, end: number) => void } | null;
  field?.setSelection?.(textLength, textLength);
}
