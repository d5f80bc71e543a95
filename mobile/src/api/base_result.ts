// The business API's envelope: a code (0 means success), a message and the parsed data.
import { FormatError } from 'middle-platform-sdk';

/** Turns the raw `data` value of an envelope into the caller's type. */
export type Parser<T> = (data: unknown) => T;

function isTextKeyedObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function dataText(data: unknown): string {
  if (data === null || data === undefined) return 'null';
  if (typeof data === 'string') return data;
  if (typeof data === 'object') {
    const own = (data as { toString?: unknown }).toString;
    if (typeof own === 'function' && own !== Object.prototype.toString) return String(data);
    return JSON.stringify(data);
  }
  return String(data);
}

export class BaseResult<T> {
  readonly code: number;
  readonly message: string;
  /** null when the envelope had no data. */
  readonly data: T | null;

  constructor(code: number, message: string, data: T | null = null) {
    this.code = code;
    this.message = message;
    this.data = data;
    Object.freeze(this);
  }

  /**
   * Reads an envelope. The parser runs whenever data is present, whatever the code, so a
   * refused request whose data has the wrong shape fails with the parser's error.
   */
  static fromJson<T>(json: unknown, parser?: Parser<T> | null): BaseResult<T> {
    if (!isTextKeyedObject(json)) throw new FormatError('Response must be an object.');
    const { code, message } = json;
    if (typeof code !== 'number' || !Number.isInteger(code) || typeof message !== 'string') {
      throw new FormatError('Response code or message is invalid.');
    }
    const raw = json.data;
    if (raw === undefined || raw === null) return new BaseResult<T>(code, message, null);
    return new BaseResult<T>(code, message, parser ? parser(raw) : (raw as T));
  }

  toJson(): { code: number; message: string; data: T | null } {
    return { code: this.code, message: this.message, data: this.data };
  }

  toString(): string {
    return `BaseResult{code: ${this.code}, message: ${this.message}, data: ${dataText(this.data)}}`;
  }
}
