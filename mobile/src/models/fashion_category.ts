// One fashion style category.
import type { Fields } from './fields';
import { JsonReader, type JsonMap } from './json_reader';

export class FashionCategory {
  readonly id: number;
  readonly name: string;

  constructor(fields: Fields<FashionCategory>) {
    this.id = fields.id;
    this.name = fields.name;
    Object.freeze(this);
  }

  /**
   * Reads the id before the name, so `{ id: '1', name: 2 }` fails on the id. Keys other than these
   * two are ignored.
   */
  static fromJson(json: JsonMap): FashionCategory {
    const r = new JsonReader(json, 'FashionCategory.');
    const id = r.int('id');
    const name = r.string('name');
    return new FashionCategory({ id, name });
  }
}
