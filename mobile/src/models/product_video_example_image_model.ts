// One set of example product images of a tool.
import type { Fields } from './fields';
import { JsonReader, type JsonMap } from './json_reader';

export class ProductVideoExampleImageModel {
  readonly id: number;
  /** Image URLs. */
  readonly images: readonly string[];

  constructor(fields: Fields<ProductVideoExampleImageModel>) {
    this.id = fields.id;
    this.images = fields.images;
    Object.freeze(this);
  }

  /**
   * `tool_id`, `enable` and the timestamps are read only to be checked: a bad one fails the record
   * although its value is dropped. With several bad keys, the first one read decides the message.
   */
  static fromJson(json: JsonMap): ProductVideoExampleImageModel {
    const r = new JsonReader(json, 'ProductVideoExampleImageModel.');
    const id = r.int('id');
    r.int('tool_id');
    // With `itemRule` left out, a non-list and a non-text item fail with the same text.
    const images = r.stringList('images', ' must be a string list.');
    r.int('enable');
    r.optionalTimestamp('created_at');
    r.optionalTimestamp('updated_at');
    return new ProductVideoExampleImageModel({ id, images });
  }
}
