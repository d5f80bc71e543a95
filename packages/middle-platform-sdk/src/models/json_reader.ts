// The lenient reading rules of the platform's answer records: a key that is absent or null
// takes its default, a key of another JSON type fails the whole read with a TypeError, also
// when the record does not keep it.

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text form of a JSON value inside a list or map of texts. */
export function jsonValueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * A map of texts from a value that may be anything: an object maps each key to its value's
 * text ("" for null), an array maps each element's text to "", anything else is empty.
 * Never fails.
 */
export function stringMap(value: unknown): Record<string, string> {
  if (Array.isArray(value))
    return Object.fromEntries(value.map((item) => [jsonValueText(item), '']));
  if (isJsonMap(value)) {
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [key, item === null ? '' : jsonValueText(item)]),
    );
  }
  return {};
}

type Present<T> = T | null;

/** Reads the keys of one answer record; error texts name the record and the key. */
export class JsonReader {
  readonly map: JsonMap;

  constructor(
    readonly record: string,
    value: unknown,
  ) {
    if (!isJsonMap(value)) throw new TypeError(`${record} must be a JSON object.`);
    this.map = value;
  }

  private fail(key: string, rule: string): never {
    throw new TypeError(`${this.record}.${key} must be ${rule}.`);
  }

  private present(key: string): unknown {
    const value = this.map[key];
    return value === undefined ? null : value;
  }

  optText(key: string): Present<string> {
    const value = this.present(key);
    if (value === null) return null;
    if (typeof value !== 'string') this.fail(key, 'a string');
    return value;
  }

  text(key: string, fallback = ''): string {
    return this.optText(key) ?? fallback;
  }

  /** A JSON integer: a number without fraction. */
  optInt(key: string): Present<number> {
    const value = this.present(key);
    if (value === null) return null;
    if (typeof value !== 'number' || !Number.isInteger(value)) this.fail(key, 'an int');
    return value;
  }

  int(key: string, fallback = 0): number {
    return this.optInt(key) ?? fallback;
  }

  /** Any JSON number. */
  optNumber(key: string): Present<number> {
    const value = this.present(key);
    if (value === null) return null;
    if (typeof value !== 'number') this.fail(key, 'a number');
    return value;
  }

  number(key: string, fallback = 0): number {
    return this.optNumber(key) ?? fallback;
  }

  optBool(key: string): Present<boolean> {
    const value = this.present(key);
    if (value === null) return null;
    if (typeof value !== 'boolean') this.fail(key, 'a bool');
    return value;
  }

  bool(key: string, fallback = false): boolean {
    return this.optBool(key) ?? fallback;
  }

  optObject(key: string): Present<JsonMap> {
    const value = this.present(key);
    if (value === null) return null;
    if (!isJsonMap(value)) this.fail(key, 'a JSON object');
    return value;
  }

  optList(key: string): Present<readonly unknown[]> {
    const value = this.present(key);
    if (value === null) return null;
    if (!Array.isArray(value)) this.fail(key, 'a list');
    return value;
  }

  /** A list whose elements become their text form ("null" for a null element). */
  textList(key: string): readonly string[] {
    return Object.freeze((this.optList(key) ?? []).map(jsonValueText));
  }

  /** An object whose keys and values must all be texts. */
  textToTextMap(key: string): Readonly<Record<string, string>> {
    const value = this.optObject(key);
    if (value === null) return Object.freeze({});
    const entries = Object.entries(value).map(([entryKey, item]) => {
      if (typeof item !== 'string') this.fail(`${key}.${entryKey}`, 'a string');
      return [entryKey, item] as const;
    });
    return Object.freeze(Object.fromEntries(entries));
  }

  /** Any JSON value, unchanged; absent is null. */
  any(key: string): unknown {
    return this.present(key);
  }
}
