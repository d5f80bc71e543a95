// The complaint and feedback form's configuration as the page uses it, and the rules derived
// from it: the category sent, the screenshot limit, when "提交" may be tapped, the picked-path
// merge and the description's length rules.
import type { FeedbackConfig } from 'middle-platform-sdk';

import type { Fields } from '@/models/fields';

/** However many the server allows, the form takes at most this many screenshots. */
export const FEEDBACK_SCREENSHOT_CAP = 3;
/** The description holds at most this many characters. */
export const FEEDBACK_CONTENT_MAX_LENGTH = 500;

type StateFields = Fields<FeedbackPageState>;

export class FeedbackPageState {
  /** Server order; may be empty. */
  readonly categories: readonly string[];
  /** The description section is shown and required. */
  readonly fieldDescription: boolean;
  /** The contact section is shown and required. */
  readonly fieldContact: boolean;
  readonly fieldScreenshots: boolean;
  /** The server's screenshot limit, as sent. */
  readonly maxScreenshots: number;
  readonly submitting: boolean;

  constructor(fields: StateFields) {
    this.categories = Object.freeze([...fields.categories]);
    this.fieldDescription = fields.fieldDescription;
    this.fieldContact = fields.fieldContact;
    this.fieldScreenshots = fields.fieldScreenshots;
    this.maxScreenshots = fields.maxScreenshots;
    this.submitting = fields.submitting;
    Object.freeze(this);
  }

  static fromSdkConfig(config: FeedbackConfig): FeedbackPageState {
    return new FeedbackPageState({
      categories: config.categories,
      fieldDescription: config.fieldDescription,
      fieldContact: config.fieldContact,
      fieldScreenshots: config.fieldScreenshots,
      maxScreenshots: config.maxScreenshots,
      submitting: false,
    });
  }

  copyWith(changes: { readonly submitting: boolean }): FeedbackPageState {
    return new FeedbackPageState({ ...this, submitting: changes.submitting });
  }
}

/** The tapped category when there is one, else the first offered; null without categories. */
export function effectiveFeedbackCategory(
  state: FeedbackPageState,
  selectedCategory: string | null,
): string | null {
  if (selectedCategory !== null && selectedCategory !== '') return selectedCategory;
  return state.categories.length > 0 ? state.categories[0] : null;
}

/** 0 when screenshots are off; otherwise the server's limit, at most three. */
export function feedbackScreenshotLimit(state: FeedbackPageState): number {
  if (!state.fieldScreenshots || state.maxScreenshots <= 0) return 0;
  return Math.min(state.maxScreenshots, FEEDBACK_SCREENSHOT_CAP);
}

export interface FeedbackFormValues {
  readonly selectedCategory: string | null;
  /** Untrimmed, as typed. */
  readonly content: string;
  readonly contact: string;
  readonly screenshots: readonly string[];
}

export function canSubmitFeedback(state: FeedbackPageState, form: FeedbackFormValues): boolean {
  const category = effectiveFeedbackCategory(state, form.selectedCategory);
  return (
    (state.categories.length === 0 || (category !== null && category !== '')) &&
    (!state.fieldDescription || form.content.trim() !== '') &&
    (!state.fieldContact || form.contact.trim() !== '') &&
    !state.submitting
  );
}

export interface FeedbackSubmission {
  readonly category: string;
  readonly contact: string;
  readonly content: string;
  readonly screenshots: readonly string[];
}

/** What "提交" sends: a hidden section goes as "", so every key of the request is present. */
export function feedbackSubmission(
  state: FeedbackPageState,
  form: FeedbackFormValues,
): FeedbackSubmission {
  return {
    category: effectiveFeedbackCategory(state, form.selectedCategory) ?? '',
    contact: state.fieldContact ? form.contact.trim() : '',
    content: state.fieldDescription ? form.content.trim() : '',
    screenshots: [...form.screenshots],
  };
}

/** The held paths, then the picked ones; repeats dropped (first kept), cut to `limit`. */
export function mergeScreenshots(
  current: readonly string[],
  picked: readonly string[],
  limit: number,
): string[] {
  return [...new Set([...current, ...picked])].slice(0, Math.max(0, limit));
}

export function removeScreenshot(current: readonly string[], path: string): string[] {
  return current.filter((entry) => entry !== path);
}

/** Unicode code points, so an emoji outside the basic plane counts once. */
export function codePointCount(text: string): number {
  return Array.from(text).length;
}

type Segmenter = { segment(text: string): Iterable<{ segment: string }> };

function graphemeSegmenter(): Segmenter | null {
  const Intl_ = globalThis.Intl as unknown as {
    Segmenter?: new (locale?: string, options?: { granularity: 'grapheme' }) => Segmenter;
  };
  return typeof Intl_?.Segmenter === 'function'
    ? new Intl_.Segmenter(undefined, { granularity: 'grapheme' })
    : null;
}

const segmenter = graphemeSegmenter();

/**
 * The first `max` characters as the user sees them (an emoji with its modifiers is one); where
 * the runtime cannot segment text, code points stand in, so a pair of surrogates is never split.
 */
export function limitCharacters(text: string, max: number): string {
  const parts: Iterable<{ segment: string } | string> = segmenter ? segmenter.segment(text) : text;
  let taken = 0;
  let result = '';
  for (const part of parts) {
    if (taken === max) return result;
    result += typeof part === 'string' ? part : part.segment;
    taken += 1;
  }
  return result;
}
