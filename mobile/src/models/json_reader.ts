// Strict readers shared by the business API's records: the first bad key fails with the record's prefix, the key and the rule.
import { FormatError } from 'middle-platform-sdk';

import { parseIsoDateTime, requireIsoDateTime } from '@/utils/iso_date';

/** A decoded JSON object. */
export type JsonMap = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `JSON.parse` cannot tell 12 from 12.0, so both count as the integer 12. */
export function isJsonInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** The value under `key`; an absent key reads as null. Inherited members never count as keys. */
export function valueOf(json: JsonMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(json, key) ? (json[key] ?? null) : null;
}

export function hasKey(json: JsonMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(json, key);
}

/** Fails with `message` unless `value` is a list. */
export function requireList(value: unknown, message: string): readonly unknown[] {
  if (!Array.isArray(value)) throw new FormatError(message);
  return value;
}

/** Reads every item with `read`; an item that is not an object fails with `message`. */
export function readObjects<T>(
  items: readonly unknown[],
  message: string,
  read: (json: JsonMap) => T,
): readonly T[] {
  return Object.freeze(
    items.map((item) => {
      if (!isJsonObject(item)) throw new FormatError(message);
      return read(item);
    }),
  );
}

/** Reads the keys of one object in the order its record asks for them. */
export class JsonReader {
  constructor(
    readonly json: JsonMap,
    readonly prefix: string,
  ) {}

  value(key: string): unknown {
    return valueOf(this.json, key);
  }

  fail(key: string, rule: string): never {
    throw new FormatError(`${this.prefix}${key}${rule}`);
  }

  int(key: string): number {
    const value = this.value(key);
    if (!isJsonInt(value)) this.fail(key, ' must be an int.');
    return value;
  }

  /** Any number, its fraction dropped (the task and works records). */
  lenientInt(key: string): number {
    const value = this.value(key);
    if (typeof value !== 'number' || !Number.isFinite(value)) this.fail(key, ' must be an int.');
    return truncate(value);
  }

  optionalInt(key: string): number | null {
    const value = this.value(key);
    if (value === null) return null;
    if (!isJsonInt(value)) this.fail(key, ' must be an int or null.');
    return value;
  }

  string(key: string): string {
    const value = this.value(key);
    if (typeof value !== 'string') this.fail(key, ' must be a string.');
    return value;
  }

  optionalString(key: string): string | null {
    const value = this.value(key);
    if (value === null) return null;
    if (typeof value !== 'string') this.fail(key, ' must be a string or null.');
    return value;
  }

  /** A text, or an integer turned into its decimal text. */
  stringOrInt(key: string): string | null {
    const value = this.value(key);
    if (value === null || typeof value === 'string') return value;
    if (!isJsonInt(value)) this.fail(key, ' must be a string, int or null.');
    return BigInt(value).toString();
  }

  /** 1 is true, any other integer false, absent none. */
  likeFlag(key: string): boolean | null {
    const value = this.optionalInt(key);
    return value === null ? null : value === 1;
  }

  /** A required date-time: a text that parses as ISO-8601. */
  dateTime(key: string): Date {
    const date = parseIsoDateTime(this.string(key));
    if (date === null) this.fail(key, ' must be a valid datetime string.');
    return date;
  }

  /** A required timestamp text; a text that does not parse fails with the date reader's error. */
  timestamp(key: string): Date {
    const value = this.value(key);
    if (typeof value !== 'string') this.fail(key, ' must be a timestamp.');
    return requireIsoDateTime(value);
  }

  optionalTimestamp(key: string): Date | null {
    const value = this.value(key);
    if (value === null) return null;
    if (typeof value !== 'string') this.fail(key, ' must be a timestamp or null.');
    return requireIsoDateTime(value);
  }

  intList(key: string): readonly number[] {
    const value = this.value(key);
    if (!Array.isArray(value) || !value.every(isJsonInt)) this.fail(key, ' must be an int list.');
    return Object.freeze([...value]);
  }

  optionalIntList(key: string): readonly number[] | null {
    return this.value(key) === null ? null : this.intList(key);
  }

  /** A list of texts; `listRule` when it is no list, `itemRule` when an item is no text. */
  stringList(key: string, listRule: string, itemRule: string = listRule): readonly string[] {
    const value = this.value(key);
    if (!Array.isArray(value)) this.fail(key, listRule);
    if (!value.every((item) => typeof item === 'string')) this.fail(key, itemRule);
    return Object.freeze([...value]);
  }

  object(key: string): JsonMap {
    const value = this.value(key);
    if (!isJsonObject(value)) this.fail(key, ' must be an object.');
    return value;
  }

  optionalObject(key: string): JsonMap | null {
    const value = this.value(key);
    if (value === null) return null;
    if (!isJsonObject(value)) this.fail(key, ' must be an object or null.');
    return value;
  }
}

function truncate(value: number): number {
  const whole = Math.trunc(value);
  // -0.5 truncates to -0, which equality checks such as Object.is tell apart from 0.
  return whole === 0 ? 0 : whole;
}
