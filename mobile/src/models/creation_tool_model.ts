// One creation tool of the business API.
import type { Fields } from './fields';
import { JsonReader, type JsonMap } from './json_reader';

export class CreationToolModel {
  readonly id: number;
  /** Shown as the tool's title. */
  readonly name: string;
  /** The tool kind, such as "shopping_video" or "fashion_show". */
  readonly code: string;

  constructor(fields: Fields<CreationToolModel>) {
    this.id = fields.id;
    this.name = fields.name;
    this.code = fields.code;
    Object.freeze(this);
  }

  /**
   * The order of the reads decides which error a reply with several faults gives.
   */
  static fromJson(json: JsonMap): CreationToolModel {
    const r = new JsonReader(json, 'CreationToolModel.');
    const id = r.int('id');
    const name = r.string('name');
    const code = r.string('code');
    // From here on the values are checked and thrown away. One malformed field still refuses the
    // whole tool, so removing a call loosens what is accepted.
    r.optionalString('desc');
    r.intList('ai_model_ids');
    // Unlike the two other id lists, this one may be null or missing.
    r.optionalIntList('shopping_video_ids');
    r.intList('example_video_ids');
    r.optionalString('min_version');
    r.optionalString('max_version');
    r.int('sort');
    r.int('is_try');
    r.optionalTimestamp('created_at');
    r.optionalTimestamp('updated_at');
    return new CreationToolModel({ id, name, code });
  }
}
