// A common dictionary (such as "target_market" or "gender") with its options; also its cached form.
import { FormatError } from 'middle-platform-sdk';

import { formatIsoDateTime } from '@/utils/iso_date';

import type { Fields } from './fields';
import { hasKey, JsonReader, readObjects, requireList, valueOf, type JsonMap } from './json_reader';

export class AdConfigOption {
  /** The value sent to the server: any JSON value, null included. */
  readonly val: unknown;
  /** The label shown to the user. */
  readonly name: string;

  constructor(fields: Fields<AdConfigOption>) {
    this.val = fields.val;
    this.name = fields.name;
    // The freeze is shallow: `val` and `name` cannot be reassigned, but when `val` is an object
    // its own contents can still change.
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): AdConfigOption {
    // Presence is tested apart from the value because null is a legal `val`: `{ val: null, name:
    // 'x' }` passes, while `{ name: 'x' }` stops here. A plain null check would mix the two up.
    if (!hasKey(json, 'val')) throw new FormatError('AdConfigOption.val is required.');
    const val = valueOf(json, 'val');
    const name = valueOf(json, 'name');
    if (typeof name !== 'string') throw new FormatError('AdConfigOption.name must be a string.');
    return new AdConfigOption({ val, name });
  }

  toJson(): Record<string, unknown> {
    return { val: this.val, name: this.name };
  }
}

export class AdConfigInfo {
  readonly id: number;
  readonly name: string;
  readonly code: string;
  readonly value: readonly AdConfigOption[];
  readonly enable: number;
  readonly createdAt: Date;
  readonly updatedAt: Date | null;

  constructor(fields: Fields<AdConfigInfo>) {
    this.id = fields.id;
    this.name = fields.name;
    this.code = fields.code;
    // The array is kept as given, not copied, so code that builds a record itself must not change
    // the list afterwards.
    this.value = fields.value;
    this.enable = fields.enable;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): AdConfigInfo {
    const r = new JsonReader(json, 'AdConfigInfo.');
    // The list shape is checked ahead of the scalar fields, but its items are converted only after
    // `code`. Input with a non-list `value` and a bad `id` therefore reports `value`, while a bad
    // item and a bad `id` report `id`.
    const items = requireList(r.value('value'), 'AdConfigInfo.value must be a list.');
    const id = r.int('id');
    const name = r.string('name');
    const code = r.string('code');
    const value = readObjects(items, 'AdConfigInfo.value items must be objects.', (item) =>
      AdConfigOption.fromJson(item),
    );
    const enable = r.int('enable');
    const createdAt = r.timestamp('created_at');
    const updatedAt = r.optionalTimestamp('updated_at');
    return new AdConfigInfo({ id, name, code, value, enable, createdAt, updatedAt });
  }

  /** The form the dictionaries are cached in; `fromJson` reads it back. */
  toJson(): Record<string, unknown> {
    // The keys must stay the ones `fromJson` asks for, such as `created_at` for `createdAt`;
    // renaming one here alone makes the cached form unreadable.
    return {
      id: this.id,
      name: this.name,
      code: this.code,
      value: this.value.map((option) => option.toJson()),
      enable: this.enable,
      created_at: formatIsoDateTime(this.createdAt),
      updated_at: this.updatedAt === null ? null : formatIsoDateTime(this.updatedAt),
    };
  }
}
