// A generation task as the task creation and task-status requests report it.
import type { Fields } from './fields';
import { JsonReader, type JsonMap } from './json_reader';

export const CREATION_TASK_COMPLETED = 3;
export const CREATION_TASK_FAILED = 4;

export class CreationTaskModel {
  /** The id the task-status request polls. */
  readonly id: number;
  /** 3 completed, 4 failed, anything else still in progress. */
  readonly status: number;
  /** URL of the finished video. */
  readonly video: string | null;
  readonly cover: string | null;
  /** Why the task failed. */
  readonly errMsg: string | null;
  /** Display text of the time still needed. */
  readonly remainingTime: string | null;

  constructor(fields: Fields<CreationTaskModel>) {
    this.id = fields.id;
    this.status = fields.status;
    this.video = fields.video;
    this.cover = fields.cover;
    this.errMsg = fields.errMsg;
    this.remainingTime = fields.remainingTime;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): CreationTaskModel {
    const r = new JsonReader(json, 'CreationTaskModel.');
    const id = r.lenientInt('id');
    r.lenientInt('tool_id');
    r.lenientInt('ai_model_id');
    r.lenientInt('shopping_video_id');
    r.lenientInt('models_id');
    r.string('duration');
    r.string('scale');
    const status = r.lenientInt('status');
    r.string('status_text');
    const video = r.optionalString('video');
    const cover = r.optionalString('cover');
    const errMsg = r.optionalString('err_msg');
    const remainingTime = r.optionalString('remaining_time');
    r.dateTime('created_at');
    r.dateTime('updated_at');
    return new CreationTaskModel({ id, status, video, cover, errMsg, remainingTime });
  }
}
