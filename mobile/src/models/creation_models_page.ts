// One page of virtual presenter models.
import type { Fields } from './fields';
import { JsonReader, readObjects, requireList, type JsonMap } from './json_reader';

export class CreationModel {
  /** Sent as `models_id` with a task. */
  readonly id: number;
  /** Image URL. */
  readonly image: string;

  constructor(fields: Fields<CreationModel>) {
    this.id = fields.id;
    this.image = fields.image;
    Object.freeze(this);
  }

  /**
   * Handed to `readObjects` as a bare function, so it has no `this` to rely on and must name the
   * class when it builds the result.
   */
  static fromJson(json: JsonMap): CreationModel {
    const r = new JsonReader(json, 'CreationModel.');
    const id = r.int('id');
    // Not kept, yet still required: an item without a string name makes the whole page fail.
    r.string('name');
    const image = r.string('image');
    return new CreationModel({ id, image });
  }
}

export class CreationModelsPage {
  readonly list: readonly CreationModel[];
  readonly total: number;
  readonly page: number;

  constructor(fields: Fields<CreationModelsPage>) {
    this.list = fields.list;
    this.total = fields.total;
    this.page = fields.page;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): CreationModelsPage {
    const r = new JsonReader(json, 'CreationModelsPage.');
    // The list check comes before the number checks, so `{ list: {}, total: 'x' }` reports the
    // list.
    const items = requireList(r.value('list'), 'Creation models list must be a list.');
    const list = readObjects(
      items,
      'Creation model items must be objects.',
      CreationModel.fromJson,
    );
    const total = r.int('total');
    const page = r.int('page');
    // Checked for its type and dropped; a reply without it is refused.
    r.int('page_size');
    return new CreationModelsPage({ list, total, page });
  }
}
