// An AI template (generation model) of a tool, with its duration and aspect-ratio options.
import { FormatError } from 'middle-platform-sdk';

import type { Fields } from './fields';
import { isJsonInt, JsonReader, readObjects, valueOf, type JsonMap } from './json_reader';

type OptionKind = 'int' | 'string';
type OptionValue<K extends OptionKind> = K extends 'int' ? number : string;

export class CreationAiModelOption<T extends number | string> {
  /** Sent with a task as `duration` or `scale`. */
  readonly val: T;
  /** The label shown. */
  readonly name: string;
  /** Factor applied to the coin price. */
  readonly multiple: number;

  constructor(fields: { readonly val: T; readonly name: string; readonly multiple: number }) {
    this.val = fields.val;
    this.name = fields.name;
    this.multiple = fields.multiple;
    Object.freeze(this);
  }

  /**
   * `kind` names the value type: "int" for durations, "string" for aspect ratios. A value of
   * the other type is a type error, not a format error.
   */
  static fromJson<K extends OptionKind>(
    json: JsonMap,
    kind: K,
  ): CreationAiModelOption<OptionValue<K>> {
    const val = valueOf(json, 'val');
    const name = valueOf(json, 'name');
    const multiple = valueOf(json, 'multiple');
    if (typeof name !== 'string' || !isJsonInt(multiple) || val === null) {
      throw new FormatError('AI model option fields are invalid.');
    }
    const fits = kind === 'int' ? isJsonInt(val) : typeof val === 'string';
    if (!fits)
      throw new TypeError(`AI model option val must be ${kind === 'int' ? 'an int' : 'a string'}.`);
    return new CreationAiModelOption({ val: val as OptionValue<K>, name, multiple });
  }
}

export class CreationAiModel {
  readonly id: number;
  readonly name: string;
  /** Base coin price of one generation. */
  readonly integral: number;
  /** In the order sent; the first is the default choice. */
  readonly duration: readonly CreationAiModelOption<number>[];
  readonly scale: readonly CreationAiModelOption<string>[];

  constructor(fields: Fields<CreationAiModel>) {
    this.id = fields.id;
    this.name = fields.name;
    this.integral = fields.integral;
    this.duration = fields.duration;
    this.scale = fields.scale;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): CreationAiModel {
    const r = new JsonReader(json, 'CreationAiModel.');
    const id = r.int('id');
    const name = r.string('name');
    r.string('code');
    r.string('ability');
    const integral = r.int('integral');
    const duration = parseOptions(r, 'duration', 'int');
    const scale = parseOptions(r, 'scale', 'string');
    return new CreationAiModel({ id, name, integral, duration, scale });
  }
}

function parseOptions<K extends OptionKind>(
  r: JsonReader,
  key: string,
  kind: K,
): readonly CreationAiModelOption<OptionValue<K>>[] {
  const value = r.value(key);
  if (!Array.isArray(value) || value.length === 0) r.fail(key, ' must be a non-empty list.');
  return readObjects(value, `${r.prefix}${key} items must be objects.`, (item) =>
    CreationAiModelOption.fromJson(item, kind),
  );
}
