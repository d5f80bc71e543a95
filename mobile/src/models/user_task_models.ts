// The works list: the user's generation tasks and their pages.
import type { Fields } from './fields';
import { JsonReader, readObjects, requireList, type JsonMap } from './json_reader';

/**
 * Used for tasks and pages alike, so a bad `total` is reported as `UserTask.total`. The two list
 * messages below are written out in full instead.
 */
const PREFIX = 'UserTask.';

export class UserTaskItem {
  readonly id: number;
  /** As for `CreationTaskModel`: 3 completed, 4 failed, others in progress. */
  readonly status: number;
  readonly statusText: string;
  /**
   * Freezing the item does not reach inside this `Date`: its setters still work, so treat it as
   * read-only.
   */
  readonly createdAt: Date;
  readonly cover: string | null;
  readonly video: string | null;
  readonly duration: number | null;
  readonly scale: string | null;
  readonly errMsg: string | null;
  readonly remainingTime: string | null;

  constructor(fields: Fields<UserTaskItem>) {
    this.id = fields.id;
    this.status = fields.status;
    this.statusText = fields.statusText;
    this.createdAt = fields.createdAt;
    this.cover = fields.cover;
    this.video = fields.video;
    this.duration = fields.duration;
    this.scale = fields.scale;
    this.errMsg = fields.errMsg;
    this.remainingTime = fields.remainingTime;
    Object.freeze(this);
  }

  /**
   * Keys are read in a fixed order and the first bad one decides the message. `id` and `status`
   * take any finite number and drop its fraction, so a `status` of 4.7 becomes 4.
   */
  static fromJson(json: JsonMap): UserTaskItem {
    const r = new JsonReader(json, PREFIX);
    const id = r.lenientInt('id');
    const status = r.lenientInt('status');
    const statusText = r.string('status_text');
    const createdAt = r.dateTime('created_at');
    const cover = r.optionalString('cover');
    const video = r.optionalString('video');
    const duration = readDuration(r);
    const scale = r.optionalString('scale');
    // Checked but not kept: a `source` that is neither text nor null still fails the task.
    r.optionalString('source');
    const errMsg = r.optionalString('err_msg');
    const remainingTime = r.optionalString('remaining_time');
    return new UserTaskItem({
      id,
      status,
      statusText,
      createdAt,
      cover,
      video,
      duration,
      scale,
      errMsg,
      remainingTime,
    });
  }
}

export class UserTaskPageData {
  readonly list: readonly UserTaskItem[];
  readonly total: number;
  readonly page: number;
  readonly pageSize: number;

  constructor(fields: Fields<UserTaskPageData>) {
    this.list = fields.list;
    this.total = fields.total;
    this.page = fields.page;
    this.pageSize = fields.pageSize;
    Object.freeze(this);
  }

  /**
   * The list is read before the numbers, so a bad task hides a bad `total`, and one bad task fails
   * the whole page. An empty list is accepted; an absent one reads as null and is refused.
   */
  static fromJson(json: JsonMap): UserTaskPageData {
    const r = new JsonReader(json, PREFIX);
    const items = requireList(r.value('list'), 'UserTaskPageData.list must be a list.');
    const list = readObjects(items, 'UserTaskPageData.list items must be objects.', (item) =>
      UserTaskItem.fromJson(item),
    );
    const total = r.lenientInt('total');
    const page = r.lenientInt('page');
    const pageSize = r.lenientInt('page_size');
    return new UserTaskPageData({ list, total, page, pageSize });
  }
}

/** Seconds as a number (its fraction dropped) or as a text of digits; none when absent. */
function readDuration(r: JsonReader): number | null {
  const value = r.value('duration');
  if (value === null) return null;
  // NaN and Infinity are kept away from `lenientInt`, whose message lacks "or null", and reach the
  // `fail` at the end.
  if (typeof value === 'number' && Number.isFinite(value)) return r.lenientInt('duration');
  // The pattern allows a sign but demands digits, so `''`, `'15s'` and `'1.5'` are refused;
  // `Number('')` alone would give 0.
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) {
    const parsed = Number(value.trim());
    // `'-0'` parses to -0 and is returned as 0, as `truncate` does for numbers. An unsafe integer
    // falls through to the failure instead of being rounded silently.
    if (Number.isSafeInteger(parsed)) return parsed === 0 ? 0 : parsed;
  }
  return r.fail('duration', ' must be an int or null.');
}
