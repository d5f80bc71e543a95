// The text of an input field owned by its page: the text and the selection, changed by the page
// (streamed text, examples) or by the user, with listeners told of every change.

export interface TextSelection {
  /** -1 when there is no selection. */
  readonly start: number;
  readonly end: number;
}

export interface TextValue {
  readonly text: string;
  readonly selection: TextSelection;
}

export const NO_SELECTION: TextSelection = Object.freeze({ start: -1, end: -1 });

/** A caret after the last character of `text`. */
export function caretAtEnd(text: string): TextSelection {
  return Object.freeze({ start: text.length, end: text.length });
}

export function isValidSelection(selection: TextSelection): boolean {
  return selection.start >= 0 && selection.end >= 0;
}

export function isCollapsed(selection: TextSelection): boolean {
  return selection.start === selection.end;
}

export type TextChangeSource = 'program' | 'input';

export class TextController {
  private current: TextValue;
  private lastSource: TextChangeSource = 'program';
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this.current = Object.freeze({ text, selection: NO_SELECTION });
  }

  get value(): TextValue {
    return this.current;
  }

  /** Replaces text and selection together. */
  set value(next: TextValue) {
    this.update(next, 'program');
  }

  get text(): string {
    return this.current.text;
  }

  /** Replaces the text; the selection is dropped, as nothing of the old text stays. */
  set text(next: string) {
    this.update({ text: next, selection: NO_SELECTION }, 'program');
  }

  get selection(): TextSelection {
    return this.current.selection;
  }

  /** Who made the last change: the input field reports the user's edits as "input". */
  get source(): TextChangeSource {
    return this.lastSource;
  }

  /** Replaces the text with the caret collapsed at its end. */
  setTextWithCaretAtEnd(text: string): void {
    this.update({ text, selection: caretAtEnd(text) }, 'program');
  }

  clear(): void {
    this.update({ text: '', selection: caretAtEnd('') }, 'program');
  }

  /** For the input field: the user's edit or caret move. */
  updateFromInput(next: TextValue): void {
    this.update(next, 'input');
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  private update(next: TextValue, source: TextChangeSource): void {
    const length = next.text.length;
    const clamp = (offset: number) => (offset < 0 ? -1 : Math.min(offset, length));
    const selection = isValidSelection(next.selection)
      ? Object.freeze({ start: clamp(next.selection.start), end: clamp(next.selection.end) })
      : NO_SELECTION;
    const same =
      next.text === this.current.text &&
      selection.start === this.current.selection.start &&
      selection.end === this.current.selection.end;
    if (same) return;
    this.current = Object.freeze({ text: next.text, selection });
    this.lastSource = source;
    for (const listener of [...this.listeners]) listener();
  }
}
