// Feedback: the form's configuration, a submission and its answer.
import { JsonReader } from './json_reader';

export interface FeedbackConfigFields {
  readonly enabled?: boolean;
  readonly categories?: readonly string[];
  readonly fieldDescription?: boolean;
  readonly fieldScreenshots?: boolean;
  readonly maxScreenshots?: number;
  readonly fieldContact?: boolean;
}

export class FeedbackConfig {
  readonly enabled: boolean;
  readonly categories: readonly string[];
  readonly fieldDescription: boolean;
  readonly fieldScreenshots: boolean;
  readonly maxScreenshots: number;
  readonly fieldContact: boolean;

  /**
   * Switches default to on, and an explicit false survives because `??` replaces only null and
   * undefined. In the same way a `maxScreenshots` of 0 stays 0 instead of becoming 3.
   */
  constructor(fields: FeedbackConfigFields = {}) {
    this.enabled = fields.enabled ?? true;
    // A copy is frozen, so the caller's array stays writable and later changes to it do not reach
    // this record.
    this.categories = Object.freeze([...(fields.categories ?? [])]);
    this.fieldDescription = fields.fieldDescription ?? true;
    this.fieldScreenshots = fields.fieldScreenshots ?? true;
    this.maxScreenshots = fields.maxScreenshots ?? 3;
    this.fieldContact = fields.fieldContact ?? true;
    Object.freeze(this);
  }

  /**
   * The fallbacks are spelled out because the reader's own are false and 0: without them an absent
   * `enabled` would turn the form off and an absent `max_screenshots` would allow none. They have
   * to match the constructor's defaults. Category elements become texts, so [1, null] gives "1"
   * and "null".
   */
  static fromJson(value: unknown): FeedbackConfig {
    const r = new JsonReader('FeedbackConfig', value);
    return new FeedbackConfig({
      enabled: r.bool('enabled', true),
      categories: r.textList('categories'),
      fieldDescription: r.bool('field_description', true),
      fieldScreenshots: r.bool('field_screenshots', true),
      maxScreenshots: r.int('max_screenshots', 3),
      fieldContact: r.bool('field_contact', true),
    });
  }
}

export class Feedback {
  readonly id: number;

  constructor(fields: { readonly id?: number } = {}) {
    this.id = fields.id ?? 0;
    Object.freeze(this);
  }

  static fromJson(value: unknown): Feedback {
    const r = new JsonReader('Feedback', value);
    const id = r.int('id');
    // From here on the reads only check types, and their results are dropped. A `status` of "open"
    // therefore fails the whole answer even though `id` was fine.
    r.optText('app_id');
    r.optInt('user_id');
    r.optText('category');
    r.optText('content');
    // Must be a list when present, but its elements may be of any type, since they are turned into
    // text rather than checked.
    r.textList('screenshots');
    r.optText('contact');
    r.optText('reply');
    r.optInt('status');
    r.optInt('replied_by');
    for (const key of ['replied_at', 'created_at', 'updated_at', 'user_nickname', 'user_avatar']) {
      r.optText(key);
    }
    return new Feedback({ id });
  }
}

export interface SubmitFeedbackRequestFields {
  readonly category: string;
  readonly content: string;
  /** URLs of the uploaded screenshots. */
  readonly screenshots: readonly string[];
  /** The form's contact field is optional (and may be hidden), so the user may leave it out. */
  readonly contact?: string | null;
}

export class SubmitFeedbackRequest {
  readonly category: string;
  readonly content: string;
  readonly screenshots: readonly string[];
  readonly contact: string | null;

  /**
   * An omitted contact becomes null, whereas an empty text is kept as given.
   */
  constructor(fields: SubmitFeedbackRequestFields) {
    this.category = fields.category;
    this.content = fields.content;
    this.screenshots = Object.freeze([...fields.screenshots]);
    this.contact = fields.contact ?? null;
    Object.freeze(this);
  }

  /** An absent contact is written as null; the request then drops the key. */
  toJson(): Record<string, unknown> {
    // All four keys are present in this order whatever was filled in. The screenshots are copied
    // because the record's own list is frozen, so a caller may change the result without touching
    // the request.
    return {
      category: this.category,
      content: this.content,
      screenshots: [...this.screenshots],
      contact: this.contact,
    };
  }
}
